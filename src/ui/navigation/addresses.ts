/**
 * The address of every screen: one table read both ways. A browser address, a phone link
 * ("velandra://event/15") and a message's "Link" ("/Event/15") all name screens through it.
 *
 * Addresses carry ids, days and months only: never a token, a code, a password, nor a whole
 * record. A screen opened from its address finds its record in the store by that id.
 */
import type { RouteName, RouteParams, ScreenRouteName, ShellPage } from './routes';
import { SHELL_PAGES } from './routes';

/**
 * Who may open a screen: a student signed out (`choosing`: with or without an institution;
 * `signedOut`: with one), or signed in.
 */
export type Access = 'choosing' | 'signedOut' | 'signedIn';

/** One screen of the stack with its parameters (the shell with the page it shows). */
export type Place = { name: ScreenRouteName; params?: object };

/** What the boxes say about the student when an address is opened. */
export type Session = { hasInstitution: boolean; isSignedIn: boolean };

type Query = Record<string, string>;
type Pieces = Record<string, string | undefined>;

type Entry = {
  /** Segments; ":name" takes one segment of the address. */
  pattern: string;
  access: Access;
  /** The screen under this one when it is opened from its address, given this one's parameters. */
  beneath?: (params: Record<string, unknown>) => Place;
  /** Parameters from the address's pieces; null when they do not fit. */
  parse?: (pieces: Record<string, string>, query: Query) => object | null | undefined;
  /**
   * The pieces of the address from the parameters ("?name" for a query parameter); null when
   * this screen shows the address of the screen under it.
   */
  print?: (params: never) => Pieces | null;
  /** The kind that a message's "Link" uses for this screen. */
  linkKind?: string;
};

const MONTH = /^(\d{4})-(\d{2})$/;
const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** A local date from "yyyy-MM-dd" (or the first of the month from "yyyy-MM"); null when it is not one. */
export function parseDay(text: string): Date | null {
  const day = DAY.exec(text);
  const month = day ? null : MONTH.exec(text);
  const parts = day ?? month;
  if (!parts) return null;
  const [y, m, d] = [Number(parts[1]), Number(parts[2]), day ? Number(parts[3]) : 1];
  const date = new Date(y, m - 1, d);
  // 2027-02-31 is no day
  if (date.getFullYear() !== y || date.getMonth() !== m - 1 || date.getDate() !== d) return null;
  return date;
}

// written by hand: a date library here would come with the first screen's code
const digits = (n: number, width: number) => String(n).padStart(width, '0');
const monthText = (date: Date) =>
  `${digits(date.getFullYear(), 4)}-${digits(date.getMonth() + 1, 2)}`;
export const dayText = (date: Date) => `${monthText(date)}-${digits(date.getDate(), 2)}`;

const calendarOfDay = (params: Record<string, unknown>): Place => ({
  name: 'Calendar',
  params: params.date instanceof Date ? { date: params.date } : undefined,
});

const shell = (page: ShellPage): Place => ({ name: 'Parent', params: { screen: page } });
const home = () => shell('Home');
const account = () => shell('Account');
const place = (name: ScreenRouteName, params?: object) => (): Place => ({ name, params });

/**
 * The screens on the way to signing in carry the address to open once signed in, from a link
 * opened signed out: an address of this app, never another site.
 */
const keepsNext = {
  parse: (_p: Record<string, string>, query: Query) =>
    isAppPath(query.next) ? { next: query.next } : undefined,
  print: (params: { next?: string } | undefined) => (params?.next ? { '?next': params.next } : {}),
};

