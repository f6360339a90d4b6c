/*
 * Records a student's check-in to a class and serves two paged lists, the attendance of one day
 * and the notifications. A check-in has its whole input validated first; then the class is looked
 * up, a repeat is refused, the time window is tested and the row is written. The lists write
 * nothing here: they validate the query, hand a named read to `ctx.reads` and wrap its text in
 * `WireText`. The student used in the queries comes from `signedIn`, not from the input.
 */
import type { FastifyInstance } from 'fastify';

import { route, signedIn, type Context } from '../context';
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
  WireText,
} from '../wire';
import { pageAsked } from './catalogue';
import { requireOpen } from './checkin_window';

const ALREADY_RECORDED = 'Your attendance for this class was already recorded.';
/**
 * Stricter than `Number`, which turns a blank text into 0 and reads "0x10" as 16. Here "3.139" and
 * "-1e-5" pass, while "+5", ".5" and "1e+5" do not.
 */
const DECIMAL = /^-?\d+(\.\d+)?(e-?\d+)?$/i;

function coordinate(text: string, key: string, limit: number): string {
  const value = Number(text);
  // The limits are inclusive: with a limit of 90, "90" and "-90" pass and "90.5" is refused.
  if (!DECIMAL.test(text.trim()) || !Number.isFinite(value) || Math.abs(value) > limit) {
    throw badInput(`"${key}" must be a decimal number between -${limit} and ${limit}.`);
  }
  // The text goes back, not the parsed number, so " 3.10 " reaches the insert as "3.10" with its
  // last digit kept.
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
    const device = limitLength(reqText(input, 'DeviceId', 'The device id'), 200, 'The device id');
    const checkin = reqText(input, 'CheckinDateTime');
    if (!parseMoment(checkin))
      throw badInput('"CheckinDateTime" must be a date and time like 2024-03-05T14:07:00.');
    // The id in the input is optional, but when sent it must match as text: for student 7, "7"
    // passes and "07" gets the 403.
    if (claimed !== null && claimed !== String(student.id)) {
      throw new ApiError(403, 'Attendance can only be recorded for the signed-in student.');
    }
    // The institution is part of the lookup, so a class of another institution gets the same 404
    // as an id that does not exist.
    const classTime = db
      .prepare('SELECT id, start_date, end_date FROM class_times WHERE id = ? AND institute_id = ?')
      .get(classTimeId, student.institute_id) as
      { id: number; start_date: string; end_date: string } | undefined;
    if (!classTime) throw new ApiError(404, 'This QR code is not a class of your institution.');
    // Asked before the time window, so a second scan after the class has closed is told it was
    // recorded, not that the class is closed.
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
    // An insert that the table's constraints turn away is ignored without an error, so the change
    // count is what reveals it; it gets the same answer as the earlier check.
    if (r.changes === 0) throw new ApiError(409, ALREADY_RECORDED);
    return okEnvelope({ message: 'Attendance recorded.' });
  });

  route(
    app,
    'GET',
    '/api/Home/ClassAttendanceMobileApi/GetPagedClassAttendance',
    async (request) => {
      const student = signedIn(ctx, request);
      const day = queryValue(request, 'dateTime') ?? '';
      if (!parseDay(day)) throw badInput('"dateTime" must be a day like 2024-03-05.');
      const asked = pageAsked(request);
      return new WireText(
        await ctx.reads.read({ read: 'attendanceDay', student: student.id, day, ...asked }),
      );
    },
  );

  route(app, 'GET', '/api/Home/MobileApi/GetPagedNotification', async (request) => {
    const student = signedIn(ctx, request);
    const asked = pageAsked(request);
    return new WireText(
      await ctx.reads.read({
        read: 'messagePage',
        student: student.id,
        institute: student.institute_id,
        ...asked,
      }),
    );
  });
}
