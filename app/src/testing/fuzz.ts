// How many cases a property test tries: a few hundred in the suite, so it runs in seconds, and as many
// as FUZZ_RUNS says when `npm run fuzz` searches properly.
export function fuzzRuns(fallback: number): number {
  const runs = Number(process.env.FUZZ_RUNS);
  return Number.isSafeInteger(runs) && runs > 0 ? runs : fallback;
}
