/*
 * Checks what the developer log writes: which secrets are hidden, which levels pass, and how
 * errors and their causes are laid out. Most tests replace `logSink.write` with a function that
 * collects lines and then put it back, since the sink and the minimum level are state shared by
 * the whole module.
 */
import { logDiagnostic, logger, logSettings, logSink, redact } from './logger';
import type * as LoggerModule from './logger';

type LogLevel = LoggerModule.LogLevel;

describe('the developer log', () => {
  // The last row has an escaped quote inside the value. The JSON rule steps over a backslash
  // together with the character after it, so the match runs to the real closing quote and no tail
  // such as `et` is left.
  test.each([
    ['a request address', 'GET /api/Login?input=abc%2B%3D== failed', 'abc%2B%3D=='],
    ['a bearer token', 'Authorization: Bearer 9f8e7d6c5b4a', '9f8e7d6c5b4a'],
    ['a password in JSON', '{"UserName":"amy","Password":"hunter2!"}', 'hunter2!'],
    ['a one-time code in JSON', '{"Otp": "493817"}', '493817'],
    ['a push token as a pair', 'FcmToken=ExponentPushToken[xyz]', 'ExponentPushToken[xyz]'],
    ['a new password', '{"NewPassword":"s3cr\\"et"}', 's3cr'],
  ])('never carries %s', (_what, line, secret) => {
    const out = redact(line);
    expect(out).not.toContain(secret);
    expect(out).toContain('[hidden]');
  });

  test('keeps what is not secret', () => {
    expect(redact('GET /api/Home/Dashboard failed: status 500')).toBe(
      'GET /api/Home/Dashboard failed: status 500',
    );
    expect(redact('{"Title":"Exam week","Id":4}')).toBe('{"Title":"Exam week","Id":4}');
  });

  test('joins its parts into one line and redacts objects too', () => {
    const lines: string[] = [];
    const original = logSink.write;
    logSink.write = (line) => void lines.push(line);
    try {
      // The object becomes JSON first, and the JSON rule then hides the value beside `token`. The
      // error shows name and message alone, because this call writes at warning level, which
      // leaves stacks out.
      logDiagnostic('push data', { title: 'Hi', token: 'abc123' }, new Error('boom'));
    } finally {
      logSink.write = original;
    }
    expect(lines).toEqual(['push data {"title":"Hi","token":"[hidden]"} Error: boom']);
  });
});

describe('levels', () => {
  type Written = { line: string; level: LogLevel };
  let written: Written[];
  // Read while the tests are being collected, before a hook swaps the sink, so this is the real
  // console writer.
  const original = logSink.write;
  const minimum = logSettings.minimum;

  beforeEach(() => {
    written = [];
    logSink.write = (line, level) => void written.push({ line, level });
  });
  afterEach(() => {
    logSink.write = original;
    logSettings.minimum = minimum;
  });

  test('each level writes at its own level, and a handled fault is a warning', () => {
    logger.debug('d');
    logger.info('i');
    logger.warn('w');
    logger.error('e');
    logDiagnostic('fault');
    expect(written).toEqual([
      { line: 'd', level: 'debug' },
      { line: 'i', level: 'info' },
      { line: 'w', level: 'warn' },
      { line: 'e', level: 'error' },
      { line: 'fault', level: 'warn' },
    ]);
  });

  // With `__DEV__` false the minimum is `warn`, rank 2, so `debug` (0) and `info` (1) are dropped.
  // The second `warn` in each list comes from `logDiagnostic`.
  test.each<[boolean, LogLevel[]]>([
    [true, ['debug', 'info', 'warn', 'error', 'warn']],
    [false, ['warn', 'error', 'warn']],
  ])('a build with __DEV__ %s writes %j', (isDevelopment, levels) => {
    const g = globalThis as { __DEV__?: boolean };
    const before = g.__DEV__;
    g.__DEV__ = isDevelopment;
    try {
      // The minimum is worked out once, when the module loads. A separate copy has to be loaded
      // after `__DEV__` is set, or the flag would have no effect.
      jest.isolateModules(() => {
        // eslint-disable-next-line @typescript-eslint/no-require-imports
        const fresh: typeof LoggerModule = require('./logger');
        const seen: LogLevel[] = [];
        // The fresh copy has a sink of its own, so the one swapped in `beforeEach` would see none
        // of these lines.
        fresh.logSink.write = (_line, level) => void seen.push(level);
        fresh.logger.debug('d');
        fresh.logger.info('i');
        fresh.logger.warn('w');
        fresh.logger.error('e');
        fresh.logDiagnostic('fault');
        expect(seen).toEqual(levels);
      });
    } finally {
      g.__DEV__ = before;
    }
  });

  test('an error line keeps the stack and every cause', () => {
    const root = new TypeError('socket closed');
    const failure = new Error('request failed', { cause: root });
    logger.error('ApiService', failure);
    const [{ line }] = written;
    const lines = line.split('\n');
    expect(lines[0]).toBe('ApiService Error: request failed');
    expect(lines[1]).toMatch(/^\s+at /);
    // The newline after the message shows that the cause brings its own stack frames along.
    expect(line).toContain('\ncaused by TypeError: socket closed\n');
    // both stacks point at this test file
    expect(line.split('logger.test.ts').length - 1).toBeGreaterThanOrEqual(2);
  });

  test('other levels keep the causes on one line, and a looping chain ends', () => {
    const a = new Error('outer');
    const b = new RangeError('inner', { cause: a });
    // The chain now runs a, b, a. The walk stops when it meets `a` again, so the second line names
    // two errors and not more.
    a.cause = b;
    // A cause that is not an `Error` is written as JSON and ends the chain.
    logger.warn(new Error('top', { cause: { reason: 'ECONNRESET' } }));
    logger.info(a);
    expect(written.map((w) => w.line)).toEqual([
      'Error: top; caused by {"reason":"ECONNRESET"}',
      'Error: outer; caused by RangeError: inner',
    ]);
  });

  test.each<LogLevel>(['debug', 'info', 'warn', 'error'])(
    'the %s level redacts messages, causes and stacks',
    (level) => {
      const failure = new Error('GET /api/Login?input=U2VjcmV0 failed', {
        cause: new Error('Authorization: Bearer tok-77 {"Password":"hunter2!"}'),
      });
      // The stack is set by hand to put a token into a frame's address. Its first line is cut off
      // as a repeat of the message, and the frame's text after `?` is hidden.
      failure.stack = `Error: x\n    at send (http://127.0.0.1:8081/index.bundle?token=tok-77:1:2)`;
      logger[level]('answer', { Otp: '493817' }, failure);
      expect(written).toHaveLength(1);
      for (const secret of ['U2VjcmV0', 'tok-77', 'hunter2!', '493817']) {
        expect(written[0].line).not.toContain(secret);
      }
      expect(written[0].line).toContain('[hidden]');
    },
  );

  test('the console receives errors as errors and the rest as plain lines', () => {
    // `beforeEach` has put the collecting sink in place, so the real one must come back for the
    // console to be reached.
    logSink.write = original;
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      logger.info('i');
      logDiagnostic('w');
      logger.error('e');
      expect(log.mock.calls).toEqual([['i'], ['w']]);
      expect(error.mock.calls).toEqual([['e']]);
    } finally {
      log.mockRestore();
      error.mockRestore();
    }
  });
});
