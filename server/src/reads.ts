import type { Database } from 'better-sqlite3';

import type { Cipher } from './cipher';
import {
  adRecord,
  announcementRecord,
  attendanceRecord,
  calendarRecord,
  channelRecord,
  eventRecord,
  instituteRecord,
  meritRecord,
  messageRecord,
  scholarshipRecord,
  stringifyWire,
} from './records';
import { okEnvelope } from './wire';

type Row = Record<string, unknown>;

export type PageAsked = {
  /** Lower-case text the name must contain; empty for no filter. */
  textkey: string;
  /** Rows to answer with; -1 for all (SQLite reads a negative LIMIT as none). */
  limit: number;
  offset: number;
};

/** The page asked for, cut from rows already read (for short lists such as the countries). */
export function pageOf<T extends Row>(rows: T[], asked: PageAsked, nameKey: string): T[] {
  const { textkey, limit, offset } = asked;
  const found = textkey
    ? rows.filter((r) =>
        String(r[nameKey] ?? '')
          .toLowerCase()
          .includes(textkey),
      )
    : rows;
  return limit < 0 ? found : found.slice(offset, offset + limit);
}

/**
 * The lists a student reads on every visit to a tab. Each is answered as the finished text of
 * its envelope, so it can be read and written out on another thread than the one that serves
 * HTTP; the signed-in student and the input are checked before a read is asked for.
 */
export type ReadAsk =
  | ({ read: 'messagePage'; student: number; institute: number } & PageAsked)
  | { read: 'calendarRange'; student: number; until: string; from: string }
  | ({ read: 'attendanceDay'; student: number; day: string } & PageAsked)
  /** Everything the dashboard shows; `now` is when its events must not have ended by. */
  | { read: 'dashboard'; student: number; institute: number; now: string };

export type Reads = (ask: ReadAsk) => string;

/** The reads on one connection; their statements are prepared once, here. */
export function makeReads(db: Database, cipher: Cipher): Reads {
  // The student's own rows and the institution-wide ones are each read from the index in the
  // order shown, and merged; the page is cut in SQL from the index alone, and only its rows are
  // read from the table, so a page costs the same however far down the list it lies.
  const messagePage = db.prepare(
    `SELECT id, name, description, link, create_date FROM notifications WHERE id IN (
       SELECT id FROM (
         SELECT id, create_date FROM notifications WHERE student_id = @student AND institute_id = @institute
         UNION ALL
         SELECT id, create_date FROM notifications WHERE student_id IS NULL AND institute_id = @institute
         ORDER BY create_date DESC, id DESC LIMIT @limit OFFSET @offset))
     ORDER BY create_date DESC, id DESC`,
  );
  // A search by name reads the name of each row it passes: the page is cut from the matches.
  const messageSearch = db.prepare(
    `SELECT id, name, description, link, create_date FROM notifications WHERE student_id = @student AND institute_id = @institute
       AND instr(lower(name), @textkey) > 0
     UNION ALL
     SELECT id, name, description, link, create_date FROM notifications WHERE student_id IS NULL AND institute_id = @institute
       AND instr(lower(name), @textkey) > 0
     ORDER BY create_date DESC, id DESC LIMIT @limit OFFSET @offset`,
  );
  const calendarRange = db.prepare(
    `SELECT * FROM calendar_events WHERE student_id = ? AND start_datetime <= ? AND MAX(end_datetime, start_datetime) >= ?
     ORDER BY start_datetime, id`,
  );
  const attendanceDay = db.prepare(
    `SELECT a.*, c.class_name, c.class_code, c.section, c.subject_name, c.subject_code, c.start_date, c.end_date
     FROM attendance a JOIN class_times c ON c.id = a.class_time_id
     WHERE a.student_id = ? AND a.checkin_day = ? ORDER BY a.checkin_datetime, a.id`,
  );
  const dashboard = makeDashboardRead(db, cipher);
  const answer = (data: unknown) => stringifyWire(okEnvelope({ data }));
  return (ask) => {
    switch (ask.read) {
      case 'messagePage': {
        const { read: _read, textkey, ...params } = ask;
        const rows =
          textkey === '' ? messagePage.all(params) : messageSearch.all({ ...params, textkey });
        return answer((rows as Row[]).map(messageRecord));
      }
      case 'calendarRange': {
        const rows = calendarRange.all(ask.student, ask.until, ask.from) as Row[];
        return answer(cipher.encrypt(stringifyWire(rows.map(calendarRecord))));
      }
      case 'attendanceDay': {
        const rows = attendanceDay.all(ask.student, ask.day) as Row[];
        return answer(pageOf(rows, ask, 'subject_name').map(attendanceRecord));
      }
      case 'dashboard':
        return dashboard(ask.student, ask.institute, ask.now);
    }
  };
}

