/*
 * Checks personal file addresses end to end: personalFilePath makes an address through the test's
 * own database connection, and the running server, which has the same database file, is asked for
 * it over HTTP. Those tests share the server and the connection set up in beforeAll. The last two
 * work without the server: each builds a database file in an older shape, then opens it with
 * openDatabase and looks at what that made of it.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { openDatabase } from './db/open';
import { forgetPersonalFile } from './db/personal_files';
import Database from './db/sqlite';
import { personalFilePath } from './personal_file_kinds';
import { startTestServer, type TestServer } from './testing/test_app';

const dir = mkdtempSync(join(tmpdir(), 'tavelo-files-'));
const dbPath = join(dir, 'test.db');
let server: TestServer;
let db: Database.Database;

beforeAll(async () => {
  server = await startTestServer({ dbPath });
  db = new Database(dbPath);
});
// The connection and the server let go of the database file before its directory is removed.
afterAll(async () => {
  db.close();
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});

const get = (path: string, origin?: string) =>
  fetch(`${server.url}${path}`, origin ? { headers: { Origin: origin } } : {});

it('serves a certificate only at its random address, the same one each time it is asked for', async () => {
  const path = personalFilePath(db, 'certificate_image', 1, Date.now());
  expect(path).toMatch(/^\/files\/[0-9a-f]{32}\.svg$/);
  // The number 1 and the string '1' name the same record, since personalFilePath turns the record
  // into a string before it asks for the token.
  expect(personalFilePath(db, 'certificate_image', '1', Date.now())).toBe(path);
  const reply = await get(path);
  expect(reply.status).toBe(200);
  expect(reply.headers.get('content-type')).toContain('image/svg+xml');
  expect(await reply.text()).toContain('王晓明');
  expect((await get('/static/demo/certificates/1003.svg')).status).toBe(404);
});

// Each path is a function because the table is built while the tests are collected, before
// beforeAll has set db. Record 999 still gets a well-formed address, as the extension of a drawn
// kind needs no row; the 404 comes when the file is read.
it.each([
  ['an unknown token', () => `/files/${'0'.repeat(32)}.svg`],
  [
    'the right token with another extension',
    () => personalFilePath(db, 'certificate_image', 1, 0).replace('.svg', '.png'),
  ],
  [
    'a token in capitals',
    () => personalFilePath(db, 'certificate_image', 1, 0).toUpperCase().replace('/FILES/', '/files/'),
  ],
  ['a record that holds no certificate', () => personalFilePath(db, 'certificate_image', 999, 0)],
])('answers 404 for %s', async (_name, path) => {
  expect((await get(path())).status).toBe(404);
});

it('stops serving a forgotten address and hands out a new one', async () => {
  const old = personalFilePath(db, 'certificate_image', 1, Date.now());
  // The record is given as the string '1' here, the form personalFilePath passes on as the key.
  forgetPersonalFile(db, 'certificate_image', '1');
  expect((await get(old)).status).toBe(404);
  const fresh = personalFilePath(db, 'certificate_image', 1, Date.now());
  expect(fresh).not.toBe(old);
  expect((await get(fresh)).status).toBe(200);
});

it('lets the app read a personal file, and no other web page', async () => {
  const path = personalFilePath(db, 'certificate_image', 1, Date.now());
  expect((await get(path, 'capacitor://localhost')).headers.get('access-control-allow-origin')).toBe(
    'capacitor://localhost',
  );
  expect((await get(path, 'https://evil.example')).headers.get('access-control-allow-origin')).toBeNull();
});

it('moves avatars of an older database from id addresses to random ones, and keeps them there', () => {
  const file = join(dir, 'older.db');
  const older = openDatabase(file);
  // Rewrites avatars to the id form, so learner 7 would get '/static/avatars/7.svg'. Learners
  // without an avatar are left null, which the test relies on further down.
  older
    .prepare("UPDATE learners SET avatar = '/static/avatars/' || id || '.svg' WHERE avatar IS NOT NULL")
    .run();
  older.close();
  // Opens the file afresh on every call, so the second call shows whether another opening leaves
  // the addresses as they were. The fixed row order makes the two results comparable.
  const avatars = () => {
    const reopened = openDatabase(file);
    const rows = reopened.prepare('SELECT mobile, avatar FROM learners ORDER BY id').all() as Array<{
      mobile: string;
      avatar: string | null;
    }>;
    reopened.close();
    return rows;
  };
  const moved = avatars();
  expect(moved.find((l) => l.mobile === '13800000001')?.avatar).toMatch(/^\/files\/[0-9a-f]{32}\.svg$/);
  expect(moved.find((l) => l.mobile === '13800000009')?.avatar).toBeNull();
  expect(JSON.stringify(moved)).not.toContain('/static/avatars/');
  expect(avatars()).toEqual(moved);
});

it('brings an older certificate table, which kept its own picture keys, over to personal files', () => {
  const file = join(dir, 'older-certificates.db');
  openDatabase(file).close();
  // A plain connection is used to put the old table in place; the next openDatabase call is then
  // the one that meets it.
  const older = new Database(file);
  older.exec(`DROP TABLE certificates;
    CREATE TABLE certificates (id INTEGER PRIMARY KEY, buser_id INTEGER NOT NULL, position INTEGER NOT NULL,
      title TEXT NOT NULL, number TEXT NOT NULL, issued_at TEXT NOT NULL,
      thumb_key TEXT NOT NULL UNIQUE, image_key TEXT NOT NULL UNIQUE);
    INSERT INTO certificates VALUES (1, 1003, 1, '培训合格证书', 'TV1030010031', '2025-10-31', 'a', 'b');`);
  older.close();
  const reopened = openDatabase(file);
  const columns = reopened.prepare('PRAGMA table_info(certificates)').all() as { name: string }[];
  expect(columns.map((c) => c.name)).not.toContain('thumb_key');
  const titles = reopened.prepare('SELECT title FROM certificates ORDER BY position').all();
  // One row went in and two titles come out: the old certificate is there once, not doubled, and
  // the second one was added on reopening.
  expect(titles).toEqual([{ title: '培训合格证书' }, { title: '安全管理能力证书' }]);
  reopened.close();
});
