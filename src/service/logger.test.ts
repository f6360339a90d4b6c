import { logDiagnostic, logSink, redact } from './logger';

describe('the developer log', () => {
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
      logDiagnostic('push data', { title: 'Hi', token: 'abc123' }, new Error('boom'));
    } finally {
      logSink.write = original;
    }
    expect(lines).toEqual(['push data {"title":"Hi","token":"[hidden]"} Error: boom']);
  });
});
