/*
 * Serves the student's dashboard, event check-in by code and a personal calendar. The dashboard
 * and the calendar range are reads handed to `ctx.reads`, whose text is sent on as it comes; the
 * other calls work on the database directly. Calendar saves and updates share one input check, and
 * updates and deletes share one ownership lookup, so a change to either helper affects both of its
 * callers. Check-in tests the event's time window first, then writes the check-in and any merit
 * points in one transaction.
 */
import type { FastifyInstance } from 'fastify';

import { route, signedIn, type Context } from '../context';
import { calendarRecord } from '../records';
import { formatMoment, parseDay, parseMoment } from '../time';
import {
  ApiError,
  badInput,
  inputObject,
  inputText,
  limitLength,
  okEnvelope,
  optBool,
  optText,
  queryValue,
  reqText,
  type JsonObject,
  WireText,
} from '../wire';
import { requireOpen } from './checkin_window';

type Row = Record<string, unknown>;
const P = '/api/Home/DashboardMobileApi';

/**
 * Calendar input after validation. The times are still the texts the app sent, since parsing only
 * tests them, and `id` has not been checked yet: `ownEvent` does that for an update.
 */
type CalendarInput = {
  start: string;
  end: string;
  title: string;
  details: string;
  editable: boolean;
  id: string | null;
};

/**
 * Validates the body of both a save and an update. Missing details become an empty text, and a
 * missing "IsEditable" counts as true.
 */
function calendarInput(input: JsonObject): CalendarInput {
  const moment = (key: string) => {
    const v = reqText(input, key);
    if (!parseMoment(v))
      throw badInput(`"${key}" must be a date and time like 2024-03-05T14:07:00.`);
    return v;
  };
  const start = moment('StartDateTime');
  const end = moment('EndDateTime');
  const title = optText(input, 'Title');
  if (title === null || title === '') throw badInput('The title is required.');
  const details = optText(input, 'Details') ?? '';
  limitLength(title, 200, 'The title');
  limitLength(details, 10_000, 'The description');
  return {
    start,
    end,
    title,
    details,
    editable: optBool(input, 'IsEditable') ?? true,
    id: optText(input, 'Id'),
  };
}

