// `npm start`: builds the app with both API base addresses on the local dev server, then runs the
// server, which serves the built app at "/" and the API under "/api".
//
// The two base addresses use two host names of this machine (localhost and 127.0.0.1), so the
// environment switch really changes where requests go.
//
// The build carries its port, so a second run on another port (the browser journeys, the benchmark)
// builds into its own folder, named by TAVELO_STATIC_DIR, and leaves a running `npm start` alone.
import { spawn, spawnSync } from 'node:child_process';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const port = process.env.PORT ?? '8787';
// Relative to the server folder, as the server itself reads the setting.
const staticDir = resolve(root, 'server', process.env.TAVELO_STATIC_DIR || '../app/dist');

const buildEnv = {
  ...process.env,
  VITE_API_BASE_PROD: process.env.VITE_API_BASE_PROD ?? `http://localhost:${port}/`,
  VITE_API_BASE_DEV: process.env.VITE_API_BASE_DEV ?? `http://127.0.0.1:${port}`,
  VITE_AGREEMENT_HOST: process.env.VITE_AGREEMENT_HOST ?? `http://localhost:${port}`,
};

if (process.env.TAVELO_SKIP_BUILD !== '1') {
  const build = spawnSync(
    'npx',
    ['vite', 'build', '--logLevel', 'warn', '--outDir', staticDir, '--emptyOutDir'],
    {
      cwd: join(root, 'app'),
      env: buildEnv,
      stdio: 'inherit',
    },
  );
  if (build.status !== 0) process.exit(build.status ?? 1);
}

// tsx itself, not through npx: npx does not pass a SIGTERM on, and the server would outlive us.
const server = spawn(join(root, 'node_modules', '.bin', 'tsx'), ['src/main.ts'], {
  cwd: join(root, 'server'),
  env: { ...process.env, PORT: port, TAVELO_STATIC_DIR: staticDir },
  stdio: 'inherit',
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
