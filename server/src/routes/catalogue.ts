/*
 * Serves the lookups a client needs while registering: institutes, countries, and the study
 * options and declaration behind a referral code. Handlers read raw rows from the shared database
 * and map them to wire records last, so filtering and paging work on column names. None of them
 * asks for a session. The referral lookup takes its input through the cipher and encrypts its
 * answer.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { encrypted, route, type Context } from '../context';
import { countryRecord, declarationRecord, studyOptionRecord, universityRecord } from '../records';
import { pageOf, type PageAsked } from '../reads';
import { ApiError, badInput, inputText, okEnvelope, queryValue } from '../wire';

type Row = Record<string, unknown>;

/** textkey filters by name; a positive pageSize with pageNo from 1 gives one page, -1 gives all. */
export function pageAsked(request: FastifyRequest): PageAsked {
  const textkey = (queryValue(request, 'textkey') ?? '').trim().toLowerCase();
  // Missing or empty gives -1, which pageAsked reads as "no paging"; anything but an optional
  // minus and one to six digits is refused.
  const number = (name: string) => {
    const raw = queryValue(request, name);
    if (raw === undefined || raw === '') return -1;
    if (!/^-?\d{1,6}$/.test(raw)) throw badInput(`"${name}" must be a whole number.`);
    return Number(raw);
  };
  const size = number('pageSize');
  const page = number('pageNo');
  // Zero counts as "all" too, and pageNo is then ignored.
  if (size <= 0) return { textkey, limit: -1, offset: 0 };
  // Page size 20 and page 3 give offset (3 - 1) * 20 = 40; a missing, zero or negative page is
  // raised to 1, so the offset is never negative.
  return { textkey, limit: size, offset: (Math.max(page, 1) - 1) * size };
}

/** The page asked for, cut from rows already read (for short lists such as the countries). */
export function paged<T extends Row>(request: FastifyRequest, rows: T[], nameKey: string): T[] {
  return pageOf(rows, pageAsked(request), nameKey);
}

export function catalogueRoutes(app: FastifyInstance, ctx: Context): void {
  const { db } = ctx;

  route(app, 'GET', '/api/Home/InstituteMobileApi/GetInstituteList', () => {
    const rows = db.prepare('SELECT id, code, name FROM institutes ORDER BY name').all() as Row[];
    return okEnvelope({ data: rows.map(universityRecord) });
  });

  // Asked for during registration, before any sign-in, so it needs no session.
  route(app, 'GET', '/api/Home/CountryMobileApi/GetPagedCountry', (request) => {
    const rows = db.prepare('SELECT * FROM countries ORDER BY name').all() as Row[];
    // Cut before mapping, because 'name' is the key of the raw row.
    return okEnvelope({ data: paged(request, rows, 'name').map(countryRecord) });
  });

  route(app, 'GET', '/api/Home/InstituteMobileApi/GetInstituteByReferralCode', (request) => {
    const code = inputText(request, ctx.cipher).trim().toUpperCase();
    if (code === '') throw badInput('The referral code is required.');
    const institute = db.prepare('SELECT * FROM institutes WHERE referral_code = ?').get(code) as
      Row | undefined;
    if (!institute) throw new ApiError(404, 'No institution has that referral code.');
    const options = (kind: string) =>
      (
        db
          .prepare('SELECT * FROM study_options WHERE kind = ? AND institute_id = ? ORDER BY rowid')
          .all(kind, institute.id) as Row[]
      ).map(studyOptionRecord);
    // A declaration named by the institute wins over one that points back at it. If the named id
    // matches no row, there is no second lookup and Declaration is null.
    const declaration = (
      institute.declaration_id !== null && institute.declaration_id !== undefined
        ? db.prepare('SELECT * FROM declarations WHERE id = ?').get(institute.declaration_id)
        : db.prepare('SELECT * FROM declarations WHERE institute_id = ?').get(institute.id)
    ) as Row | undefined;
    const intake = {
      intakeList: options('intake'),
      programmeList: options('programme'),
      facultyList: options('faculty'),
      semesterList: options('semester'),
      Declaration: declaration ? declarationRecord(declaration, institute) : null,
    };
    return okEnvelope({ dataExtra: encrypted(ctx, intake) });
  });
}