/** The routes that have a screen, with their address. Dialogs are not here: they keep the one under them. */
const TABLE: { [R in ScreenRouteName]?: Entry } = {
  UniversitySelectionPage: { pattern: 'institution', access: 'choosing', ...keepsNext },
  StartPage: { pattern: 'welcome', access: 'signedOut', ...keepsNext },
  LoginPage: { pattern: 'sign-in', access: 'signedOut', beneath: place('StartPage'), ...keepsNext },
  ForgotPassword: {
    pattern: 'sign-in/forgot-password',
    access: 'signedOut',
    beneath: place('LoginPage'),
  },
  SignUpPersonalInfo: {
    pattern: 'sign-up/personal',
    access: 'signedOut',
    beneath: place('StartPage'),
  },
  SignUpStudentInfo: {
    pattern: 'sign-up/study',
    access: 'signedOut',
    beneath: place('SignUpPersonalInfo'),
  },
  OtpPage: { pattern: 'sign-up/code', access: 'signedOut', beneath: place('SignUpStudentInfo') },
  SignUpPassword: { pattern: 'sign-up/password', access: 'signedOut', beneath: place('OtpPage') },
  DonePage: { pattern: 'sign-up/done', access: 'signedOut', beneath: place('StartPage') },

  Parent: {
    pattern: '',
    access: 'signedIn',
    print: (params: RouteParams['Parent']) => ({ page: PAGE_PATHS[params?.screen ?? 'Home'] }),
  },
  Merit: { pattern: 'merit', access: 'signedIn', beneath: home },
  Scholarship: { pattern: 'scholarships', access: 'signedIn', beneath: home },
  Announcement: { pattern: 'announcements', access: 'signedIn', beneath: home },
  AnnouncementDetails: {
    pattern: 'announcement/:id',
    access: 'signedIn',
    beneath: home,
    linkKind: 'Announcement',
  },
  Event: { pattern: 'events', access: 'signedIn', beneath: home },
  EventDetails: { pattern: 'event/:id', access: 'signedIn', beneath: home, linkKind: 'Event' },
  Channel: { pattern: 'channels', access: 'signedIn', beneath: home },
  ChannelDetails: {
    pattern: 'channel/:id',
    access: 'signedIn',
    beneath: home,
    linkKind: 'Channel',
  },
  Calendar: {
    pattern: 'calendar/:month?',
    access: 'signedIn',
    beneath: home,
    parse: (pieces) => {
      if (pieces.month === undefined) return {};
      const date = MONTH.test(pieces.month) ? parseDay(pieces.month) : null;
      return date ? { date } : null;
    },
    print: (params: RouteParams['Calendar']) =>
      params?.date ? { month: monthText(params.date) } : {},
  },
  // a new entry ("new"), or an entry of the calendar by its id, found in the month under it
  CreateEvent: {
    pattern: 'calendar/:day/:kind/:id?',
    access: 'signedIn',
    beneath: calendarOfDay,
    parse: (pieces) => {
      const date = DAY.test(pieces.day) ? parseDay(pieces.day) : null;
      if (!date) return null;
      if (pieces.kind === 'new' && pieces.id === undefined) return { date, viewOnly: false };
      if (pieces.kind === 'event' && pieces.id)
        return { date, eventId: pieces.id, viewOnly: false };
      return null;
    },
    print: (params: RouteParams['CreateEvent']) => {
      // an institution event being copied keeps the address of its details
      if (params.fromEventDetails) return null;
      const id = params.eventId ?? (params.event?.hasId ? params.event.id : undefined);
      if (id !== undefined) return { day: dayText(params.date), kind: 'event', id };
      return params.event ? null : { day: dayText(params.date), kind: 'new' };
    },
  },
  Attendance: {
    pattern: 'attendance/:day?',
    access: 'signedIn',
    beneath: home,
    parse: (pieces) => {
      if (pieces.day === undefined) return {};
      return DAY.test(pieces.day) && parseDay(pieces.day) ? { day: pieces.day } : null;
    },
    print: (params: RouteParams['Attendance']) => (params?.day ? { day: params.day } : {}),
  },
  AccountDetails: { pattern: 'account/details', access: 'signedIn', beneath: account },
  Settings: { pattern: 'account/settings', access: 'signedIn', beneath: account },
  CampusLink: { pattern: 'account/campus-links', access: 'signedIn', beneath: account },
  LogReport: { pattern: 'account/log-report', access: 'signedIn', beneath: account },
  LogDone: {
    pattern: 'account/log-report/:id',
    access: 'signedIn',
    beneath: place('LogReport'),
  },
};

const PAGE_PATHS: Record<ShellPage, string> = {
  Home: '',
  QR: 'scan',
  Messages: 'messages',
  Account: 'account',
};

/** The shell's pages are addressed like screens: "/messages" is the shell on that page. */
function shellPageOf(path: string): ShellPage | undefined {
  return SHELL_PAGES.find((page) => PAGE_PATHS[page] === path);
}

function isAppPath(value: string | undefined): value is string {
  return !!value && value.startsWith('/') && !value.startsWith('//') && !value.includes('\\');
}

