/*
 * Lets a student file a report on an issue, attach one photo to it and fetch that photo again. The
 * app first reads the types and categories of the student's institution, then saves a report with
 * one pair of them, and uses the id from that reply to upload the photo. The photo's bytes live in
 * `complaint_photos`, while the report row holds just the path under which the last route here
 * serves them. Both photo routes look the report up by its id together with the signed-in student.
 */
import type { FastifyInstance } from 'fastify';

import { route, signedIn, type Context } from '../context';
import { complaintLevelRecord } from '../records';
import { formatMoment, parseMoment } from '../time';
import { readUpload, reencodePicture, REPORT_MAX_SIDE } from '../uploads';
import { ApiError, badInput, inputObject, limitLength, okEnvelope, optInt, optText } from '../wire';

type Row = Record<string, unknown>;
const P = '/api/Home/ComplaintMobileApi';

export function complaintRoutes(app: FastifyInstance, ctx: Context): void {
  const { db } = ctx;

  route(app, 'GET', `${P}/GetComplaintCategoryLevel`, (request) => {
    const student = signedIn(ctx, request);
    // The cast leaves out `undefined`: the code relies on the student's institution having a row.
    const institute = db
      .prepare('SELECT * FROM institutes WHERE id = ?')
      .get(student.institute_id) as Row;
    const levels = db
      .prepare('SELECT * FROM complaint_levels WHERE institute_id = ? ORDER BY id')
      .all(institute.id) as Row[];
    // Prepared once and run again for each level, with the level's id as its parameter.
    const categories = db.prepare(
      'SELECT * FROM complaint_categories WHERE level_id = ? ORDER BY id',
    );
    const list = levels.map((level) => {
      const cats = categories.all(level.id) as Row[];
      // A type without categories is sent with no list at all, as the institution left it.
      return complaintLevelRecord(level, cats.length > 0 ? cats : null, institute);
    });
    return okEnvelope({ dataExtra: { complaintLevelCategory: list } });
  });

  route(app, 'POST', `${P}/SaveComplaint`, (request) => {
    const student = signedIn(ctx, request);
    const input = inputObject(request, ctx.cipher);
    const levelId = optInt(input, 'ComplaintLevelId');
    const categoryId = optInt(input, 'ComplaintCategoryId');
    const description = optText(input, 'Description');
    const date = optText(input, 'Date');
    const endDate = optText(input, 'EndDateTime');
    const declared = optText(input, 'IsDeclared');
    if (levelId === null) throw badInput('Choose the type of issue.');
    if (categoryId === null) throw badInput('Choose a category.');
    if (description === null || description === '') throw badInput('The description is required.');
    limitLength(description, 5000, 'The description');
    // Both times are required, although they are read as optional texts: a missing one is refused
    // with the same message as a malformed one.
    for (const [key, value] of [
      ['Date', date],
      ['EndDateTime', endDate],
    ] as const) {
      if (value === null || !parseMoment(value))
        throw badInput(`"${key}" must be a date and time like 2024-03-05T14:07:00.`);
    }
    // The comparison is exact, so "true" or "1" does not count as a declaration.
    if (declared !== 'True') throw badInput('The report must be declared ("IsDeclared": "True").');
    // The category, the type and the institution are matched in one query. A category of type 4
    // sent with type 3 finds no row, even when both types belong to the student's institution.
    const found = db
      .prepare(
        `SELECT 1 FROM complaint_categories c JOIN complaint_levels l ON l.id = c.level_id
         WHERE c.id = ? AND l.id = ? AND l.institute_id = ?`,
      )
      .get(categoryId, levelId, student.institute_id);
    if (!found) throw badInput('That category does not belong to that type of issue.');
    // SQLite's row id may arrive as a number or a bigint; `Number` settles it, since JSON cannot
    // carry a bigint. The app sends this id back as "Id" when it uploads the photo.
    const id = Number(
      db
        .prepare(
          `INSERT INTO complaints (student_id, level_id, category_id, description, date, end_datetime, is_declared, create_date)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          student.id,
          levelId,
          categoryId,
          description,
          date,
          endDate,
          declared,
          formatMoment(ctx.clock()),
        ).lastInsertRowid,
    );
    return okEnvelope({ data: { Id: id }, message: 'Your log report was saved.' });
  });

  route(app, 'POST', `${P}/UploadPhoto`, async (request) => {
    const student = signedIn(ctx, request);
    const form = await readUpload(request);
    const idText = form.fields.get('Id') ?? '';
    // At most twelve digits keeps the value well inside the range that a number holds exactly. A
    // missing field became an empty text above and is refused here too.
    if (!/^\d{1,12}$/.test(idText)) throw badInput('The form field "Id" must hold the report id.');
    // Another student's report gives the same 404 as a missing one. The lookup comes before the
    // picture is re-encoded, so that work is not spent on a refused request.
    const report = db
      .prepare('SELECT id FROM complaints WHERE id = ? AND student_id = ?')
      .get(Number(idText), student.id) as Row | undefined;
    if (!report) throw new ApiError(404, 'No log report of yours has that id.');
    const bytes = await reencodePicture(form.image, REPORT_MAX_SIDE);
    // kept in the database, out of the public media folder: only the reporter may see it
    const picture = `${P}/Photo/${report.id}`;
    // The bytes and the path are committed together, so a report does not name a photo that failed
    // to store. A second upload replaces the first one's bytes, and the path stays the same:
    // report 12 keeps `/Photo/12`.
    db.transaction(() => {
      db.prepare(
        `INSERT INTO complaint_photos (complaint_id, bytes, create_date) VALUES (?, ?, ?)
         ON CONFLICT (complaint_id) DO UPDATE SET bytes = excluded.bytes, create_date = excluded.create_date`,
      ).run(report.id, bytes, formatMoment(ctx.clock()));
      db.prepare('UPDATE complaints SET image = ? WHERE id = ?').run(picture, report.id);
    })();
    return okEnvelope({
      data: { Id: report.id, Image: picture },
      message: 'The photo was added to your report.',
    });
  });

  // A report's photo, for the student who made the report only.
  app.get(`${P}/Photo/:id`, async (request, reply) => {
    const student = signedIn(ctx, request);
    const id = (request.params as { id: string }).id;
    // An id that is not plain digits skips the query and ends in the same 404 as an unknown id or
    // another student's report.
    const row = /^\d{1,12}$/.test(id)
      ? (db
          .prepare(
            `SELECT p.bytes FROM complaint_photos p JOIN complaints c ON c.id = p.complaint_id
             WHERE c.id = ? AND c.student_id = ?`,
          )
          .get(Number(id), student.id) as { bytes: Buffer } | undefined)
      : undefined;
    if (!row) throw new ApiError(404, 'No photo of your log reports has that id.');
    // `no-store` keeps the photo out of browser and proxy caches, which matters because the path
    // does not change when the photo does. `nosniff` holds the browser to the declared type.
    return reply
      .type('image/jpeg')
      .header('Cache-Control', 'private, no-store')
      .header('X-Content-Type-Options', 'nosniff')
      .send(row.bytes);
  });
}
