import type { FastifyInstance, FastifyRequest } from 'fastify';

import crypto from 'node:crypto';

import { hashPassword, needsRehash, sameText, verifyPassword } from '../auth';
import { encrypted, route, sendMail, type Context, type StudentRow } from '../context';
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
  reqText,
  textOrNumber,
  type JsonObject,
} from '../wire';

const P = '/api/Home/StudentMobileApi';
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const USERNAME = /^[A-Za-z0-9._-]{3,40}$/;
const PASSWORD_SETUP_MS = 15 * 60 * 1000;
const MAX_CODES_PER_HOUR = 5;

function checkPassword(password: string): string {
  if (password.length < 8) throw badInput('The password must have at least 8 characters.');
  if (password.length > 128) throw badInput('The password must have at most 128 characters.');
  return password;
}

/** Keys the stand-in ids, so nobody outside can compute which ids are stand-ins. */
const STAND_IN_SECRET = crypto.randomBytes(32);

/** An id for an address no student has, the same while the server runs; far above real ids. */
function standInId(email: string): string {
  const mac = crypto.createHmac('sha256', STAND_IN_SECRET).update(email.toLowerCase()).digest();
  return String(900_000_000_000 + (mac.readUInt32BE(0) % 99_999_999));
}

function studentIdOf(obj: JsonObject, ...keys: string[]): number {
  for (const key of keys) {
    const v = textOrNumber(obj, key);
    if (v !== null) {
      if (!/^\d{1,12}$/.test(v.trim())) throw badInput(`"${key.trim()}" is not a student id.`);
      return Number(v.trim());
    }
  }
  throw badInput('"StudentId" is required.');
}

