// The reference backend on a large database, in a process of its own, so the load generator
// of bench/server.ts does not share its thread. Prints one JSON line once it listens.
import fs from 'node:fs';
import path from 'node:path';

import { startServer } from '../server/src/server';
import { DEVELOPMENT_PROFILE, loadCipherSettings } from '../server/src/settings';
import { LARGE, seedLarge } from './large_db';

async function main(dataDir: string): Promise<void> {
  const server = await startServer({
    port: 0,
    host: '127.0.0.1',
    dataDir,
    quiet: true,
    settings: loadCipherSettings(process.env, DEVELOPMENT_PROFILE),
    isDevelopment: true,
    limits: false,
  });
  const { username, password } = server.accounts[0];
  const student = server.db
    .prepare('SELECT id, institute_id FROM students WHERE username = ?')
    .get(username) as { id: number; institute_id: number };
  const began = performance.now();
  seedLarge(server.db, student);
  const seconds = (performance.now() - began) / 1000;
  // The readers of the load are different students, as on a campus: they sign in with the
  // demo student's password (its hash is copied, so no hashing is spent on seeding).
  const readers = (
    server.db
      .prepare(
        "SELECT username FROM students WHERE institute_id = ? AND username LIKE 'bench.%' ORDER BY id LIMIT ?",
      )
      .pluck()
      .all(student.institute_id, LARGE.readers - 1) as string[]
  ).concat(username);
  server.db
    .prepare(
      `UPDATE students SET password_hash = (SELECT password_hash FROM students WHERE id = ?)
       WHERE username IN (SELECT value FROM json_each(?))`,
    )
    .run(student.id, JSON.stringify(readers));
  server.db.pragma('wal_checkpoint(TRUNCATE)');
  const count = (table: string) =>
    server.db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get() as number;
  const bytes = fs
    .readdirSync(dataDir)
    .filter((f) => f.startsWith('velandra.sqlite'))
    .reduce((sum, f) => sum + fs.statSync(path.join(dataDir, f)).size, 0);
  process.stdout.write(
    `${JSON.stringify({
      url: server.url,
      username,
      password,
      readers,
      instituteId: student.institute_id,
      seconds,
      bytes,
      students: count('students'),
      messages: count('notifications'),
      calendar: count('calendar_events'),
      attendance: count('attendance'),
    })}\n`,
  );
  process.on('SIGTERM', () => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}

main(process.argv[2]).catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
