// Makes the workspace's packages fit the Node that runs this, so that `npm start` and `npm test` work on
// a fresh clone and after a change of Node, with nothing run before them: installs the locked packages
// when they are missing or older than the lock file, then checks that the SQLite driver loads on this
// Node and brings it when it does not.
import { spawnSync } from 'node:child_process';
import { existsSync, realpathSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const lock = join(root, 'package-lock.json');
const installed = join(root, 'node_modules', '.package-lock.json');

function npm(args, env = process.env) {
  const result = spawnSync('npm', args, { cwd: root, stdio: 'inherit', env });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

const upToDate = existsSync(installed) && statSync(installed).mtimeMs >= statSync(lock).mtimeMs;
if (!upToDate) {
  console.log('Installing dependencies…');
  npm(['ci', '--no-audit', '--no-fund']);
}

// The same choice as server/src/db/sqlite.ts: the prebuilt driver needs Node-API 10 (Node 22.14 and
// later); an older Node gets the driver that compiles.
const prebuilt = Number(process.versions.napi) >= 10;
const driver = prebuilt ? 'better-sqlite3' : 'better-sqlite3-v12';

// Loads the driver in a Node of its own: a driver built for another Node throws, and the prebuilt one
// crashes an older Node outright. Returns why it failed, or null.
function driverFails() {
  const probe = spawnSync(process.execPath, ['-e', `new (require('${driver}'))(':memory:').close()`], {
    cwd: join(root, 'server'),
    stdio: ['ignore', 'ignore', 'pipe'],
    encoding: 'utf8',
  });
  if (probe.status === 0) return null;
  return probe.stderr.trim() || `Node ended with ${probe.signal ?? `exit code ${probe.status}`}`;
}

// node-gyp compiles against the headers that npm's `nodedir` names (or downloads the running Node's).
// A machine set to its system Node's headers would build for the wrong Node when another one runs this,
// so the running Node's own headers win where it ships them (official builds, nvm, the `node` package).
function ownHeaders() {
  const prefix = dirname(dirname(realpathSync(process.execPath)));
  return existsSync(join(prefix, 'include', 'node', 'node_version.h')) ? { npm_config_nodedir: prefix } : {};
}

if (driverFails() !== null) {
  if (prebuilt) {
    // The driver is an optional package that an install on an older Node leaves out.
    console.log(`Installing the SQLite driver for Node ${process.version}…`);
    npm(['install', '--no-save', '--no-audit', '--no-fund']);
  } else {
    // allowScripts keeps installs from compiling it on every Node; this builds it, by name, for this one.
    console.log(`Compiling the SQLite driver for Node ${process.version} (a minute or two)…`);
    npm(['rebuild', driver, '--dangerously-allow-all-scripts'], { ...process.env, ...ownHeaders() });
  }
  const failure = driverFails();
  if (failure !== null) {
    console.error(`The SQLite driver (${driver}) does not load on Node ${process.version}:\n${failure}`);
    console.error('Delete node_modules and run the command again for a clean install.');
    process.exit(1);
  }
}
