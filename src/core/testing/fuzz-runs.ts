// How many inputs each property test draws: a few hundred in the suite, FUZZ_RUNS for a long run
// (`npm run fuzz`). FUZZ_SEED repeats a run that found something.

export interface FuzzParameters {
  numRuns: number;
  seed?: number;
}

export function fuzzParameters(suiteRuns = 200): FuzzParameters {
  const runs = Number(process.env.FUZZ_RUNS);
  const seed = Number(process.env.FUZZ_SEED);
  return {
    numRuns: Number.isInteger(runs) && runs > 0 ? runs : suiteRuns,
    ...(process.env.FUZZ_SEED && Number.isInteger(seed) ? { seed } : {}),
  };
}
