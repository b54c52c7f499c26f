// What crediting a study report costs the dev server: 1,000 chained reports (visits one after the
// other, as a learner studies) and 1,000 reports of separate visits arriving newest first (a phone
// sending what it kept), each per report on a fresh in-memory database, without the network. The
// measuring code is server/src/testing/study_credit_bench.ts, run with tsx like the server itself.
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { figure, printFigure, ROUNDS } from './bench_kit.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

export default async function benchCredit() {
  const run = spawnSync(
    join(root, 'node_modules', '.bin', 'tsx'),
    ['src/testing/study_credit_bench.ts', String(ROUNDS)],
    { cwd: join(root, 'server'), encoding: 'utf8', stdio: ['ignore', 'pipe', 'inherit'] },
  );
  if (run.status !== 0) throw new Error('the study credit bench failed');
  const { chained, keptNewestFirst } = JSON.parse(run.stdout);
  printFigure(figure('study credit: 1,000 chained reports, per report', chained, { max: 0.5, digits: 3 }));
  printFigure(
    figure('study credit: 1,000 kept reports, newest first, per report', keptNewestFirst, { digits: 3 }),
  );
}
