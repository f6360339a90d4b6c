/*
 * Builds one HTML page of scannable check-in codes, grouped into today's class times and events
 * that have not ended. Two queries supply the rows, card turns each row into a figure with an SVG
 * code and caption, and the handler joins the figures into the page. Both lists span all
 * institutions, so every card names its own. Database text is escaped inside card, and the
 * finished figures are inserted as they are.
 */
import type { FastifyInstance } from 'fastify';
import QRCode from 'qrcode';

import type { Context } from '../context';
import { formatDay, formatMoment } from '../time';

export const DEV_QR_PATH = '/dev/qr';

type ClassRow = {
  id: number;
  institute: string;
  class_name: string;
  section: string | null;
  subject_name: string;
  start_date: string;
  end_date: string;
};
type EventRow = {
  institute: string;
  name: string;
  qr_code: string;
  date_from: string;
  date_to: string;
};

/**
 * Replaces each character that is special in HTML with its numeric reference, so "<" becomes
 * "&#60;". The ampersand is handled in the same single pass, so nothing is escaped twice.
 */
const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/**
 * The code is drawn as a picture and also printed as text, so the two can be compared. Callers
 * pass plain text; escaping it beforehand would show the references on the page.
 */
async function card(title: string, lines: string[], code: string): Promise<string> {
  const svg = await QRCode.toString(code, { type: 'svg', margin: 2, width: 220 });
  return `<figure>${svg}<figcaption><strong>${escapeHtml(title)}</strong>${lines
    .map((l) => `<br>${escapeHtml(l)}`)
    .join('')}<br><code>${escapeHtml(code)}</code></figcaption></figure>`;
}

/**
 * Development only: today's class-time codes and the event codes as pictures, so that the
 * scanner can be tried with a phone or a second screen. A class code is "1" and the class time's
 * id, an event code "0" and the event's check-in code.
 */
export function devQrRoutes(app: FastifyInstance, ctx: Context): void {
  app.get(DEV_QR_PATH, async (_request, reply) => {
    const now = ctx.clock();
    const today = formatDay(now);
    const classes = ctx.db
      .prepare(
        `SELECT c.id, i.name AS institute, c.class_name, c.section, c.subject_name, c.start_date, c.end_date
         FROM class_times c JOIN institutes i ON i.id = c.institute_id
         WHERE c.start_date >= ? AND c.start_date < ? ORDER BY i.id, c.start_date, c.id`,
      )
      // every moment of the day sorts after the bare day and before the day with an end mark
      .all(today, `${today}~`) as ClassRow[];
    // Filters on the end, so running events appear along with future ones.
    const events = ctx.db
      .prepare(
        `SELECT i.name AS institute, e.name, e.qr_code, e.date_from, e.date_to
         FROM events e JOIN institutes i ON i.id = e.institute_id
         WHERE e.date_to >= ? ORDER BY i.id, e.date_from, e.id`,
      )
      .all(formatMoment(now)) as EventRow[];
    // Promise.all keeps the order of the rows. Characters 11 to 15 of a moment are its hours and
    // minutes: "2024-03-05T09:30:00" gives "09:30". Class time 12 gets the code "112".
    const classCards = await Promise.all(
      classes.map((c) =>
        card(
          `${c.class_name} (${c.section ?? ''})`,
          [
            c.subject_name,
            c.institute,
            `${c.start_date.slice(11, 16)} to ${c.end_date.slice(11, 16)}`,
          ],
          `1${c.id}`,
        ),
      ),
    );
    const eventCards = await Promise.all(
      events.map((e) =>
        card(
          e.name,
          [e.institute, `${e.date_from.replace('T', ' ')} to ${e.date_to.replace('T', ' ')}`],
          `0${e.qr_code}`,
        ),
      ),
    );
    // An empty list joins to an empty string, which is falsy, so the fallback sentence takes its
    // place.
    const page = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Velandra check-in codes</title>
<style>body{font-family:sans-serif;margin:24px}section{display:flex;flex-wrap:wrap;gap:16px}
figure{margin:0;padding:12px;border:1px solid #ccc;border-radius:8px;width:240px}
figcaption{font-size:13px;line-height:1.4}code{font-size:11px;word-break:break-all}</style></head>
<body><h1>Check-in codes for ${escapeHtml(today)}</h1>
<p>Development only. Sign in as a student of the institution named under a code, open the QR tab and hold the camera over it.</p>
<h2>Class times today</h2><section>${classCards.join('') || '<p>No class times today.</p>'}</section>
<h2>Events</h2><section>${eventCards.join('') || '<p>No events still to come.</p>'}</section>
</body></html>`;
    return reply.type('text/html; charset=utf-8').send(page);
  });
}
