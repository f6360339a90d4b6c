/*
 * The date helpers, the email check, the snack-bar notices and the proportional sizes are tested
 * mostly as tables of input and expected output. The date table is used twice: in this process,
 * and in child processes set to other time zones, which must print the same rows. Two tests touch
 * shared state, the clock and the static fields of `SizeConfig`, and each puts it back so that
 * later tests are not affected.
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';

import { MessageType } from './enums';
import { SizeConfig, columnWidth } from './size_config';
import { DateFormatError, Utils } from './utils';
import { RecordingContext } from '../test_support/test_context';

// The machine's zone is often UTC, where reading a zoned text as local time looks right.
// The formatting table therefore also runs in child processes set to zones away from UTC.
function formatInZone(tz: string, texts: string[]): string[][] {
  // With `-e` there is no script path in `process.argv`, so the JSON texts arrive at index 1. Each
  // text gives a triple in the order of the table's columns.
  const script =
    "const { Utils } = require('./src/utils/utils.ts');" +
    'const texts = JSON.parse(process.argv[1]);' +
    'console.log(JSON.stringify(texts.map((t) => [Utils.getDate(t), Utils.getTime(t), Utils.getSimpleDate(t)])));';
  // The zone is set in the child's environment, so it holds from the moment Node starts. The
  // working directory is two levels up, which is where the script's `./src/utils/utils.ts`
  // resolves from, and `tsx` lets it load TypeScript. A child that exits with an error makes
  // `execFileSync` throw, which fails the test.
  const out = execFileSync(
    process.execPath,
    ['--import', 'tsx', '-e', script, JSON.stringify(texts)],
    {
      cwd: path.join(__dirname, '..', '..'),
      env: { ...process.env, TZ: tz },
      encoding: 'utf8',
    },
  );
  return JSON.parse(out) as string[][];
}

describe('date helpers', () => {
  // Texts with an offset are shown in UTC: 22:30+08:00 becomes 14:30 on the same day, while
  // 22:30-0230 becomes 01:00 on the next, which also moves January to February.
  const table = [
    ['2024-03-05', '05 / March / 2024', '12:00 AM', '05/03/2024'],
    ['2024-03-05T00:05:00', '05 / March / 2024', '12:05 AM', '05/03/2024'],
    ['2024-03-05T12:00', '05 / March / 2024', '12:00 PM', '05/03/2024'],
    ['2024-03-05 13:07:09.123456', '05 / March / 2024', '01:07 PM', '05/03/2024'],
    ['2024-12-01T23:59:59', '01 / December / 2024', '11:59 PM', '01/12/2024'],
    ['2024-01-31T22:30:00Z', '31 / January / 2024', '10:30 PM', '31/01/2024'],
    ['2024-01-31T22:30:00+08:00', '31 / January / 2024', '02:30 PM', '31/01/2024'],
    ['2024-01-31T22:30:00-0230', '01 / February / 2024', '01:00 AM', '01/02/2024'],
    ['2024-02-29T09:00:00.5z', '29 / February / 2024', '09:00 AM', '29/02/2024'],
  ];

  test.each(table)('%s shows as %s, %s, %s', (text, date, time, simple) => {
    expect(Utils.getDate(text)).toBe(date);
    expect(Utils.getTime(text)).toBe(time);
    expect(Utils.getSimpleDate(text)).toBe(simple);
  });

  // One zone lies ahead of UTC and the other behind it, so a mix-up of local and UTC fields would
  // show in either direction.
  test.each(['Asia/Kuala_Lumpur', 'America/St_Johns'])(
    'the same texts show the same in %s',
    (tz) => {
      expect(
        formatInZone(
          tz,
          table.map((row) => row[0]),
        ),
      ).toEqual(table.map((row) => row.slice(1)));
    },
  );

  test('each month is written with its English name, as the engine names it', () => {
    // The formatter must use UTC because the dates are built with `Date.UTC`; in a zone behind
    // UTC, midnight on the 1st would be named as the month before.
    const english = new Intl.DateTimeFormat('en-US', { month: 'long', timeZone: 'UTC' });
    for (let month = 1; month <= 12; month++) {
      const name = english.format(Date.UTC(2000, month - 1, 1));
      expect(Utils.getDate(`2023-${String(month).padStart(2, '0')}-10`)).toBe(
        `10 / ${name} / 2023`,
      );
    }
  });

  test('a text without a zone is a local moment; with a zone, a UTC one', () => {
    const local = Utils.getDateTime('2024-01-31T22:30:00');
    expect(local.isUtc).toBe(false);
    expect(local.toDate().getTime()).toBe(new Date(2024, 0, 31, 22, 30).getTime());
    const utc = Utils.getDateTime('2024-01-31T22:30:00+08:00');
    expect(utc.isUtc).toBe(true);
    expect(utc.toDate().getTime()).toBe(Date.UTC(2024, 0, 31, 14, 30));
  });

  // Some of these fail on their shape, such as `2024-3-5` or an hour without minutes. Others match
  // the pattern and fail on their numbers: 30 February, 29 February outside a leap year, month 13
  // and hour 24.
  test.each([
    '',
    'yesterday',
    '2024-3-5',
    '05/03/2024',
    '2024-02-30',
    '2023-02-29',
    '2024-13-01',
    '2024-03-05T24:00',
    '2024-03-05T10',
    '2024-03-05T10:00:00+8',
    '2024-03-05T10:00:00 extra',
  ])('%j does not parse', (text) => {
    expect(() => Utils.getDateTime(text)).toThrow(DateFormatError);
    expect(() => Utils.getDate(text)).toThrow(DateFormatError);
  });

  test('none gives the local date and time of now', () => {
    // The fake moment is built from local fields, so the expected texts hold in whatever zone the
    // machine runs.
    jest.useFakeTimers({ now: new Date(2024, 2, 5, 4, 15) });
    try {
      expect(Utils.getDate(null)).toBe('05 / March / 2024');
      expect(Utils.getDate()).toBe('05 / March / 2024');
      expect(Utils.getTime(undefined)).toBe('04:15 AM');
    } finally {
      jest.useRealTimers();
    }
  });

  test('a Date of the app is shown in local fields', () => {
    expect(Utils.getSimpleDate(new Date(2024, 11, 1, 23, 59))).toBe('01/12/2024');
    expect(Utils.getTime(new Date(2024, 11, 1, 23, 59))).toBe('11:59 PM');
  });
});

describe('emailValidate', () => {
  test.each`
    text                              | result
    ${'student@campus.edu'}           | ${null}
    ${'First.Last+tag@Campus.EDU.MY'} | ${null}
    ${'STUDENT@CAMPUS.EDU'}           | ${null}
    ${'student@campus.edu and more'}  | ${null}
    ${'student@campus.edu '}          | ${null}
    ${'a@b.c'}                        | ${null}
    ${'studentcampus.edu'}            | ${'Invalid email'}
    ${'student@campus'}               | ${'Invalid email'}
    ${'student@-campus.edu'}          | ${'Invalid email'}
    ${' student@campus.edu'}          | ${'Invalid email'}
    ${'@campus.edu'}                  | ${'Invalid email'}
    ${'student@.edu'}                 | ${'Invalid email'}
    ${''}                             | ${'Invalid email'}
  `('$text → $result', ({ text, result }) => {
    expect(Utils.emailValidate(text)).toBe(result);
  });
});

describe('showSnackBar', () => {
  test('defaults to two seconds in the error style', () => {
    const context = new RecordingContext();
    Utils.showSnackBar(context, 'Please select your university!');
    expect(context.notices).toEqual([
      {
        message: 'Please select your university!',
        durationMs: 2000,
        messageType: MessageType.error,
      },
    ]);
  });

  test('passes a given duration and style', () => {
    const context = new RecordingContext();
    Utils.showSnackBar(context, 'Attendance Done!', {
      duration: 5000,
      messageType: MessageType.success,
    });
    expect(context.notices).toEqual([
      { message: 'Attendance Done!', durationMs: 5000, messageType: MessageType.success },
    ]);
  });
});

describe('SizeConfig', () => {
  // `init` writes static fields that outlive a test, so the reference size is restored after each
  // one.
  afterEach(() => SizeConfig.init({ width: 428, height: 926 }));

  // Width and height scale separately. At 856 × 1852 the window counts as wide, so 17 stays 17
  // across, while 33 / 926 × 1852 gives 66 down. At 642 the width is still below the wide limit
  // and 40 grows to 60.
  test.each`
    width   | height  | x     | w     | y      | h
    ${428}  | ${926}  | ${40} | ${40} | ${926} | ${926}
    ${214}  | ${463}  | ${40} | ${20} | ${100} | ${50}
    ${642}  | ${1389} | ${40} | ${60} | ${100} | ${150}
    ${856}  | ${1852} | ${17} | ${17} | ${33}  | ${66}
    ${1280} | ${800}  | ${40} | ${40} | ${926} | ${800}
  `(
    'on a $width × $height screen, $x wide is $w and $y high is $h',
    ({ width, height, x, w, y, h }) => {
      SizeConfig.init({ width, height });
      // The sizes come from floating-point division, so they are compared closely rather than
      // exactly.
      expect(SizeConfig.getProportionateScreenWidth(x)).toBeCloseTo(w);
      expect(SizeConfig.getProportionateScreenHeight(y)).toBeCloseTo(h);
    },
  );

  // 767 is the last width drawn in full; at 768 the column limit takes over and the screens become
  // narrower, 720.
  test.each`
    window  | column
    ${412}  | ${412}
    ${767}  | ${767}
    ${768}  | ${720}
    ${1280} | ${720}
  `('a window $window wide draws its screens $column wide', ({ window, column }) => {
    expect(columnWidth(window)).toBe(column);
  });
});
