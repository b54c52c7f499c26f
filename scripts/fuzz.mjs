// `npm run fuzz`: the property tests (`*.property.test.ts`) with FUZZ_RUNS cases each (100,000 unless
// set), where the suite itself runs a few hundred.
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const runs = process.env.FUZZ_RUNS ?? '100000';
console.log(`Property tests, ${runs} cases each…`);
const result = spawnSync('npx', ['vitest', 'run', '--testTimeout', '0', 'property.test'], {
  cwd: root,
  env: { ...process.env, FUZZ_RUNS: runs },
  stdio: 'inherit',
});
process.exit(result.status ?? 1);
