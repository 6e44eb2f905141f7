import { action, observable, type IObservableValue } from 'mobx';
import type { LiveStream } from '../app-services';

/** One live box per id, fed by one subscription, shared by every caller until cleared. */
export class SharedLiveBoxes<T> {
  private readonly boxes = new Map<string, IObservableValue<T>>();
  private readonly stops = new Map<string, () => void>();

  constructor(private readonly stream: (id: string) => LiveStream<T>) {}

  /** The id's box; the first caller's initial value starts it. The empty id is never followed. */
  get(id: string, initial: T): IObservableValue<T> {
    if (id === '') return observable.box(initial, { deep: false });
    let box = this.boxes.get(id);
    if (box === undefined) {
      const created = observable.box(initial, { deep: false });
      box = created;
      this.boxes.set(id, created);
      this.stops.set(
        id,
        this.stream(id)(
          action((next: T) => created.set(next)),
          () => undefined,
        ),
      );
    }
    return box;
  }

  clear(): void {
    for (const stop of this.stops.values()) stop();
    this.stops.clear();
    this.boxes.clear();
  }
}
