// The backend as another phone sees it: a sign-in of its own and the endpoints that give back
// what the app stored, so the journeys check results where a student's device would read them.
import { nodeCbc } from '@/test_support/node_cbc';

import { readProfile } from '../../scripts/profile.mjs';
import type { Account, Backend } from '../harness';

type Settings = Record<string, string>;

function setting(name: string): string {
  const value = process.env[name] ?? (readProfile() as Settings)[name];
  if (!value) throw new Error(`The build setting ${name} is missing.`);
  return value;
}

const cipher = () => nodeCbc(setting('EXPO_PUBLIC_AES_KEY'), setting('EXPO_PUBLIC_AES_IV'));

/** Seals an input as the app does. */
export const seal = (text: string): string => cipher().seal(text);

/** Opens a sealed answer and reads its JSON. */
export const openSealed = (text: string): unknown => JSON.parse(cipher().open(text));

interface Envelope {
  HasError: boolean;
  Data: unknown;
  DataExtra?: unknown;
}

/** The answer's Data, opened when it came sealed. */
const dataOf = (body: Envelope): unknown =>
  typeof body.Data === 'string' ? openSealed(body.Data) : body.Data;

/** Signs a student in through the API alone, as another phone would, and gives the token. */
export async function apiToken(
  backend: Backend,
  { username, password }: Pick<Account, 'username' | 'password'>,
): Promise<string> {
  const key = setting('EXPO_PUBLIC_CLIENT_KEY');
  const input = seal(JSON.stringify({ username, password, key, FcmToken: 'null' }));
  const res = await fetch(`${backend.url}/api/Home/StudentMobileApi/Login?input=${input}`, {
    method: 'POST',
  });
  const body = (await res.json()) as Envelope;
  if (res.status !== 200) throw new Error(`sign-in of ${username} failed: ${JSON.stringify(body)}`);
  return (dataOf(body) as { Token: string }).Token;
}

/** A GET of a signed-in student: the answer's records. */
async function signedInGet<T>(
  backend: Backend,
  student: Account,
  pathAndQuery: string,
): Promise<T> {
  const token = await apiToken(backend, student);
  const res = await fetch(`${backend.url}${pathAndQuery}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  const body = (await res.json()) as Envelope;
  if (res.status !== 200 || body.HasError)
    throw new Error(`${pathAndQuery} failed (${res.status}): ${JSON.stringify(body)}`);
  return dataOf(body) as T;
}

export interface ProfileRecord {
  Id: string;
  User_ContactEmails: string;
  Image: string | null;
}

export const profileOf = (backend: Backend, student: Account) =>
  signedInGet<ProfileRecord>(
    backend,
    student,
    '/api/Home/StudentProfileMobileApi/GetStudentProfile',
  );

export interface CalendarRecord {
  Title: string;
  StartDateTime: string;
  EndDateTime: string;
  IsEditable: boolean;
}

const two = (n: number) => String(n).padStart(2, '0');
const dayOf = (d: Date) => `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;

/** The student's calendar entries with this title, from half a year back to half a year on. */
export async function calendarEntries(
  backend: Backend,
  student: Account,
  title: string,
): Promise<CalendarRecord[]> {
  const now = new Date();
  const from = dayOf(new Date(now.getFullYear(), now.getMonth(), now.getDate() - 190));
  const to = dayOf(new Date(now.getFullYear(), now.getMonth(), now.getDate() + 190));
  const entries = await signedInGet<CalendarRecord[]>(
    backend,
    student,
    `/api/Home/DashboardMobileApi/GetPagedCalendar?dateStart=${from}&dateEnd=${to}`,
  );
  return entries.filter((e) => e.Title === title);
}

export interface AttendanceRecord {
  ClassTimeId: string;
  Latitude: string;
  Longitude: string;
  DeviceId: string;
}

/** The student's attendance records of one class time today, as the history reads them. */
export async function attendanceToday(
  backend: Backend,
  student: Account,
  classTimeId: number,
): Promise<AttendanceRecord[]> {
  const records = await signedInGet<AttendanceRecord[]>(
    backend,
    student,
    `/api/Home/ClassAttendanceMobileApi/GetPagedClassAttendance?dateTime=${dayOf(new Date())}`,
  );
  return records.filter((r) => r.ClassTimeId === String(classTimeId));
}

/** The bytes a media address serves, or null when it serves none. */
export async function mediaBytes(backend: Backend, address: string): Promise<Buffer | null> {
  const res = await fetch(`${backend.url}${address}`);
  return res.status === 200 ? Buffer.from(await res.arrayBuffer()) : null;
}