export function dashboardRoutes(app: FastifyInstance, ctx: Context): void {
  const { db } = ctx;

  // read on the read pool, as the tab lists are: it is the call every start makes
  route(app, 'GET', `${P}/GetDashBoardDataExtra`, async (request) => {
    const student = signedIn(ctx, request);
    return new WireText(
      await ctx.reads.read({
        read: 'dashboard',
        student: student.id,
        institute: student.institute_id,
        now: formatMoment(ctx.clock()),
      }),
    );
  });

  route(app, 'POST', `${P}/EventCheckin`, (request) => {
    const student = signedIn(ctx, request);
    // The body is the code itself, not an object with fields, so it is read as plain text and
    // trimmed before the lookup.
    const code = inputText(request, ctx.cipher).trim();
    if (code === '') throw badInput('The event check-in code is empty.');
    const event = db
      .prepare('SELECT * FROM events WHERE qr_code = ? AND institute_id = ?')
      .get(code, student.institute_id) as Row | undefined;
    if (!event)
      throw new ApiError(
        404,
        'This QR code is not a check-in code of an event of your institution.',
      );
    // The clock is read once, so the time tested against the window is also the time stored with
    // the check-in and the award.
    const received = ctx.clock();
    requireOpen(received, String(event.date_from), String(event.date_to), 'This event');
    const now = formatMoment(received);
    // The check-in and its points commit together, so a failed award also undoes the check-in and
    // the student can try again. The result is false when the check-in already existed.
    const done = db.transaction(() => {
      const r = db
        .prepare(
          'INSERT OR IGNORE INTO event_checkins (event_id, student_id, checkin_at) VALUES (?, ?, ?)',
        )
        .run(event.id, student.id, now);
      // Leaving here is what keeps a repeated scan from earning the points twice.
      if (r.changes === 0) return false;
      // Points need both the flag and a value; an event flagged for merit but without a value
      // still records the check-in.
      if (event.is_merit_point === 1 && event.merit_point !== null) {
        db.prepare(
          'INSERT INTO merit_awards (student_id, event_name, points, create_date) VALUES (?, ?, ?, ?)',
        ).run(student.id, event.name, event.merit_point, now);
      }
      return true;
    })();
    if (!done) throw new ApiError(409, 'You have already checked in to this event.');
    return okEnvelope({ message: `Checked in to ${String(event.name)}.` });
  });

  route(app, 'GET', `${P}/GetPagedCalendar`, async (request) => {
    const student = signedIn(ctx, request);
    const startText = queryValue(request, 'dateStart') ?? '';
    const endText = queryValue(request, 'dateEnd') ?? '';
    const start = parseDay(startText);
    const end = parseDay(endText);
    if (!start || !end) throw badInput('"dateStart" and "dateEnd" must be days like 2024-03-05.');
    // Dates compare by their time value, so asking for a single day, with both ends equal, is
    // allowed.
    if (end < start) throw badInput('"dateEnd" lies before "dateStart".');
    // A difference of exactly 400 days still passes: 2024-01-01 to 2025-02-04 is accepted, and one
    // day later is refused.
    if (end.getTime() - start.getTime() > 400 * 86_400_000)
      throw badInput('Ask for at most 400 days at once.');
    // The days are widened to whole days: 2024-03-05 for both ends reads from
    // `2024-03-05T00:00:00` until `2024-03-05T23:59:59`.
    return new WireText(
      await ctx.reads.read({
        read: 'calendarRange',
        student: student.id,
        until: `${endText}T23:59:59`,
        from: `${startText}T00:00:00`,
      }),
    );
  });

  // Finds a calendar event by the id text the app sent, and only among the student's own. Callers
  // must write with the returned row's id, because the later statements filter by id alone. Text
  // that is not 1 to 12 digits is refused as bad input, not as a missing event.
  const ownEvent = (studentId: number, idText: string | null): Row => {
    if (idText === null || !/^\d{1,12}$/.test(idText.trim()))
      throw badInput('"Id" is not a calendar event id.');
    const row = db
      .prepare('SELECT * FROM calendar_events WHERE id = ? AND student_id = ?')
      .get(Number(idText), studentId) as Row | undefined;
    // Another student's event answers exactly like a missing one.
    if (!row) throw new ApiError(404, 'No calendar event of yours has that id.');
    return row;
  };

  route(app, 'POST', `${P}/SaveCalendarData`, (request) => {
    const student = signedIn(ctx, request);
    const e = calendarInput(inputObject(request, ctx.cipher));
    // One value fills both `create_date` and `last_changed`, so a new event starts with the two
    // equal.
    const now = formatMoment(ctx.clock());
    const id = db
      .prepare(
        `INSERT INTO calendar_events (student_id, title, details, start_datetime, end_datetime, is_editable, create_date, last_changed)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        student.id,
        e.title,
        e.details,
        e.start,
        e.end,
        e.editable ? 1 : 0,
        now,
        now,
      ).lastInsertRowid;
    // Read back so that the reply is built from the stored row, not from the input. An "Id" sent
    // with a save has no effect, as the insert does not use it.
    const row = db.prepare('SELECT * FROM calendar_events WHERE id = ?').get(id) as Row;
    return okEnvelope({ data: calendarRecord(row), message: 'The event was saved.' });
  });

  route(app, 'POST', `${P}/UpdateCalendarData`, (request) => {
    const student = signedIn(ctx, request);
    const e = calendarInput(inputObject(request, ctx.cipher));
    const row = ownEvent(student.id, e.id);
    // Ownership was settled just before, so the 403 is given only for the student's own events.
    if (row.is_editable !== 1) throw new ApiError(403, 'This calendar event cannot be changed.');
    // `is_editable` is left out on purpose of the columns set here, so an "IsEditable" sent with
    // an update changes nothing.
    db.prepare(
      'UPDATE calendar_events SET title = ?, details = ?, start_datetime = ?, end_datetime = ?, last_changed = ? WHERE id = ?',
    ).run(e.title, e.details, e.start, e.end, formatMoment(ctx.clock()), row.id);
    const updated = db.prepare('SELECT * FROM calendar_events WHERE id = ?').get(row.id) as Row;
    return okEnvelope({ data: calendarRecord(updated), message: 'The event was changed.' });
  });

  route(app, 'POST', `${P}/CalendarDataDelete`, (request) => {
    const student = signedIn(ctx, request);
    const row = ownEvent(student.id, inputText(request, ctx.cipher));
    db.prepare('DELETE FROM calendar_events WHERE id = ?').run(row.id);
    return okEnvelope({ message: 'The event was deleted.' });
  });
}
