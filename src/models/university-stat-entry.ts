/** A university and how many registered students it has. */
export class UniversityStatEntry {
  constructor(
    readonly name: string,
    readonly count: number,
  ) {}
}
