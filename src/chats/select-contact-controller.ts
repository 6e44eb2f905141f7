import { action, makeObservable, observableShallow } from 'mobx';
import { Controller } from '../core/controller';
import type { Group } from '../models/group';
import type { User } from '../models/user';

export type SelectableItem = User | Group;

/** The contact picker's rows, taken once when it opens, and the ticked ones in ticking order. */
export class SelectContactController extends Controller {
  items: SelectableItem[];
  selected: SelectableItem[] = [];

  constructor(
    readonly showGroups: boolean,
    contacts: readonly User[],
    groups: readonly Group[],
  ) {
    super();
    this.items = [...(showGroups ? groups : []), ...contacts];
    makeObservable(this, {
      items: observableShallow,
      selected: observableShallow,
      selectItem: action,
      onCheckBoxChanged: action,
    });
  }

  isSelected(item: SelectableItem): boolean {
    return this.selected.includes(item);
  }

  selectItem(item: SelectableItem): void {
    this.onCheckBoxChanged(!this.isSelected(item), item);
  }

  onCheckBoxChanged(checked: boolean | null, item: SelectableItem): void {
    if (checked === null) return;
    const without = this.selected.filter((entry) => entry !== item);
    this.selected = checked ? [...without, item] : without;
  }

  /** The ticked items to hand back, or null when nothing is ticked (the page stays open). */
  onSend(): SelectableItem[] | null {
    return this.selected.length === 0 ? null : [...this.selected];
  }
}
