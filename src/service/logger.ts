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

function describe(part: unknown): string {
  if (typeof part === 'string') return part;
  if (part instanceof Error) return `${part.name}: ${part.message}`;
  try {
    return JSON.stringify(part) ?? String(part);
  } catch {
    return String(part);
  }
}

/** Where lines go; tests swap it to read what was logged. */
export const logSink: { write: (line: string) => void } = {
  write: (line) => console.log(line),
};

export function logDiagnostic(...parts: unknown[]): void {
  logSink.write(redact(parts.map(describe).join(' ')));
}
