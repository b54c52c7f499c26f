// Tests only: how many cases a property test tries. The suite keeps to a size that runs in seconds;
// `npm run fuzz` sets FUZZ_RUNS for a long run.

export const fuzzRuns = (fallback: number): number => Number(process.env.FUZZ_RUNS) || fallback;
