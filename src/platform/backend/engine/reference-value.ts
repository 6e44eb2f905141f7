/** A stored pointer to another document, by its path. */
export class ReferenceValue {
  constructor(readonly path: string) {}
}
