import type { FastifyInstance, FastifyRequest } from 'fastify';

import crypto from 'node:crypto';

import {
  hashPassword,
  needsRehash,
  sameText,
  sha256,
  verifyPassword,
  WRONG_CODE,
  type OtpPurpose,
} from '../auth';
import { encrypted, route, sendMail, type Context, type StudentRow } from '../context';
import { clientKeyOf } from '../client_address';
import { registerRecord } from '../records';
import { formatMoment } from '../time';
import {
  ApiError,
  badInput,
  inputObject,
  inputText,
  limitLength,
  okEnvelope,
  optText,
  parseStudentId,
  reqText,
  textOrNumber,
  tryLater,
  type JsonObject,
} from '../wire';

const P = '/api/Home/StudentMobileApi';
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const USERNAME = /^[A-Za-z0-9._-]{3,40}$/;
const HOUR = 60 * 60 * 1000;
/** Codes of one purpose an e-mail address may be sent in an hour; a registration's own counts. */
export const MAX_CODES_PER_HOUR = 5;
/** Codes of one purpose an e-mail address may be sent in an hour at the request of strangers. */
export const SHARED_CODES_PER_HOUR = 10;
/** New ids have as many digits as the first students' ids, and more only once those run short. */
const ID_DIGITS = 4;
export const SETUP_KEY_MISSING =
  'This password set-up is not valid any more. Please verify your one-time password again.';

function checkPassword(password: string): string {
  if (password.length < 8) throw badInput('The password must have at least 8 characters.');
  if (password.length > 128) throw badInput('The password must have at most 128 characters.');
  return password;
}

/** Random ids of `ID_DIGITS` digits, then wider ones should those run short. */
function* candidateIds(): Generator<number> {
  for (let digits = ID_DIGITS; digits <= 12; digits++) {
    const low = 10 ** (digits - 1);
    for (let i = 0; i < 50; i++) yield low + crypto.randomInt(0, 9 * low);
  }
}

/** A verified registration whose password is not set yet, within its set-up time. */
const inSetup = (s: StudentRow, nowMs: number) =>
  s.is_verified === 1 &&
  s.password_hash === null &&
  s.password_setup_until !== null &&
  s.password_setup_until > nowMs;

function studentIdOf(obj: JsonObject, ...keys: string[]): number {
  for (const key of keys) {
    const v = textOrNumber(obj, key);
    if (v !== null) {
      const id = parseStudentId(v);
      if (id === null) throw badInput(`"${key.trim()}" is not a student id.`);
      return id;
    }
  }
  throw badInput('"StudentId" is required.');
}

