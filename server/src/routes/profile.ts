/*
 * Serves the student's profile, replaces the profile photo and manages channel subscriptions. The
 * profile is read afresh on each request with one prepared query and passes through `encrypted`
 * before it is sent. A photo change touches both the media folder and the student's row, so its
 * steps follow a fixed order. Subscribing and unsubscribing share one channel check and differ
 * just in the statement they run afterwards.
 */
import type { FastifyInstance } from 'fastify';

import { encrypted, route, signedIn, type Context } from '../context';
import { profileRecord } from '../records';
import { formatMoment } from '../time';
import {
  PROFILE_MAX_SIDE,
  readUpload,
  reencodePicture,
  removePicture,
  storePicture,
} from '../uploads';
import { ApiError, badInput, inputText, okEnvelope } from '../wire';

const P = '/api/Home/StudentProfileMobileApi';

export function profileRoutes(app: FastifyInstance, ctx: Context): void {
  const { db } = ctx;
  // The left join keeps a student whose country is not set, with a null nationality. An option id
  // that matches nothing gives a null name in the same way, and a student without awards gets a
  // merit total of 0, not null.
  const profileQuery = db.prepare(
    `SELECT s.*, i.name AS institute_name, i.referral_code AS referral_code, c.nationality AS nationality,
       (SELECT name FROM study_options WHERE kind = 'intake' AND id = s.intake_id) AS intake_name,
       (SELECT name FROM study_options WHERE kind = 'programme' AND id = s.programme_id) AS programme_name,
       (SELECT name FROM study_options WHERE kind = 'faculty' AND id = s.faculty_id) AS faculty_name,
       (SELECT name FROM study_options WHERE kind = 'semester' AND id = s.semester_id) AS semester_name,
       (SELECT COALESCE(SUM(points), 0) FROM merit_awards WHERE student_id = s.id) AS merit_total
     FROM students s JOIN institutes i ON i.id = s.institute_id LEFT JOIN countries c ON c.id = s.country_id
     WHERE s.id = ?`,
  );

  route(app, 'GET', `${P}/GetStudentProfile`, (request) => {
    const student = signedIn(ctx, request);
    const row = profileQuery.get(student.id) as Record<string, unknown>;
    return okEnvelope({ data: encrypted(ctx, profileRecord(row)) });
  });

  route(app, 'POST', `${P}/UploadPhoto`, async (request) => {
    const student = signedIn(ctx, request);
    const form = await readUpload(request);
    // Done before anything is stored, so an upload that fails here leaves the current photo in
    // place.
    const bytes = await reencodePicture(form.image, PROFILE_MAX_SIDE);
    // The old path must be read before the update overwrites it, or the old file could no longer
    // be found and removed.
    const old = db.prepare('SELECT image FROM students WHERE id = ?').pluck().get(student.id) as
      string | null;
    // profile photos stay public: the app draws them without a token
    const picture = storePicture(ctx.mediaDir, 'profile', bytes, 'jpg');
    // The new file is stored before the row names it, and the old one is removed after. A failure
    // in between can leave a spare file, but not a row that points to a removed one.
    db.prepare('UPDATE students SET image = ?, last_changed = ? WHERE id = ?').run(
      picture,
      formatMoment(ctx.clock()),
      student.id,
    );
    removePicture(ctx.mediaDir, old, 'profile');
    return okEnvelope({ dataExtra: { Image: picture }, message: 'Your photo was changed.' });
  });

  // Reads the channel id from the plain body text and returns it only if the channel belongs to
  // the given institution. A channel of another institution gets the same 404 as an unknown one.
  const channelOf = (request: Parameters<typeof inputText>[0], instituteId: number): string => {
    const id = inputText(request, ctx.cipher).trim();
    if (id === '') throw badInput('The channel id is required.');
    const found = db
      .prepare('SELECT id FROM channels WHERE id = ? AND institute_id = ?')
      .pluck()
      .get(id, instituteId);
    if (!found) throw new ApiError(404, 'No channel of your institution has that id.');
    return id;
  };

  route(app, 'POST', `${P}/ChannelSubscribe`, (request) => {
    const student = signedIn(ctx, request);
    const channel = channelOf(request, student.institute_id);
    // Subscribing again is meant to be harmless: a row that conflicts with an existing one is
    // ignored, and the answer is the same.
    db.prepare('INSERT OR IGNORE INTO subscriptions (student_id, channel_id) VALUES (?, ?)').run(
      student.id,
      channel,
    );
    return okEnvelope({ message: 'Subscribed.' });
  });

  route(app, 'POST', `${P}/ChannelUnSubscribe`, (request) => {
    const student = signedIn(ctx, request);
    const channel = channelOf(request, student.institute_id);
    // Deleting no row is not an error, so a student who was not subscribed gets the same answer.
    db.prepare('DELETE FROM subscriptions WHERE student_id = ? AND channel_id = ?').run(
      student.id,
      channel,
    );
    return okEnvelope({ message: 'Unsubscribed.' });
  });
}
