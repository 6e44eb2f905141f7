import { readBool, readInt, readText, type DataMap } from './read';
import { UPDATE_TYPES, type UpdateType } from './update-type';

/** Details of a group event: whether it changes a member's admin role, how many, and who. */
export class GroupUpdate {
  constructor(
    readonly asAdmin: boolean,
    readonly members: number,
    readonly memberId: string,
  ) {}

  toMap(): DataMap {
    return { asAdmin: this.asAdmin, members: this.members, memberId: this.memberId };
  }

  static froMap(map: DataMap): GroupUpdate {
    return new GroupUpdate(
      readBool(map, 'asAdmin', false),
      readInt(map, 'members', 1),
      readText(map, 'memberId', ''),
    );
  }

  static getType(name: string | null | undefined): UpdateType {
    return UPDATE_TYPES.find((type) => type === name) ?? 'none';
  }

  toString(): string {
    return `GroupUpdate(asAdmin: ${this.asAdmin}, members: ${this.members}, memberId: ${this.memberId})`;
  }
}
