import { action, makeObservable, observable } from 'mobx';

/** The composer's text; the view's input reads and writes `text`. */
export class ComposerText {
  text = '';

  constructor() {
    makeObservable(this, { text: observable, setText: action, clear: action });
  }

  setText(text: string): void {
    this.text = text;
  }

  clear(): void {
    this.text = '';
  }

  dispose(): void {
    this.text = '';
  }
}
