/**
 * The developer log: plain lines for what is never shown to the student (failed requests,
 * push data, swallowed faults). Whatever a caller hands in, a line never carries a query string
 * (our inputs travel encrypted there, and the key ships in the app), a bearer token, a password,
 * a one-time code or a push token.
 */

const REDACTED = '[hidden]';

const SECRET_KEYS = 'password|newpassword|token|fcmtoken|otp|code|authorization|input';

const RULES: readonly [RegExp, string][] = [
  // query strings: everything after "?" up to the end of the address
  [/(\?)[^\s"'`]*/g, `$1${REDACTED}`],
  [/(bearer\s+)[^\s"',}]+/gi, `$1${REDACTED}`],
  // "Key": "value" and Key=value pairs whose key names a secret
  [
    new RegExp(`("(?:${SECRET_KEYS})"\\s*:\\s*)("(?:[^"\\\\]|\\\\.)*"|[^,}\\s]+)`, 'gi'),
    `$1"${REDACTED}"`,
  ],
  [new RegExp(`(\\b(?:${SECRET_KEYS})\\s*=\\s*)[^&\\s,;]+`, 'gi'), `$1${REDACTED}`],
];

export function redact(line: string): string {
  return RULES.reduce((text, [pattern, replacement]) => text.replace(pattern, replacement), line);
}

export type LogLevel = 'debug' | 'info' | 'warn' | 'error';

const RANK: Record<LogLevel, number> = { debug: 0, info: 1, warn: 2, error: 3 };

/** A chain of causes can loop back on itself; this many links are plenty to find the fault. */
const MAX_CAUSES = 5;

function describeError(error: Error, withStack: boolean): string {
  const parts: string[] = [];
  const seen = new Set<unknown>();
  let current: unknown = error;
  for (let depth = 0; depth <= MAX_CAUSES && current !== undefined; depth++) {
    if (seen.has(current)) break;
    seen.add(current);
    let text: string;
    if (current instanceof Error) {
      text = `${current.name}: ${current.message}`;
      // The stack's first line repeats the name and message written just before it.
      const frames = withStack ? (current.stack?.split('\n').slice(1).join('\n') ?? '') : '';
      if (frames.trim() !== '') text += `\n${frames}`;
    } else {
      text = describe(current, withStack);
    }
    parts.push(depth === 0 ? text : `caused by ${text}`);
    current = current instanceof Error ? current.cause : undefined;
  }
  return parts.join(withStack ? '\n' : '; ');
}

function describe(part: unknown, withStack: boolean): string {
  if (typeof part === 'string') return part;
  if (part instanceof Error) return describeError(part, withStack);
  try {
    return JSON.stringify(part) ?? String(part);
  } catch {
    return String(part);
  }
}

/**
 * Where lines go; tests swap it to read what was logged. Every level goes to `console.log`
 * except errors: on phones a development build turns `console.warn` into a banner over the
 * screen, which an expected fault (no network, say) should not raise.
 */
export const logSink: { write: (line: string, level: LogLevel) => void } = {
  write: (line, level) => (level === 'error' ? console.error(line) : console.log(line)),
};

/**
 * The least level written: a development build writes everything, a production build warnings
 * and errors alone, so that routine detail stays off the phones' system log. Plain Node (the
 * benchmarks) has no `__DEV__` and counts as development.
 */
export const logSettings: { minimum: LogLevel } = {
  minimum: typeof __DEV__ === 'undefined' || __DEV__ ? 'debug' : 'warn',
};

function write(level: LogLevel, parts: unknown[]): void {
  if (RANK[level] < RANK[logSettings.minimum]) return;
  // An error line carries the stacks of its errors; the other levels stay one line.
  const withStack = level === 'error';
  logSink.write(redact(parts.map((part) => describe(part, withStack)).join(' ')), level);
}

export const logger = {
  debug: (...parts: unknown[]) => write('debug', parts),
  info: (...parts: unknown[]) => write('info', parts),
  warn: (...parts: unknown[]) => write('warn', parts),
  error: (...parts: unknown[]) => write('error', parts),
};

/**
 * A fault the app handled (a failed request, a record it could not read, a swallowed
 * platform failure): a warning, so that production builds keep it.
 */
export function logDiagnostic(...parts: unknown[]): void {
  write('warn', parts);
}
