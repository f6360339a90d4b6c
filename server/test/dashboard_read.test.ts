import Database from 'better-sqlite3';

import { migrate } from '../src/db/schema';
import { makeReads, type ReadAsk } from '../src/reads';
import { cipher, payload, asObject } from './helpers';

// The dashboard is the call every start makes: its statements are prepared with the reads, once,
// and the pictures of all its events come in one query however many events there are.

const NOW = '2031-06-01T09:00:00';
const ask: ReadAsk = { read: 'dashboard', student: 7, institute: 1, now: NOW };

/** A database that counts what is prepared on it and how often a statement runs. */
function counted(db: Database.Database) {
  const counts = { prepared: 0, runs: 0 };
  const proxy = new Proxy(db, {
    get(target, key, receiver) {
      if (key !== 'prepare') return Reflect.get(target, key, receiver);
      return (sql: string) => {
        counts.prepared += 1;
        const statement = target.prepare(sql);
        return new Proxy(statement, {
          get(s, k, r) {
            const value = Reflect.get(s, k, r) as unknown;
            if (typeof value !== 'function') return value;
            const method = value as (...a: unknown[]) => unknown;
            return (...args: unknown[]) => {
              if (k === 'all' || k === 'get') counts.runs += 1;
              const result = method.apply(s, args);
              // pluck() and the like give the statement back: keep counting on it
              return result === s ? r : result;
            };
          },
        });
      };
    },
  });
  return { db: proxy, counts };
}

function database() {
  const db = new Database(':memory:');
  migrate(db);
  db.pragma('foreign_keys = OFF');
  db.prepare(
    "INSERT INTO institutes (id, code, referral_code, name, create_date, last_changed) VALUES (1, 'U1', 'R1', 'Uni', ?, ?)",
  ).run(NOW, NOW);
  return db;
}

let nextEvent = 1;
function addEvent(db: Database.Database, dateTo: string, pictures: string[]): number {
  const id = nextEvent++;
  db.prepare(
    `INSERT INTO events (id, institute_id, code, name, date_from, date_to, is_merit_point, qr_code, create_date, last_changed)
     VALUES (?, 1, ?, ?, ?, ?, 0, ?, ?, ?)`,
  ).run(id, `E${id}`, `Event ${id}`, `2031-06-0${id % 9}T08:00:00`, dateTo, `qr-${id}`, NOW, NOW);
  for (const picture of pictures)
    db.prepare('INSERT INTO event_images (event_id, image, create_date) VALUES (?, ?, ?)').run(
      id,
      picture,
      NOW,
    );
  return id;
}

type Event = { Name: string; Admin_EventImage?: { Image: string }[] };
const eventsOf = (text: string) =>
  (asObject(payload(JSON.parse(text).DataExtra), 'the dashboard').eventList as Event[]).map((e) => [
    e.Name,
    e.Admin_EventImage?.map((p) => p.Image) ?? null,
  ]);

test('the pictures of every event come with it, in order, from one query; nothing is prepared per read', () => {
  const plain = database();
  const first = addEvent(plain, '2031-06-02T08:00:00', ['a/2.jpg', 'a/1.jpg']);
  addEvent(plain, '2031-06-03T08:00:00', []);
  // an event that has ended is not shown, and nor are its pictures
  addEvent(plain, '2031-05-01T08:00:00', ['old.jpg']);
  const third = addEvent(plain, '2031-06-04T08:00:00', ['b.jpg']);
  // a picture added later to the first event goes after its others
  plain
    .prepare('INSERT INTO event_images (event_id, image, create_date) VALUES (?, ?, ?)')
    .run(first, 'a/3.jpg', NOW);
  const { db, counts } = counted(plain);
  const reads = makeReads(db, cipher);
  const prepared = counts.prepared;

  const answer = reads(ask);
  expect(eventsOf(answer)).toEqual([
    [`Event ${first}`, ['a/2.jpg', 'a/1.jpg', 'a/3.jpg']],
    [`Event ${first + 1}`, null],
    [`Event ${third}`, ['b.jpg']],
  ]);
  const runsForThree = counts.runs;

  // five more events with pictures: not one more query, and nothing prepared again
  for (let i = 0; i < 5; i++) addEvent(plain, '2031-06-05T08:00:00', [`c${i}.jpg`]);
  counts.runs = 0;
  expect(eventsOf(reads(ask))).toHaveLength(8);
  expect(counts.runs).toBe(runsForThree);
  expect(counts.prepared).toBe(prepared);

  // asked again once the first event has ended: it is gone, though nothing was written
  const later = reads({ ...ask, now: '2031-06-02T08:00:01' });
  expect(eventsOf(later).map(([name]) => name)).not.toContain(`Event ${first}`);
  expect(eventsOf(later)).toHaveLength(7);
  expect(counts.prepared).toBe(prepared);
  plain.close();
});
