import { action, makeObservable, observable } from 'mobx';

/** The composer's typing state and its listen-once toggle. */
export class ComposerState {
  isTyping = false;
  /** The next voice note is sent to be heard once (the composer's listen-once toggle). */
  viewOnceVoiceNote = false;
  /** Set by a send whose commit ends the typing state, so that state is not written again. */
  private typingEndedBySend = false;

  constructor() {
    makeObservable(this, {
      isTyping: observable,
      viewOnceVoiceNote: observable,
      setTyping: action,
      toggleViewOnceVoiceNote: action,
      clearViewOnceVoiceNote: action,
    });
  }

  setTyping(typing: boolean): void {
    if (this.isTyping !== typing) this.isTyping = typing;
  }

  toggleViewOnceVoiceNote(): void {
    this.viewOnceVoiceNote = !this.viewOnceVoiceNote;
  }

  clearViewOnceVoiceNote(): void {
    this.viewOnceVoiceNote = false;
  }

  /** A send is about to commit: answers whether its commit ends the typing state. */
  endTypingWithSend(): boolean {
    if (this.isTyping) this.typingEndedBySend = true;
    return this.isTyping;
  }

  /** Whether the typing state just ended was ended by a send's commit; asks only once. */
  takeEndedBySend(): boolean {
    const ended = this.typingEndedBySend;
    this.typingEndedBySend = false;
    return ended;
  }
}
