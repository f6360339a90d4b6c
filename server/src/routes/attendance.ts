import type { FastifyInstance } from 'fastify';

import { route, signedIn, type Context } from '../context';
import { attendanceRecord, messageRecord } from '../records';
import { formatMoment, parseDay, parseMoment } from '../time';
import {
  ApiError,
  badInput,
  inputObject,
  limitLength,
  okEnvelope,
  optText,
  queryValue,
  reqInt,
  reqText,
} from '../wire';
import { pageAsked, paged } from './catalogue';
import { requireOpen } from './checkin_window';

type Row = Record<string, unknown>;
const ALREADY_RECORDED = 'Your attendance for this class was already recorded.';
const DECIMAL = /^-?\d+(\.\d+)?(e-?\d+)?$/i;

function coordinate(text: string, key: string, limit: number): string {
  const value = Number(text);
  if (!DECIMAL.test(text.trim()) || !Number.isFinite(value) || Math.abs(value) > limit) {
    throw badInput(`"${key}" must be a decimal number between -${limit} and ${limit}.`);
  }
  return text.trim();
}

export function attendanceRoutes(app: FastifyInstance, ctx: Context): void {
  const { db } = ctx;

  route(app, 'POST', '/api/Home/ClassAttendanceMobileApi/SaveClassAttendance', (request) => {
    const student = signedIn(ctx, request);
    const input = inputObject(request, ctx.cipher);
    optText(input, 'Id');
    const claimed = optText(input, 'StudentId');
    const classTimeId = reqInt(input, 'ClassTimeId');
    const latitude = coordinate(reqText(input, 'Latitude'), 'Latitude', 90);
    const longitude = coordinate(reqText(input, 'Longitude'), 'Longitude', 180);
    const device = limitLength(reqText(input, 'DeviceId', 'The device id'), 200, 'The device id')!;
    const checkin = reqText(input, 'CheckinDateTime');
    if (!parseMoment(checkin))
      throw badInput('"CheckinDateTime" must be a date and time like 2024-03-05T14:07:00.');
    if (claimed !== null && claimed !== String(student.id)) {
      throw new ApiError(403, 'Attendance can only be recorded for the signed-in student.');
    }
    const classTime = db
      .prepare('SELECT id, start_date, end_date FROM class_times WHERE id = ? AND institute_id = ?')
      .get(classTimeId, student.institute_id) as
      { id: number; start_date: string; end_date: string } | undefined;
    if (!classTime) throw new ApiError(404, 'This QR code is not a class of your institution.');
    const already = db
      .prepare('SELECT 1 FROM attendance WHERE class_time_id = ? AND student_id = ?')
      .get(classTimeId, student.id);
    if (already) throw new ApiError(409, ALREADY_RECORDED);
    // the backend's own clock decides, not the time the phone sends
    const received = ctx.clock();
    requireOpen(received, classTime.start_date, classTime.end_date, 'This class');
    const r = db
      .prepare(
        `INSERT OR IGNORE INTO attendance (class_time_id, student_id, checkin_datetime, checkin_day, latitude, longitude, device_id, create_date)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        classTimeId,
        student.id,
        checkin,
        checkin.slice(0, 10),
        latitude,
        longitude,
        device,
        // the receipt time, kept beside the time the app sent
        formatMoment(received),
      );
    if (r.changes === 0) throw new ApiError(409, ALREADY_RECORDED);
    return okEnvelope({ message: 'Attendance recorded.' });
  });

  // prepared once: the day is read on every step through the history
  const attendanceDay = db.prepare(
    `SELECT a.*, c.class_name, c.class_code, c.section, c.subject_name, c.subject_code, c.start_date, c.end_date
     FROM attendance a JOIN class_times c ON c.id = a.class_time_id
     WHERE a.student_id = ? AND a.checkin_day = ? ORDER BY a.checkin_datetime, a.id`,
  );
  route(app, 'GET', '/api/Home/ClassAttendanceMobileApi/GetPagedClassAttendance', (request) => {
    const student = signedIn(ctx, request);
    const day = queryValue(request, 'dateTime') ?? '';
    if (!parseDay(day)) throw badInput('"dateTime" must be a day like 2024-03-05.');
    const rows = attendanceDay.all(student.id, day) as Row[];
    return okEnvelope({ data: paged(request, rows, 'subject_name').map(attendanceRecord) });
  });

  // The student's own rows and the institution-wide ones are each read from the index in the
  // order shown, and merged; the page is cut in SQL, so a page costs the same however long the
  // list has grown. Only the columns a message record shows are read.
  const messagePage = db.prepare(
    `SELECT id, name, description, link, create_date FROM notifications WHERE student_id = @student AND institute_id = @institute
       AND (@textkey = '' OR instr(lower(name), @textkey) > 0)
     UNION ALL
     SELECT id, name, description, link, create_date FROM notifications WHERE student_id IS NULL AND institute_id = @institute
       AND (@textkey = '' OR instr(lower(name), @textkey) > 0)
     ORDER BY create_date DESC, id DESC LIMIT @limit OFFSET @offset`,
  );
  route(app, 'GET', '/api/Home/MobileApi/GetPagedNotification', (request) => {
    const student = signedIn(ctx, request);
    const rows = messagePage.all({
      student: student.id,
      institute: student.institute_id,
      ...pageAsked(request),
    }) as Row[];
    return okEnvelope({ data: rows.map(messageRecord) });
  });
}
