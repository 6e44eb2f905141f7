/*
 * Holds a latitude and longitude pair and converts it to and from a stored map, where absent
 * coordinates read as 0 and unreadable ones throw a TypeError.
 */
import { textForm, type DataMap } from './read';

function parseCoordinate(value: unknown, key: string): number {
  if (value === undefined || value === null) return 0;
  if (typeof value === 'number') return value;
  const text = textForm(value).trim();
  const parsed = Number(text);
  // Number('') is 0, so blank text needs its own test or it would pass as a real coordinate.
  if (text === '' || Number.isNaN(parsed)) {
    throw new TypeError(`"${key}" is not a number: ${text}`);
  }
  return parsed;
}

/** Coordinates of a location message. */
export class Location {
  constructor(
    readonly latitude: number,
    readonly longitude: number,
  ) {}

  toMap(): DataMap {
    return { latitude: this.latitude, longitude: this.longitude };
  }

  static fromMap(map: DataMap): Location {
    return new Location(
      parseCoordinate(map['latitude'], 'latitude'),
      parseCoordinate(map['longitude'], 'longitude'),
    );
  }

  toString(): string {
    return `Location(latitude: ${this.latitude}, longitude: ${this.longitude})`;
  }
}