/**
 * The dashboard's one answer, with its "DataExtra" sealed. The pictures of all the events shown
 * come in one query, in event order, rather than one query per event. What the whole
 * institution sees is kept as text between reads, for as long as no write has been committed
 * and none of its events has ended; only the student's own channel marks and merit points are
 * read for each answer.
 */
function makeDashboardRead(db: Database, cipher: Cipher) {
  const events = db.prepare(
    'SELECT * FROM events WHERE institute_id = ? AND date_to >= ? ORDER BY date_from, id',
  );
  const pictures = db.prepare(
    `SELECT i.* FROM event_images i JOIN events e ON e.id = i.event_id
     WHERE e.institute_id = ? AND e.date_to >= ? ORDER BY i.event_id, i.id`,
  );
  const institute = db.prepare('SELECT * FROM institutes WHERE id = ?');
  const channels = db.prepare(
    `SELECT c.*, EXISTS (SELECT 1 FROM subscriptions s WHERE s.channel_id = c.id AND s.student_id = ?) AS is_subscribed
     FROM channels c WHERE c.institute_id = ? ORDER BY c.rowid`,
  );
  const announcements = db.prepare(
    'SELECT * FROM announcements WHERE institute_id = ? ORDER BY create_date DESC, id DESC',
  );
  const ads = db.prepare('SELECT * FROM ads WHERE institute_id = ? ORDER BY id');
  const scholarships = db.prepare('SELECT * FROM scholarships WHERE institute_id = ? ORDER BY id');
  const merits = db.prepare(
    'SELECT * FROM merit_awards WHERE student_id = ? ORDER BY create_date DESC, id DESC',
  );
  // another connection's commit changes data_version; this connection's own, total_changes()
  const version = db
    .prepare(`SELECT data_version || '.' || total_changes() FROM pragma_data_version`)
    .pluck();

  type Shared = { version: string; until: string; eventList: string; rest: string };
  const shared = new Map<number, Shared>();
  const sharedOf = (inst: number, now: string): Shared => {
    const current = String(version.get());
    const kept = shared.get(inst);
    if (kept && kept.version === current && now <= kept.until) return kept;
    const byEvent = new Map<unknown, Row[]>();
    for (const picture of pictures.all(inst, now) as Row[]) {
      const list = byEvent.get(picture.event_id);
      if (list) list.push(picture);
      else byEvent.set(picture.event_id, [picture]);
    }
    const rows = events.all(inst, now) as Row[];
    const fresh: Shared = {
      version: current,
      // the list stays as it is until the first of its events ends
      until: rows.reduce(
        (first, e) => (String(e.date_to) < first ? String(e.date_to) : first),
        '~',
      ),
      eventList: stringifyWire(rows.map((e) => eventRecord(e, byEvent.get(e.id) ?? null))),
      rest: stringifyWire({
        institute: instituteRecord(institute.get(inst) as Row),
        announcementList: (announcements.all(inst) as Row[]).map(announcementRecord),
        // Sent in the stored order: the app shows them as they come.
        addList: (ads.all(inst) as Row[]).map(adRecord),
        scholarshipList: (scholarships.all(inst) as Row[]).map(scholarshipRecord),
      }).slice(1, -1),
    };
    shared.set(inst, fresh);
    return fresh;
  };

  return (student: number, inst: number, now: string): string => {
    const part = sharedOf(inst, now);
    const channelList = stringifyWire((channels.all(student, inst) as Row[]).map(channelRecord));
    const meritPointList = stringifyWire((merits.all(student) as Row[]).map(meritRecord));
    // the keys in the order the answer has always had
    const value = `{"channelList":${channelList},"eventList":${part.eventList},${part.rest},"meritPointList":${meritPointList}}`;
    return stringifyWire(okEnvelope({ dataExtra: cipher.encrypt(value) }));
  };
}