export function studentRoutes(app: FastifyInstance, ctx: Context): void {
  const { db } = ctx;
  const byId = db.prepare('SELECT * FROM students WHERE id = ?');
  const byEmail = db.prepare('SELECT * FROM students WHERE email = ?');

  /** Too many codes in an hour are refused, so the outbox cannot be flooded for one address. */
  const issueCode = (student: StudentRow, purpose: 'register' | 'reset'): string => {
    const since = ctx.clock().getTime() - 60 * 60 * 1000;
    const recent = db
      .prepare('SELECT COUNT(*) FROM otps WHERE student_id = ? AND purpose = ? AND created_at > ?')
      .pluck()
      .get(student.id, purpose, since) as number;
    if (recent >= MAX_CODES_PER_HOUR) {
      throw new ApiError(429, 'Too many codes were requested. Please wait an hour and try again.');
    }
    const code = ctx.otps.issue(student.id, purpose);
    const what = purpose === 'register' ? 'finish your registration' : 'reset your password';
    sendMail(
      ctx,
      student.email,
      purpose === 'register' ? 'Your registration code' : 'Your password reset code',
      `Hello ${student.full_name},\n\nUse the code ${code} to ${what}. It expires in 10 minutes and works once.\n`,
    );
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
    ctx.signInGuard.check(username, request.ip);
    const row = db.prepare('SELECT * FROM students WHERE username = ?').get(username) as
      (StudentRow & { date_of_birth: string | null }) | undefined;
    const ok = await verifyPassword(password, row?.password_hash ?? null);
    if (!row || !ok || row.is_verified !== 1) {
      ctx.signInGuard.failed(username, request.ip);
      throw new ApiError(401, 'Invalid user name or password.');
    }
    ctx.signInGuard.succeeded(username);
    if (row.password_hash !== null && needsRehash(row.password_hash)) {
      const upgraded = await hashPassword(password);
      db.prepare('UPDATE students SET password_hash = ? WHERE id = ? AND password_hash = ?').run(
        upgraded,
        row.id,
        row.password_hash,
      );
    }
    if (fcm !== null && fcm !== 'null')
      db.prepare('UPDATE students SET fcm_token = ? WHERE id = ?').run(fcm, row.id);
    const token = ctx.tokens.issue(row.id);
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
    const text = (key: string, max: number, required = true) => {
      const v = required ? reqText(input, key) : optText(input, key);
      return limitLength(v === null ? null : v.trim(), max, `"${key}"`);
    };
    const username = text('Username', 40)!;
    const email = text('EmailAddress', 120)!;
    const fullName = text('FullName', 120)!;
    const identity = text('IdentityNumber', 40);
    const matric = text('StudentId', 40, false);
    const contact = text('ContactNumber', 20)!;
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

    // A registration that never set its password may be sent again with the same address.
    const clashes = db
      .prepare('SELECT * FROM students WHERE email = ? OR username = ?')
      .all(email, username) as StudentRow[];
    const pending = clashes.filter((s) => s.password_hash === null);
    for (const s of clashes) {
      if (
        s.password_hash !== null ||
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
            faculty_id = ?, is_verified = 0, password_setup_until = NULL, last_changed = ? WHERE id = ?`,
        ).run(...values, now, id);
      } else {
        id = Number(
          db
            .prepare(
              `INSERT INTO students (username, email, full_name, identity_number, matric_id, sex, country_id, contact_number,
                institute_id, intake_id, programme_id, semester_id, faculty_id, create_date, last_changed)
               VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
            )
            .run(...values, now, now).lastInsertRowid,
        );
      }
      const row = byId.get(id) as StudentRow;
      return { row, code: issueCode(row, 'register') };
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
    // An unknown id and a finished account answer like an account with no code waiting.
    if (!student || student.password_hash !== null)
      throw badInput('No one-time password is waiting. Please request a new one.');
    ctx.otps.consume(student.id, 'register', code.trim());
    db.prepare('UPDATE students SET is_verified = 1, password_setup_until = ? WHERE id = ?').run(
      ctx.clock().getTime() + PASSWORD_SETUP_MS,
      student.id,
    );
    return okEnvelope({ message: 'Your e-mail address is verified.' });
  });

  route(app, 'POST', `${P}/ResendOTP`, (request) => {
    const email = inputText(request, ctx.cipher).trim();
    if (!EMAIL.test(email)) throw badInput('The e-mail address is not valid.');
    const student = byEmail.get(email) as StudentRow | undefined;
    // Answered alike whether a registration waits or not, so addresses cannot be probed.
    const code = !student || student.password_hash !== null ? null : issueCode(student, 'register');
    return okEnvelope({
      data: { Code: code === null ? null : shownCode(code) },
      message: 'A new one-time password was sent.',
    });
  });

  route(app, 'POST', `${P}/SetUpdatePassword`, async (request: FastifyRequest) => {
    const input = inputObject(request, ctx.cipher);
    const id = studentIdOf(input, 'StudentId');
    const password = checkPassword(reqText(input, 'Password', 'The password'));
    const student = byId.get(id) as StudentRow | undefined;
    // Without a session, only a student who has just verified the registration code may set it.
    let signedInAs: number | null = null;
    if (request.headers.authorization) {
      try {
        signedInAs = ctx.tokens.require(request);
      } catch {
        signedInAs = null;
      }
    }
    const inSetup =
      student !== undefined &&
      student.is_verified === 1 &&
      student.password_setup_until !== null &&
      student.password_setup_until > ctx.clock().getTime();
    // an unknown id is refused like an account that is not in set-up
    if (!student || (signedInAs !== student.id && !inSetup)) {
      throw new ApiError(403, 'Please verify your one-time password before setting a password.');
    }
    const hash = await hashPassword(password);
    db.transaction(() => {
      db.prepare(
        'UPDATE students SET password_hash = ?, password_setup_until = NULL, last_changed = ? WHERE id = ?',
      ).run(hash, formatMoment(ctx.clock()), student.id);
      // A password changed from a session ends the student's other sessions (a lost phone).
      if (signedInAs === student.id) ctx.tokens.endOthers(student.id, request);
    })();
    return okEnvelope({ message: 'Your password is set.' });
  });

  route(app, 'POST', `${P}/ResetPasswordRequest`, (request) => {
    const email = inputText(request, ctx.cipher).trim();
    if (!EMAIL.test(email)) throw badInput('The e-mail address is not valid.');
    const student = byEmail.get(email) as StudentRow | undefined;
    // Answered alike whether the address is registered or not: an unknown one gets a stand-in
    // id, the same for the same address, that no student has; the reset with it then fails
    // like a wrong code.
    const known = student !== undefined && student.password_hash !== null;
    const code = known ? issueCode(student, 'reset') : null;
    return okEnvelope({
      data: encrypted(ctx, {
        StudentId: known ? String(student.id) : standInId(email),
        Code: code === null ? null : shownCode(code),
        Email: known ? student.email : email,
      }),
      message: 'A one-time password was sent to your e-mail address.',
    });
  });

  route(app, 'POST', `${P}/ResetPassword`, async (request) => {
    const input = inputObject(request, ctx.cipher);
    const id = studentIdOf(input, 'StudentId');
    const password = checkPassword(reqText(input, 'password', 'The password'));
    const code = textOrNumber(input, 'OTP');
    if (code === null) throw badInput('"OTP" is required.');
    const student = byId.get(id) as StudentRow | undefined;
    if (!student || student.password_hash === null)
      throw badInput('The one-time password is not correct.');
    const hash = await hashPassword(password);
    ctx.otps.consume(student.id, 'reset', code.trim());
    db.transaction(() => {
      db.prepare('UPDATE students SET password_hash = ?, last_changed = ? WHERE id = ?').run(
        hash,
        formatMoment(ctx.clock()),
        student.id,
      );
      // A new password ends every session made with the old one.
      db.prepare('DELETE FROM tokens WHERE student_id = ?').run(student.id);
    })();
    return okEnvelope({ message: 'Your password was changed.' });
  });
}
