/**
 * How a message travels to a student's devices. The backend hands every message to each
 * sender; a sender is one channel (the browser stream here, a phone push service elsewhere)
 * and decides which of the student's devices it can reach.
 */

/** A message in the shape the app's push module delivers it. */
export type PushMessage = {
  notification: { title: string; body: string };
  /** Text values only; "image_url" is a picture path on this backend. */
  data: Record<string, string>;
};

export interface PushSender {
  /** Names the channel in answers and operator lines. */
  readonly channel: string;
  /**
   * Delivers one stored message to every live device of the student on this channel and
   * says how many it reached. `messageId` is the stored message's id: the devices use it to
   * tell a message they already have from a new one.
   */
  send(studentId: number, messageId: number, message: PushMessage): number;
}

/** Builds the push shape of a stored message. */
export function pushMessageOf(row: {
  name: string;
  description: string | null;
  image: string | null;
}): PushMessage {
  const data: Record<string, string> = {};
  if (row.image) data.image_url = row.image;
  return { notification: { title: row.name, body: row.description ?? '' }, data };
}
