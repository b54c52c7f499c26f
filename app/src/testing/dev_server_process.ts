// Tests only: the real dev server (startTestServer: in-memory database, SMS code 123456) in a child
// process. The app's test bundler rewrites `new URL(…, import.meta.url)` in anything it loads, which
// the server uses to find its files, so the server runs under plain Node instead.
import { type ChildProcess, spawn } from 'node:child_process';
import { dirname, resolve } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';

export interface DevServerProcess {
  url: string;
  close(): Promise<void>;
}

const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '../../..');

const SCRIPT = `
import { startTestServer } from './server/src/testing/test_app.ts';
const server = await startTestServer();
process.stdout.write('URL ' + server.url + '\\n');
process.stdin.on('end', () => server.close().then(() => process.exit(0)));
process.stdin.resume();
`;

export function startDevServerProcess(): Promise<DevServerProcess> {
  const child: ChildProcess = spawn(
    `${repoRoot}/node_modules/.bin/tsx`,
    ['--input-type=module', '-e', SCRIPT],
    {
      cwd: repoRoot,
      stdio: ['pipe', 'pipe', 'inherit'],
    },
  );
  const closed = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  return new Promise((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`dev server exited with ${code}`)));
    createInterface({ input: child.stdout! }).on('line', (line) => {
      if (!line.startsWith('URL ')) return;
      resolve({
        url: line.slice(4),
        close() {
          // Closing stdin lets the server shut down cleanly; it exits on its own.
          child.stdin?.end();
          return closed;
        },
      });
    });
  });
}
