import { asMap, readRequiredInt, readRequiredText, type DataMap } from '../read';

/** One viewer of a story item. */
export class SeenBy {
  constructor(
    readonly userId: string,
    readonly fullname: string,
    readonly photoUrl: string,
    readonly time: Date,
  ) {}

  toMap(): DataMap {
    return {
      userId: this.userId,
      fullname: this.fullname,
      photoUrl: this.photoUrl,
      time: this.time.getTime(),
    };
  }

  static fromMap(map: DataMap): SeenBy {
    return new SeenBy(
      readRequiredText(map, 'userId'),
      readRequiredText(map, 'fullname'),
      readRequiredText(map, 'photoUrl'),
      new Date(readRequiredInt(map, 'time')),
    );
  }

  static seenByFrom(list: readonly unknown[]): SeenBy[] {
    return list.map((item, index) => SeenBy.fromMap(asMap(item, `seenBy[${index}]`)));
  }
}