function splitAddress(address: string): { segments: string[]; query: Query } {
  const noHash = address.split('#')[0] ?? '';
  const [pathPart, queryPart = ''] = noHash.split('?');
  const segments = (pathPart ?? '')
    .split('/')
    .filter((s) => s !== '')
    .map((s) => safeDecode(s));
  const query: Query = {};
  for (const pair of queryPart.split('&')) {
    if (!pair) continue;
    const [key, value = ''] = pair.split('=');
    query[safeDecode(key ?? '')] = safeDecode(value.replace(/\+/g, ' '));
  }
  return { segments, query };
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

function match(pattern: string, segments: readonly string[]): Record<string, string> | null {
  const parts = pattern.split('/').filter((p) => p !== '');
  const pieces: Record<string, string> = {};
  let at = 0;
  for (const part of parts) {
    const optional = part.endsWith('?');
    const segment = segments[at];
    if (part.startsWith(':')) {
      if (segment === undefined) {
        if (optional) continue;
        return null;
      }
      pieces[part.slice(1, optional ? -1 : undefined)] = segment;
      at++;
    } else {
      if (segment !== part) return null;
      at++;
    }
  }
  return at === segments.length ? pieces : null;
}

/** The screen an address names, with its parameters; null when it names none. */
export function placeOf(address: string): Place | null {
  const { segments, query } = splitAddress(address);
  const page = shellPageOf(segments.join('/'));
  if (page) return shell(page);
  for (const [name, entry] of Object.entries(TABLE) as [ScreenRouteName, Entry][]) {
    if (name === 'Parent') continue;
    const pieces = match(entry.pattern, segments);
    if (!pieces) continue;
    const params = entry.parse ? entry.parse(pieces, query) : defaultParams(pieces);
    if (params === null) continue;
    return { name, params: params && Object.keys(params).length ? params : undefined };
  }
  return null;
}

function defaultParams(pieces: Record<string, string>): object | undefined {
  return Object.keys(pieces).length ? pieces : undefined;
}

/** The address of one screen; null when it shows the address of the screen under it. */
export function addressOfPlace(place: Place): string | null {
  const entry = TABLE[place.name];
  if (!entry) return null;
  const pieces = entry.print
    ? (entry.print as (p: object | undefined) => Pieces | null)(place.params)
    : ((place.params ?? {}) as Pieces);
  if (pieces === null) return null;
  if (place.name === 'Parent') return `/${pieces.page ?? ''}`;
  const path = entry.pattern
    .split('/')
    .filter((p) => p !== '')
    .flatMap((part) => {
      if (!part.startsWith(':')) return [part];
      const value = pieces[part.replace(/^:|\?$/g, '')];
      return value === undefined ? [] : [encodeURIComponent(String(value))];
    })
    .join('/');
  const query = Object.entries(pieces)
    .filter(([key, value]) => key.startsWith('?') && value !== undefined)
    .map(([key, value]) => `${encodeURIComponent(key.slice(1))}=${encodeURIComponent(value ?? '')}`)
    .join('&');
  return `/${path}${query ? `?${query}` : ''}`;
}

/** Who may open the screen; routes without an address (dialogs) follow the screen under them. */
export function accessOf(name: RouteName): Access | undefined {
  return TABLE[name as ScreenRouteName]?.access;
}

/** The stack that an address opens: its screen over the screens it is reached from. */
export function stackOf(target: Place): Place[] {
  const stack: Place[] = [target];
  for (let top = target; ;) {
    const beneath = TABLE[top.name]?.beneath?.((top.params ?? {}) as Record<string, unknown>);
    if (!beneath) break;
    stack.unshift(beneath);
    top = beneath;
  }
  return stack;
}

/** The first screen of a start without an address. */
export function firstPlace(session: Session): Place {
  if (!session.hasInstitution) return { name: 'UniversitySelectionPage' };
  if (!session.isSignedIn) return { name: 'StartPage' };
  return shell('Home');
}

/**
 * The stack to show for an address, given who is signed in. An address behind sign-in opened
 * signed out shows the sign-in screen, which goes on to that address; one for signed-out
 * students opened signed in shows the dashboard. Unknown addresses start as a start without one.
 */
export function stackForAddress(address: string, session: Session): Place[] {
  const target = placeOf(address);
  const first = firstPlace(session);
  if (!target || (target.name === 'Parent' && splitAddress(address).segments.length === 0)) {
    return stackOf(first);
  }
  const access = accessOf(target.name);
  if (access === 'choosing') return stackOf(session.isSignedIn ? first : target);
  const next = access === 'signedIn' ? { next: addressOfPlace(target) ?? '/' } : undefined;
  // the way to sign in keeps the address, from the institution choice on
  if (!session.hasInstitution) return stackOf({ ...first, params: next });
  if (access === 'signedIn' && !session.isSignedIn) {
    return stackOf({ name: 'LoginPage', params: next });
  }
  if (access === 'signedOut' && session.isSignedIn) return stackOf(first);
  return stackOf(target);
}

/** The screen a message's "Link" opens ("/Event/15": the second piece is the kind, the last the id). */
export function placeOfLink(link: string | undefined): Place | null {
  const pieces = (link ?? '').split('/');
  if (pieces.length < 2) return null;
  const kind = pieces[1];
  const id = pieces[pieces.length - 1];
  for (const [name, entry] of Object.entries(TABLE) as [ScreenRouteName, Entry][]) {
    if (entry.linkKind === kind) return { name, params: { id } };
  }
  return null;
}