export function studentRoutes(app: FastifyInstance, ctx: Context): void {
  const { db } = ctx;
  const byId = db.prepare('SELECT * FROM students WHERE id = ?');
  const byEmail = db.prepare('SELECT * FROM students WHERE email = ?');
  const isTaken = (id: number) => byId.get(id) !== undefined;
  const freeId = (): number => {
    for (const id of candidateIds()) if (!isTaken(id)) return id;
    throw new ApiError(503, 'No student id is free. Please try again.');
  };

  const requestsFromClient = db
    .prepare(
      'SELECT created_at FROM code_requests WHERE email_hash = ? AND purpose = ? AND address_key = ? ORDER BY created_at',
    )
    .pluck();
  const requestsFromStrangers = db
    .prepare(
      'SELECT created_at FROM code_requests WHERE email_hash = ? AND purpose = ? AND from_known = 0 ORDER BY created_at',
    )
    .pluck();
  /**
   * Too many codes for one e-mail address in an hour are refused, so nobody's mailbox can be
   * flooded: so many per client address, and a ceiling for all the addresses its student has
   * never proven itself from. A stranger uses up only the stranger's own share, and never the
   * share of an address the student has signed in from. Every request counts, whether a
   * student has the address or not, so the cap tells nothing.
   */
  const countCodeRequest = (email: string, purpose: OtpPurpose, request: FastifyRequest): void => {
    const now = ctx.clock().getTime();
    const key = sha256(email.trim().toLowerCase());
    const client = sha256(`client:${clientKeyOf(request.ip)}`);
    const fromKnown = ctx.knownAddresses.isKnownForEmail(email, request.ip);
    db.prepare('DELETE FROM code_requests WHERE created_at <= ?').run(now - HOUR);
    const over = (times: number[], max: number) =>
      times.length >= max ? times[times.length - max] + HOUR - now : 0;
    const own = requestsFromClient.all(key, purpose, client) as number[];
    const shared = fromKnown ? [] : (requestsFromStrangers.all(key, purpose) as number[]);
    const waitMs = Math.max(over(own, MAX_CODES_PER_HOUR), over(shared, SHARED_CODES_PER_HOUR));
    if (waitMs > 0)
      throw tryLater(
        429,
        'Too many codes were requested. Please wait an hour and try again.',
        waitMs,
      );
    db.prepare(
      'INSERT INTO code_requests (email_hash, purpose, created_at, address_key, from_known) VALUES (?, ?, ?, ?, ?)',
    ).run(key, purpose, now, client, fromKnown ? 1 : 0);
  };

  const mailCode = (student: StudentRow, purpose: OtpPurpose, code: string): void => {
    const what = purpose === 'register' ? 'finish your registration' : 'reset your password';
    sendMail(
      ctx,
      student.email,
      purpose === 'register' ? 'Your registration code' : 'Your password reset code',
      `Hello ${student.full_name},\n\nUse the code ${code} to ${what}. It expires in 10 minutes and works once.\n`,
    );
  };
  const issueCode = (student: StudentRow): string => {
    const code = ctx.otps.issue(student.id, 'register');
    mailCode(student, 'register', code);
    return code;
  };

  const shownCode = (code: string) => (ctx.isDevelopment ? code : null);

  route(app, 'POST', `${P}/Login`, async (request) => {
    const input = inputObject(request, ctx.cipher);
    const username = reqText(input, 'username', 'The user name').trim();
    const password = reqText(input, 'password', 'The password');
    const key = reqText(input, 'key', 'The client key');
    const fcm = optText(input, 'FcmToken');
    limitLength(fcm, 4096, 'The push token');
    if (!sameText(key, ctx.clientKey))
      throw new ApiError(403, 'This app is not allowed to sign in here.');
    const isKnown = ctx.knownAddresses.isKnownForName(username, request.ip);
    ctx.signInGuard.check(username, request.ip, isKnown);
    const row = db.prepare('SELECT * FROM students WHERE username = ?').get(username) as
      (StudentRow & { date_of_birth: string | null }) | undefined;
    const ok = await ctx.hashing.run(request.ip, () =>
      verifyPassword(password, row?.password_hash ?? null),
    );
    if (!row || !ok || row.is_verified !== 1) {
      ctx.signInGuard.failed(username, request.ip, isKnown);
      throw new ApiError(401, 'Invalid user name or password.');
    }
    ctx.signInGuard.succeeded(username, request.ip);
    if (row.password_hash !== null && needsRehash(row.password_hash)) {
      // the upgrade waits for a quieter moment when the server is busy
      const upgraded = await ctx.hashing
        .run(request.ip, () => hashPassword(password))
        .catch(() => null);
      if (upgraded !== null)
        db.prepare('UPDATE students SET password_hash = ? WHERE id = ? AND password_hash = ?').run(
          upgraded,
          row.id,
          row.password_hash,
        );
    }
    if (fcm !== null && fcm !== 'null')
      db.prepare('UPDATE students SET fcm_token = ? WHERE id = ?').run(fcm, row.id);
    // one commit for both: a sign-in waits for one sync to disk, not three
    const token = db.transaction(() => {
      ctx.knownAddresses.remember(row.id, request.ip);
      return ctx.tokens.issue(row.id);
    })();
    const login = {
      Id: String(row.id),
      Username: row.username,
      Name: row.full_name,
      UserTypeId: 3,
      DateOfBirth: row.date_of_birth,
      InstituteId: String(row.institute_id),
      DepartmentId: 1,
      Token: token,
      HasError: false,
      Errors: [],
    };
    return okEnvelope({ data: encrypted(ctx, login), message: 'Signed in.' });
  });

  route(app, 'POST', `${P}/Register`, (request) => {
    const input = inputObject(request, ctx.cipher);
    const text = (key: string, max: number) =>
      limitLength(reqText(input, key).trim(), max, `"${key}"`);
    const username = text('Username', 40);
    const email = text('EmailAddress', 120);
    const fullName = text('FullName', 120);
    const identity = text('IdentityNumber', 40);
    const matric = limitLength(optText(input, 'StudentId')?.trim() ?? null, 40, '"StudentId"');
    const contact = text('ContactNumber', 20);
    const sex = textOrNumber(input, 'Sex') ?? '0';
    const country = textOrNumber(input, 'CountryId');
    const instituteText = reqText(input, 'InstituteId');
    const options = {
      intake: reqText(input, 'IntakeId'),
      programme: reqText(input, 'ProgrammeId'),
      semester: reqText(input, 'SemesterId'),
      faculty: reqText(input, 'FacultyId'),
    };
    if (!USERNAME.test(username)) {
      throw badInput(
        'The user name may hold 3 to 40 letters, digits, dots, dashes or underscores.',
      );
    }
    if (!EMAIL.test(email)) throw badInput('The e-mail address is not valid.');
    if (!/^\+?\d{6,19}$/.test(contact)) throw badInput('The contact number must hold digits only.');
    if (sex !== '0' && sex !== '1') throw badInput('"Sex" must be "0" or "1".');
    if (!/^\d{1,9}$/.test(instituteText)) throw badInput('"InstituteId" is not an institution id.');
    const instituteId = Number(instituteText);
    if (!db.prepare('SELECT 1 FROM institutes WHERE id = ?').get(instituteId)) {
      throw badInput('No institution has that id.');
    }
    if (country !== null && !db.prepare('SELECT 1 FROM countries WHERE id = ?').get(country)) {
      throw badInput('No country has that id.');
    }
    for (const [kind, id] of Object.entries(options)) {
      if (
        !db
          .prepare('SELECT 1 FROM study_options WHERE kind = ? AND id = ? AND institute_id = ?')
          .get(kind, id, instituteId)
      ) {
        throw badInput(`The chosen ${kind} does not belong to this institution.`);
      }
    }

    // A registration whose code was never verified may be sent again with the same address; a
    // verified one is never changed, whatever its state (its student finishes it by a reset).
    const clashes = db
      .prepare('SELECT * FROM students WHERE email = ? OR username = ?')
      .all(email, username) as StudentRow[];
    const pending = clashes.filter((s) => s.is_verified !== 1 && s.password_hash === null);
    for (const s of clashes) {
      if (
        !pending.includes(s) ||
        pending.length > 1 ||
        s.email.toLowerCase() !== email.toLowerCase()
      ) {
        throw new ApiError(
          409,
          s.email.toLowerCase() === email.toLowerCase()
            ? 'This e-mail address is already registered.'
            : 'This user name is already taken.',
        );
      }
    }
    countCodeRequest(email, 'register', request);
    const now = formatMoment(ctx.clock());
    const values = [
      username,
      email,
      fullName,
      identity,
      matric,
      sex,
      country,
      contact,
      instituteId,
      options.intake,
      options.programme,
      options.semester,
      options.faculty,
    ];
    const student = db.transaction(() => {
      let id: number;
      if (pending.length === 1) {
        id = pending[0].id;
        db.prepare(
          `UPDATE students SET username = ?, email = ?, full_name = ?, identity_number = ?, matric_id = ?, sex = ?,
            country_id = ?, contact_number = ?, institute_id = ?, intake_id = ?, programme_id = ?, semester_id = ?,
            faculty_id = ?, is_verified = 0, password_setup_until = NULL, setup_key_hash = NULL, last_changed = ?
            WHERE id = ? AND is_verified = 0 AND password_hash IS NULL`,
        ).run(...values, now, id);
      } else {
        // not the next number: an id must not tell who registers next
        id = freeId();
        db.prepare(
          `INSERT INTO students (id, username, email, full_name, identity_number, matric_id, sex, country_id,
            contact_number, institute_id, intake_id, programme_id, semester_id, faculty_id, create_date, last_changed)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        ).run(id, ...values, now, now);
      }
      const row = byId.get(id) as StudentRow;
      return { row, code: issueCode(row) };
    })();
    return okEnvelope({
      data: registerRecord(student.row as unknown as Record<string, unknown>),
      dataExtra: { OTP: shownCode(student.code) },
      message: 'A one-time password was sent to your e-mail address.',
    });
  });

  route(app, 'POST', `${P}/VerifyOTP`, (request) => {
    const input = inputObject(request, ctx.cipher);
    // The app names the key with a trailing blank; the plain spelling is accepted as well.
    const id = studentIdOf(input, 'StudentId ', 'StudentId');
    const code = textOrNumber(input, 'Code');
    if (code === null) throw badInput('"Code" is required.');
    const student = byId.get(id) as StudentRow | undefined;
    // An unknown id and a finished account answer like a wrong code.
    if (!student || student.password_hash !== null) throw badInput(WRONG_CODE);
    ctx.otps.consume(student.id, 'register', code.trim());
    const setupKey = db.transaction(() => {
      db.prepare('UPDATE students SET is_verified = 1 WHERE id = ?').run(student.id);
      return ctx.setupKeys.issue(student.id);
    })();
    // The app sends the key back as the bearer token of the password call.
    return okEnvelope({
      dataExtra: { SetUpToken: setupKey },
      message: 'Your e-mail address is verified.',
    });
  });

  route(app, 'POST', `${P}/ResendOTP`, (request) => {
    const email = inputText(request, ctx.cipher).trim();
    if (!EMAIL.test(email)) throw badInput('The e-mail address is not valid.');
    countCodeRequest(email, 'register', request);
    const student = byEmail.get(email) as StudentRow | undefined;
    // Answered alike whether a registration waits or not, so addresses cannot be probed.
    const code = !student || student.password_hash !== null ? null : issueCode(student);
    return okEnvelope({
      data: { Code: code === null ? null : shownCode(code) },
      message: 'A new one-time password was sent.',
    });
  });

  /**
   * Why this request may not set the student's password now, or null when it may: only a
   * verified registration still in its set-up, and only with its own set-up key. A session
   * token is no set-up key, so a stolen session cannot change the password.
   */
  const setupRefusal = (request: FastifyRequest, id: number): ApiError | null => {
    const student = byId.get(id) as StudentRow | undefined;
    // an unknown id is refused like an account that is not in set-up
    if (!student || !inSetup(student, ctx.clock().getTime()))
      return new ApiError(403, 'Please verify your one-time password before setting a password.');
    if (!ctx.setupKeys.matches(request, student.id)) return new ApiError(401, SETUP_KEY_MISSING);
    return null;
  };

  route(app, 'POST', `${P}/SetUpdatePassword`, async (request: FastifyRequest) => {
    const input = inputObject(request, ctx.cipher);
    const id = studentIdOf(input, 'StudentId');
    const password = checkPassword(reqText(input, 'Password', 'The password'));
    const early = setupRefusal(request, id);
    if (early) throw early;
    // The key stays unspent while the password is hashed: a busy server refuses without using
    // it up, and the account never looks unfinished to a registration meanwhile.
    const hash = await ctx.hashing.run(request.ip, () => hashPassword(password));
    // Checked again, spent and written in one step: of many requests with one key, one sets it.
    db.transaction(() => {
      const late = setupRefusal(request, id);
      if (late) throw late;
      ctx.setupKeys.spend(id);
      db.prepare(
        'UPDATE students SET password_hash = ?, password_setup_until = NULL, setup_key_hash = NULL, last_changed = ? WHERE id = ?',
      ).run(hash, formatMoment(ctx.clock()), id);
      ctx.knownAddresses.remember(id, request.ip);
    })();
    return okEnvelope({ message: 'Your password is set.' });
  });

  route(app, 'POST', `${P}/ResetPasswordRequest`, (request) => {
    const email = inputText(request, ctx.cipher).trim();
    if (!EMAIL.test(email)) throw badInput('The e-mail address is not valid.');
    countCodeRequest(email, 'reset', request);
    const student = byEmail.get(email) as StudentRow | undefined;
    // Answered alike whether the address is registered or not: a fresh handle of the same form
    // either way (an unknown address's fails like a wrong code), and the address as typed. A
    // verified registration that never set its password is finished this way too.
    const known = student !== undefined && student.is_verified === 1;
    const { handle, code } = ctx.resets.open(known ? student.id : null);
    if (known && code !== null) mailCode(student, 'reset', code);
    return okEnvelope({
      data: encrypted(ctx, {
        StudentId: handle,
        Code: code === null ? null : shownCode(code),
        Email: email,
      }),
      message: 'A one-time password was sent to your e-mail address.',
    });
  });

  route(app, 'POST', `${P}/ResetPassword`, async (request) => {
    const input = inputObject(request, ctx.cipher);
    // the app sends back the request's handle where the student id was
    const handle = studentIdOf(input, 'StudentId');
    const password = checkPassword(reqText(input, 'password', 'The password'));
    const code = textOrNumber(input, 'OTP');
    if (code === null) throw badInput('"OTP" is required.');
    // The code is checked before the costly hash, so a wrong one answers at once; a busy
    // server refuses before the code is spent, so it can be sent again.
    const studentId = ctx.resets.check(handle, code.trim());
    const hash = await ctx.hashing.run(request.ip, () => hashPassword(password));
    db.transaction(() => {
      if (!ctx.resets.spend(handle, studentId)) throw badInput(WRONG_CODE);
      db.prepare(
        'UPDATE students SET password_hash = ?, password_setup_until = NULL, setup_key_hash = NULL, last_changed = ? WHERE id = ?',
      ).run(hash, formatMoment(ctx.clock()), studentId);
      // A new password ends every session made with the old one.
      db.prepare('DELETE FROM tokens WHERE student_id = ?').run(studentId);
      ctx.knownAddresses.remember(studentId, request.ip);
    })();
    return okEnvelope({ message: 'Your password was changed.' });
  });
}
