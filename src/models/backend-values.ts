import { log } from '../app/log';

/**
 * The backend's value types as the records use them. Until the backend port lands this holds a
 * minimal timestamp and the write markers; the records only reach them through this module.
 */
export class Timestamp {
  constructor(
    readonly seconds: number,
    readonly nanoseconds: number,
  ) {}

  static fromDate(date: Date): Timestamp {
    return Timestamp.fromMillis(date.getTime());
  }

  static fromMillis(ms: number): Timestamp {
    const seconds = Math.floor(ms / 1000);
    return new Timestamp(seconds, Math.round((ms - seconds * 1000) * 1e6));
  }

  toMillis(): number {
    return this.seconds * 1000 + this.nanoseconds / 1e6;
  }

  toDate(): Date {
    return new Date(this.toMillis());
  }
}

/** A write marker the backend replaces at commit: its time, or a counter increment. */
export class FieldMarker {
  constructor(
    readonly marker: 'serverTimestamp' | 'increment',
    readonly by = 0,
  ) {}
}

export interface DocumentReference {
  readonly id: string;
  readonly path: string;
}

export interface DocumentSnapshot {
  readonly id: string;
  readonly ref: DocumentReference;
}

export function serverTimestamp(): FieldMarker {
  return new FieldMarker('serverTimestamp');
}

export function increment(by: number): FieldMarker {
  return new FieldMarker('increment', by);
}

export function isTimestamp(value: unknown): value is Timestamp {
  return value instanceof Timestamp;
}

export async function updateDoc(
  ref: DocumentReference,
  _data: Record<string, unknown>,
): Promise<void> {
  log.debug('[Backend]', `updateDoc(${ref.path}) -> the backend port is not there yet`);
}
