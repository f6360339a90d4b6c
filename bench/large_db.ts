// A database as years of use leave it: thousands of students, each with hundreds of messages,
// a full personal calendar and a long attendance history. Seeded in one transaction with
// INSERT … SELECT over generated rows, so it takes seconds, not minutes.
import type { Database } from 'better-sqlite3';

export const LARGE = {
  students: 2_000,
  messagesPerStudent: 500,
  calendarPerStudent: 100,
  attendancePerStudent: 50,
  classTimes: 50,
  /** Students who sign in and read at once, one per client of the load. */
  readers: 32,
};

/** The day the seeded history ends on: the benchmark reads the lists of this day and month. */
export const LAST_DAY = '2031-06-30';

/**
 * Adds students to the institution of `student` until it has `LARGE.students`, then gives every
 * one of them (the given student included) their share of messages, calendar entries and
 * attendance records.
 */
export function seedLarge(db: Database, student: { id: number; institute_id: number }): void {
  const now = `${LAST_DAY}T12:00:00`;
  db.transaction(() => {
    const have = db
      .prepare('SELECT COUNT(*) FROM students WHERE institute_id = ?')
      .pluck()
      .get(student.institute_id) as number;
    db.prepare(
      `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?)
       INSERT INTO students (username, email, full_name, institute_id, is_verified, create_date, last_changed)
       SELECT 'bench.' || i, 'bench.' || i || '@student.example', 'Bench Student ' || i, ?, 1, ?, ? FROM n`,
    ).run(LARGE.students - have, student.institute_id, now, now);
    db.exec(
      `CREATE TEMP TABLE bench_students AS SELECT id, institute_id FROM students WHERE institute_id = ${student.institute_id}`,
    );
    // One row per student and message, as an institution-wide message is stored; a message a
    // day, the newest on the last day.
    db.prepare(
      `WITH RECURSIVE m(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM m WHERE i < ? - 1)
       INSERT INTO notifications (institute_id, student_id, name, description, link, create_date)
       SELECT s.institute_id, s.id, 'Notice ' || m.i, 'The library opens at nine on weekdays.', NULL,
              strftime('%Y-%m-%dT%H:%M:%S', ?, '-' || m.i || ' hours')
       FROM m CROSS JOIN bench_students s`,
    ).run(LARGE.messagesPerStudent, now);
    // calendar entries every few days over the year before the last day
    db.prepare(
      `WITH RECURSIVE c(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM c WHERE i < ? - 1)
       INSERT INTO calendar_events (student_id, title, details, start_datetime, end_datetime, is_editable, create_date, last_changed)
       SELECT s.id, 'Study group ' || c.i, '<p>Room 4</p>',
              strftime('%Y-%m-%dT10:00:00', ?, '-' || (c.i * 3) || ' days'),
              strftime('%Y-%m-%dT11:30:00', ?, '-' || (c.i * 3) || ' days'), 1, ?, ?
       FROM c CROSS JOIN bench_students s`,
    ).run(LARGE.calendarPerStudent, LAST_DAY, LAST_DAY, now, now);
    // class times, and two check-ins a day for each student over the days before the last one
    db.prepare(
      `WITH RECURSIVE k(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM k WHERE i < ? - 1)
       INSERT INTO class_times (institute_id, class_name, class_code, section, subject_name, subject_code, start_date, end_date)
       SELECT ?, 'Bench class ' || i, 'BC' || i, 'A', 'Subject ' || i, 'S' || i,
              strftime('%Y-%m-%dT09:00:00', ?, '-' || (i / 2) || ' days'),
              strftime('%Y-%m-%dT10:00:00', ?, '-' || (i / 2) || ' days')
       FROM k`,
    ).run(LARGE.classTimes, student.institute_id, LAST_DAY, LAST_DAY);
    db.exec(
      `INSERT INTO attendance (class_time_id, student_id, checkin_datetime, checkin_day, latitude, longitude, device_id, create_date)
       SELECT c.id, s.id, c.start_date, substr(c.start_date, 1, 10), '3.1', '101.6', 'bench', c.start_date
       FROM class_times c CROSS JOIN bench_students s WHERE c.class_code LIKE 'BC%'`,
    );
    db.exec('DROP TABLE bench_students');
  })();
}
