import type { Database } from 'better-sqlite3';

import { sha256 } from './auth';
import { clientKeyOf } from './client_address';
import type { Clock } from './time';

const DAY = 24 * 60 * 60 * 1000;
/** An address unused this long is a stranger's again. */
const KNOWN_FOR_MS = 180 * DAY;
/** The newest addresses kept per student: a home, a campus, a phone's networks. */
const KEPT_PER_STUDENT = 20;

/**
 * The client addresses from which a student has proven to be that student (a sign-in, a
 * password set-up or a reset). Their tries keep a budget of their own: failures from elsewhere
 * never refuse them. Kept as hashes, so the table lists no one's addresses in clear.
 */
export function makeKnownAddresses(db: Database, clock: Clock) {
  const keyOf = (address: string) => sha256(`client:${clientKeyOf(address)}`);
  const byName = db.prepare(
    `SELECT 1 FROM students s JOIN known_addresses k ON k.student_id = s.id
     WHERE s.username = ? AND k.address_key = ? AND k.last_seen > ?`,
  );
  const byEmail = db.prepare(
    `SELECT 1 FROM students s JOIN known_addresses k ON k.student_id = s.id
     WHERE s.email = ? AND k.address_key = ? AND k.last_seen > ?`,
  );
  const upsert = db.prepare(
    `INSERT INTO known_addresses (student_id, address_key, last_seen) VALUES (?, ?, ?)
     ON CONFLICT (student_id, address_key) DO UPDATE SET last_seen = excluded.last_seen`,
  );
  const trim = db.prepare(
    `DELETE FROM known_addresses WHERE student_id = ? AND address_key NOT IN (
       SELECT address_key FROM known_addresses WHERE student_id = ? ORDER BY last_seen DESC LIMIT ?)`,
  );
  const since = () => clock().getTime() - KNOWN_FOR_MS;
  return {
    /** Whether the student of this user name has proven itself from this address. */
    isKnownForName: (username: string, address: string): boolean =>
      byName.get(username.trim(), keyOf(address), since()) !== undefined,
    /** Whether the student of this e-mail address has proven itself from this client address. */
    isKnownForEmail: (email: string, address: string): boolean =>
      byEmail.get(email.trim(), keyOf(address), since()) !== undefined,
    remember: db.transaction((studentId: number, address: string): void => {
      upsert.run(studentId, keyOf(address), clock().getTime());
      trim.run(studentId, studentId, KEPT_PER_STUDENT);
    }),
  };
}

export type KnownAddresses = ReturnType<typeof makeKnownAddresses>;
