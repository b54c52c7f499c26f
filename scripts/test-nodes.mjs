// `npm run test:nodes`: the server's tests on the newest Node 22 and Node 24 too, besides the Node that
// runs `npm test` (20 on CI), so that the README's "Node 20, 22 or 24" stays true. Each Node is the
// registry's node-<platform>-<arch> package, kept under node_modules/.cache and refreshed when a newer
// release of its line is out. Before its tests, each runs the commands' first step (ensure-deps), as a
// developer's `npm start` or `npm test` on that Node would.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { delimiter, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const majors = ['22', '24'];
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const cache = join(root, 'node_modules', '.cache', 'tavelo-node');
const platform = process.platform === 'win32' ? 'win' : process.platform;
const nodePackage = `node-${platform}-${process.arch}`;

function binaryIn(folder) {
  const home = join(folder, 'node_modules', nodePackage);
  return [join(home, 'bin', 'node'), join(home, 'node.exe')].find((path) => existsSync(path));
}

// Installs the newest release of one Node line into its own folder (its own package.json keeps npm from
// taking the workspace for the project). An unreachable registry falls back to the copy kept last time.
function fetchNode(major) {
  const folder = join(cache, major);
  mkdirSync(folder, { recursive: true });
  writeFileSync(join(folder, 'package.json'), '{ "private": true }\n');
  const args = ['install', '--no-save', '--no-package-lock', '--no-audit', '--no-fund', '--ignore-scripts'];
  return new Promise((done) => {
    const install = spawn('npm', [...args, `${nodePackage}@${major}`], { cwd: folder, stdio: 'inherit' });
    install.on('exit', (code) => {
      const binary = binaryIn(folder);
      if (code !== 0 && binary)
        console.warn(`Node ${major}: no answer from the registry, using the kept copy`);
      done(binary);
    });
  });
}

function run(binary, args) {
  const env = { ...process.env, PATH: `${dirname(binary)}${delimiter}${process.env.PATH}` };
  return spawnSync(binary, args, { cwd: root, env, stdio: 'inherit' }).status === 0;
}

const binaries = await Promise.all(majors.map(fetchNode));
const results = [];
for (const [i, binary] of binaries.entries()) {
  if (!binary) {
    results.push(`Node ${majors[i]}: could not be installed`);
    continue;
  }
  const version = spawnSync(binary, ['--version'], { encoding: 'utf8' }).stdout.trim();
  console.log(`\nServer tests on Node ${version}`);
  const started = Date.now();
  const passed =
    run(binary, ['scripts/ensure-deps.mjs']) &&
    run(binary, [join('node_modules', 'vitest', 'vitest.mjs'), 'run', '--project', 'server']);
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  results.push(`Node ${version}: server tests ${passed ? 'passed' : 'FAILED'} (${seconds} s)`);
}
console.log(`\n${results.join('\n')}`);
if (results.some((line) => !line.includes('passed'))) process.exit(1);
