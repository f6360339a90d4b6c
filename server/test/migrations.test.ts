/*
 * The stored database of every earlier version moves up to today's without losing a row, and a
 * migration that was already released is never edited (a database that ran it would never run
 * the edit).
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import { MIGRATIONS, migrate } from '../src/db/schema';
import { DB_FILE, startServer } from '../src/server';
import {
  DEMO,
  NORTH,
  enc,
  encJson,
  registration,
  settings,
  startTestServer,
  type TestServer,
} from './helpers';

/**
 * The sha256 of each released migration, in order. A migration is added here once it has
 * shipped; from then on it stays as it is and a change goes into a new one at the end.
 */
const RELEASED = [
  '9bc0916872a19a30a56e5dd112a8779d2d30a42f6364082da69ebd34bd557b80',
  'a4212f4cfdd116efb5dc183e308816d2244e97814fe769619233723488672d92',
  'bf310802be18310641437bc16cfe18b2fdae6932b960fbc3e811e38e870c2cc7',
  'abb931fca7524d4696c02d0ebdbe36516c050bf380804e71d67f6d133d8369a2',
  'e289fbc135269d9a419b25f2b87378c985d8497afd6884115b1b89504050f996',
  'f61f70bb8fdd0c27408fa58c77ddf45706820cf55bb99f62cd6a70de1321e5e0',
];

const S = '/api/Home/StudentMobileApi';
const sha256 = (text: string) => crypto.createHash('sha256').update(text).digest('hex');

test('no released migration has changed, and none was taken away', () => {
  expect(MIGRATIONS.length).toBeGreaterThanOrEqual(RELEASED.length);
  expect(MIGRATIONS.slice(0, RELEASED.length).map(sha256)).toEqual(RELEASED);
});

type Columns = Map<string, string[]>;

/** The tables of a database and their columns, as its version has them. */
function columnsOf(db: Database.Database, schema = 'main'): Columns {
  const tables = db
    .prepare(
      `SELECT name FROM ${schema}.sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name`,
    )
    .pluck()
    .all() as string[];
  return new Map(
    tables.map((t) => [
      t,
      (db.prepare(`PRAGMA ${schema}.table_info("${t}")`).all() as { name: string }[]).map(
        (c) => c.name,
      ),
    ]),
  );
}

const rowsOf = (db: Database.Database, table: string, columns: string[]) =>
  db
    .prepare(`SELECT ${columns.map((c) => `"${c}"`).join(', ')} FROM "${table}" ORDER BY rowid`)
    .all();

describe('a database of every earlier version, with data in it, is upgraded', () => {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'velandra-upgrade-'));
  const source = path.join(work, 'source.sqlite');

  beforeAll(async () => {
    // today's data of every kind the backend writes: the seed, sessions, codes, resets, mail
    const server: TestServer = await startTestServer({ limits: true });
    try {
      await server.login(DEMO.username, DEMO.password);
      await server.login(NORTH.username, NORTH.password);
      await server.post(`${S}/Register?input=${encJson(registration())}`);
      await server.post(
        `${S}/ResetPasswordRequest?input=${enc('daniel.okafor@northbridge.example')}`,
      );
      await server.db.backup(source);
    } finally {
      await server.close();
    }
  });
  afterAll(() => fs.rmSync(work, { recursive: true, force: true }));

  test.each(Array.from({ length: MIGRATIONS.length }, (_, v) => v))(
    'from version %i',
    async (version) => {
      const dataDir = path.join(work, `v${version}`);
      fs.mkdirSync(dataDir);
      const db = new Database(path.join(dataDir, DB_FILE));
      for (const step of MIGRATIONS.slice(0, version)) db.exec(step);
      db.pragma(`user_version = ${version}`);
      // the rows of today's data that fit this version's tables and columns, copied in any
      // order (the references are checked once all are in)
      db.pragma('foreign_keys = OFF');
      db.exec(`ATTACH DATABASE '${source.replace(/'/g, "''")}' AS source`);
      const then = columnsOf(db);
      for (const [table, columns] of then) {
        const list = columns.map((c) => `"${c}"`).join(', ');
        db.exec(`INSERT INTO main."${table}" (${list}) SELECT ${list} FROM source."${table}"`);
      }
      db.exec('DETACH DATABASE source');
      db.pragma('foreign_keys = ON');
      const before = [...then].map(([t, cols]) => [t, cols, rowsOf(db, t, cols)] as const);
      const rowCount = before.reduce((n, [, , rows]) => n + rows.length, 0);
      if (version > 0) expect(rowCount).toBeGreaterThan(100);

      migrate(db);
      expect(db.pragma('user_version', { simple: true })).toBe(MIGRATIONS.length);
      expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
      expect(db.pragma('foreign_key_check')).toEqual([]);
      for (const [table, cols, rows] of before) expect(rowsOf(db, table, cols)).toEqual(rows);
      db.close();

      // and the backend serves from it: the students of that version sign in and read
      const server = await startServer({
        port: 0,
        dataDir,
        quiet: true,
        settings,
        isDevelopment: true,
        limits: false,
        pictureCache: path.join(os.tmpdir(), 'velandra-test-pictures'),
      });
      try {
        const signIn = await fetch(
          `${server.url}${S}/Login?input=${encJson({ ...DEMO, key: settings.clientKey, FcmToken: 'null' })}`,
          { method: 'POST' },
        );
        expect(signIn.status).toBe(200);
      } finally {
        await server.close();
      }
    },
  );
});
