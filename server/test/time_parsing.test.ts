import { execFileSync } from 'node:child_process';
import path from 'node:path';

// Days and moments are read by hand for speed; what they accept, and the instant they give,
// must be what the general parser's strict reading gives, in zones with and without clock
// changes (Sao Paulo skipped midnight in 2018). Each zone runs in a process of its own.
test.each(['UTC', 'Europe/Berlin', 'America/Sao_Paulo', 'Asia/Kuala_Lumpur'])(
  'in %s days and moments read as the strict general parser reads them',
  (zone) => {
    const out = execFileSync(
      process.execPath,
      ['--import', 'tsx', path.join(__dirname, 'time_reading.ts')],
      { env: { ...process.env, TZ: zone }, encoding: 'utf8' },
    );
    const result = JSON.parse(out);
    expect(result).toMatchObject({ zone, dayDiffers: [], momentDiffers: [] });
    // the tables hold both kinds: texts read as a time, and texts refused
    const [daysRead, dayTexts] = result.days;
    const [momentsRead, momentTexts] = result.moments;
    expect(daysRead).toBeGreaterThan(700);
    expect(dayTexts - daysRead).toBeGreaterThan(50);
    expect(momentsRead).toBeGreaterThan(100);
    expect(momentTexts - momentsRead).toBeGreaterThan(100);
  },
);
