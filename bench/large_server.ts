// The reference backend on a large database, in a process of its own, so the load generator
// of bench/server.ts does not share its thread. Prints one JSON line once it listens.
import fs from 'node:fs';
import path from 'node:path';

import { startServer } from '../server/src/server';
import { DEVELOPMENT_PROFILE, loadCipherSettings } from '../server/src/settings';
import { seedLarge } from './large_db';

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
