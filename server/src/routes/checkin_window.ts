import { parseMoment } from '../time';
import { ApiError } from '../wire';

/**
 * How long before its start and after its end a class or an event takes check-ins: a student
 * who scans a few minutes early or late, or whose request is slow to arrive, still counts.
 */
export const CHECKIN_GRACE_MINUTES = 15;

const clock = (d: Date) =>
  `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;

/** Refuses a check-in received outside the open time of a class or an event. */
export function requireOpen(received: Date, start: string, end: string, what: string): void {
  const from = parseMoment(start);
  const to = parseMoment(end);
  if (!from || !to) throw new ApiError(500, `${what} has no valid time in the records.`);
  const grace = CHECKIN_GRACE_MINUTES * 60_000;
  if (received.getTime() < from.getTime() - grace) {
    throw new ApiError(
      409,
      `${what} is not open for check-in yet: it opens ${CHECKIN_GRACE_MINUTES} minutes before its start on ${start.slice(0, 10)} at ${clock(from)}.`,
    );
  }
  if (received.getTime() > to.getTime() + grace) {
    throw new ApiError(
      409,
      `${what} is closed for check-in: it ended on ${end.slice(0, 10)} at ${clock(to)}.`,
    );
  }
}
