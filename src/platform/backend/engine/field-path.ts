import { BackendError } from '../errors';

export const DOCUMENT_ID_FIELD = '__name__';

/** A path to a field inside a document, one segment per map level. */
export class FieldPath {
  readonly segments: readonly string[];

  constructor(...segments: string[]) {
    if (segments.length === 0 || segments.some((s) => typeof s !== 'string' || s.length === 0)) {
      throw new BackendError('invalid-argument', 'a field path needs non-empty segments');
    }
    // Writing through "__proto__" would replace a map's prototype instead of setting a field.
    if (segments.includes('__proto__')) {
      throw new BackendError('invalid-argument', '"__proto__" cannot be a field name');
    }
    this.segments = segments;
  }

  /** One for all: every query ordered by document id would keep a copy of its own. */
  private static readonly DOCUMENT_ID = new FieldPath(DOCUMENT_ID_FIELD);

  static documentId(): FieldPath {
    return FieldPath.DOCUMENT_ID;
  }

  /** Parses "a.b.c" as the SDK does for update keys and query fields. */
  static fromDotted(path: string): FieldPath {
    if (typeof path !== 'string' || path.length === 0 || /[~*/[\]]/.test(path)) {
      throw new BackendError('invalid-argument', `invalid field path "${String(path)}"`);
    }
    return new FieldPath(...path.split('.'));
  }

  get isDocumentId(): boolean {
    return this.segments.length === 1 && this.segments[0] === DOCUMENT_ID_FIELD;
  }

  /** Canonical text form used as an index key. */
  canonical(): string {
    return this.segments
      .map((s) => (/^[A-Za-z_][A-Za-z_0-9]*$/.test(s) ? s : `\`${s.replace(/[`\\]/g, '\\$&')}\``))
      .join('.');
  }

  isEqual(other: FieldPath): boolean {
    return this.canonical() === other.canonical();
  }

  isPrefixOf(other: FieldPath): boolean {
    return (
      this.segments.length <= other.segments.length &&
      this.segments.every((s, i) => s === other.segments[i])
    );
  }
}

export function toFieldPath(field: string | FieldPath): FieldPath {
  return field instanceof FieldPath ? field : FieldPath.fromDotted(field);
}
