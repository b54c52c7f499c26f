import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { openDatabase } from './db/open';
import { forgetPersonalFile } from './db/personal_files';
import { personalFilePath } from './personal_files';
import { startTestServer, type TestServer } from './testing';

const dir = mkdtempSync(join(tmpdir(), 'tavelo-files-'));
const dbPath = join(dir, 'test.db');
let server: TestServer;
let db: Database.Database;

beforeAll(async () => {
  server = await startTestServer({ dbPath });
  db = new Database(dbPath);
});
afterAll(async () => {
  db.close();
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});

const get = (path: string, origin?: string) =>
  fetch(`${server.url}${path}`, origin ? { headers: { Origin: origin } } : {});

it('serves a certificate only at its random address, the same one each time it is asked for', async () => {
  const path = personalFilePath(db, 'certificate', 1003, Date.now());
  expect(path).toMatch(/^\/files\/[0-9a-f]{32}\.svg$/);
  expect(personalFilePath(db, 'certificate', '1003', Date.now())).toBe(path);
  const reply = await get(path);
  expect(reply.status).toBe(200);
  expect(reply.headers.get('content-type')).toContain('image/svg+xml');
  expect(await reply.text()).toContain('王晓明');
  expect((await get('/static/demo/certificates/1003.svg')).status).toBe(404);
});

it.each([
  ['an unknown token', () => `/files/${'0'.repeat(32)}.svg`],
  [
    'the right token with another extension',
    () => personalFilePath(db, 'certificate', 1003, 0).replace('.svg', '.png'),
  ],
  [
    'a token in capitals',
    () => personalFilePath(db, 'certificate', 1003, 0).toUpperCase().replace('/FILES/', '/files/'),
  ],
  ['a record that holds no certificate', () => personalFilePath(db, 'certificate', 1001, 0)],
])('answers 404 for %s', async (_name, path) => {
  expect((await get(path())).status).toBe(404);
});

it('stops serving a forgotten address and hands out a new one', async () => {
  const old = personalFilePath(db, 'certificate', 1003, Date.now());
  forgetPersonalFile(db, 'certificate', '1003');
  expect((await get(old)).status).toBe(404);
  const fresh = personalFilePath(db, 'certificate', 1003, Date.now());
  expect(fresh).not.toBe(old);
  expect((await get(fresh)).status).toBe(200);
});

it('lets the app read a personal file, and no other web page', async () => {
  const path = personalFilePath(db, 'certificate', 1003, Date.now());
  expect((await get(path, 'capacitor://localhost')).headers.get('access-control-allow-origin')).toBe(
    'capacitor://localhost',
  );
  expect((await get(path, 'https://evil.example')).headers.get('access-control-allow-origin')).toBeNull();
});

it('moves avatars of an older database from id addresses to random ones, and keeps them there', () => {
  const file = join(dir, 'older.db');
  const older = openDatabase(file);
  older
    .prepare("UPDATE learners SET avatar = '/static/avatars/' || id || '.svg' WHERE avatar IS NOT NULL")
    .run();
  older.close();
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
