// The SQLite driver for the Node this process runs on: the server's code loads it from here only (a type
// import from 'better-sqlite3' is fine, both versions share those types).
//
// better-sqlite3 13 ships one prebuilt Node-API 10 binary for all Nodes that have Node-API 10 (22.14 and
// later): nothing compiles on install, and a Node upgrade needs no rebuild. An older Node (20, early 22)
// crashes on that binary, so it gets version 12, compiled for that Node by `scripts/ensure-deps.mjs`
// (which `npm start` and `npm test` run first). Both versions have the same API.
import { createRequire } from 'node:module';
import type BetterSqlite3 from 'better-sqlite3';

const nodeApi = Number(process.versions.napi);
// scripts/ensure-deps.mjs makes the same choice when it checks that the driver loads.
const sqlitePackage = nodeApi >= 10 ? 'better-sqlite3' : 'better-sqlite3-v12';

function load(): typeof BetterSqlite3 {
  try {
    return createRequire(import.meta.url)(sqlitePackage);
  } catch (error) {
    throw new Error(
      `SQLite driver ${sqlitePackage} does not load on Node ${process.version}; ` +
        'run `node scripts/ensure-deps.mjs` in the repository (npm start and npm test do it first)',
      { cause: error },
    );
  }
}

const Database = load();
declare namespace Database {
  export type Database = BetterSqlite3.Database;
}
export default Database;
