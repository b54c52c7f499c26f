// `npm run fuzz`: the property tests (`*.property.test.ts`) with 100,000 cases each, where the suite
// tries a few hundred. FUZZ_RUNS sets another count; further arguments go to vitest.
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const runs = process.env.FUZZ_RUNS ?? '100000';
const result = spawnSync(
  'npx',
  ['vitest', 'run', '--testTimeout=0', '.property.test.', ...process.argv.slice(2)],
  {
    cwd: join(dirname(fileURLToPath(import.meta.url)), '..'),
    stdio: 'inherit',
    env: { ...process.env, FUZZ_RUNS: runs },
    shell: process.platform === 'win32',
  },
);
process.exit(result.status ?? 1);
