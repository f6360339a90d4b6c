import type { Database } from 'better-sqlite3';
import type { ServerResponse } from 'node:http';

import { sha256 } from '../auth';
import type { Clock } from '../time';
import { pushMessageOf, type PushMessage, type PushSender } from './senders';

/** A comment line this often keeps proxies from closing a quiet stream and re-checks the session. */
export const HEARTBEAT_MS = 15_000;
/** Open streams one student may hold; a new one beyond this ends the oldest. */
export const MAX_STREAMS_PER_STUDENT = 10;

type Device = {
  studentId: number;
  tokenHash: string;
  /** The password at the time the stream opened: a new password ends the stream. */
  passwordHash: string | null;
  out: ServerResponse;
  heartbeat: ReturnType<typeof setInterval>;
  expiry: ReturnType<typeof setTimeout> | null;
};

/**
 * The browser channel: one live server-sent-events stream per signed-in browser. A stream
 * lives only as long as the session that opened it: it ends at sign-out (the app closes it),
 * when the token expires, and when the password changes or the session is removed.
 */
export class StreamHub implements PushSender {
  readonly channel = 'browser';
  private readonly devices = new Set<Device>();
  private readonly tokenExpiry;
  private readonly password;
  private readonly topId;
  private readonly missedSince;

  constructor(
    db: Database,
    private readonly clock: Clock,
  ) {
    this.tokenExpiry = db
      .prepare('SELECT expires_at FROM tokens WHERE token_hash = ? AND student_id = ?')
      .pluck();
    this.password = db.prepare('SELECT password_hash FROM students WHERE id = ?').pluck();
    this.topId = db.prepare('SELECT MAX(id) FROM notifications').pluck();
    this.missedSince = db.prepare(
      'SELECT id, name, description, image FROM notifications WHERE student_id = ? AND id > ? ORDER BY id',
    );
  }

  /** Starts a stream on an already-authenticated response; replays what came after `lastId`. */
  open(out: ServerResponse, token: string, studentId: number, lastId: number | null): void {
    const device: Device = {
      studentId,
      tokenHash: sha256(token),
      passwordHash: this.passwordOf(studentId),
      out,
      heartbeat: setInterval(() => this.heartbeat(device), HEARTBEAT_MS),
      expiry: null,
    };
    device.heartbeat.unref();
    const expiresAt = this.expiryOf(device);
    if (expiresAt !== null) {
      // a timer longer than about 24 days would fire at once, so long sessions rely on the heartbeat
      const wait = expiresAt - this.clock().getTime();
      if (wait < 2 ** 31 - 1) {
        device.expiry = setTimeout(() => this.end(device, 'expired'), Math.max(0, wait));
        device.expiry.unref();
      }
    }
    const own = [...this.devices].filter((d) => d.studentId === studentId);
    if (own.length >= MAX_STREAMS_PER_STUDENT) this.end(own[0], 'too many devices');
    this.devices.add(device);
    out.on('close', () => this.drop(device));

    if (lastId === null) {
      // the cursor a fresh device starts from: nothing stored before now is replayed later
      const top = this.topId.get() as number | null;
      this.write(device, `id: ${top ?? 0}\nevent: ready\ndata: {}\n\n`);
      return;
    }
    this.write(device, 'event: ready\ndata: {}\n\n');
    const missed = this.missedSince.all(studentId, lastId) as {
      id: number;
      name: string;
      description: string | null;
      image: string | null;
    }[];
    for (const row of missed) this.deliver(device, row.id, pushMessageOf(row));
  }

  send(studentId: number, messageId: number, message: PushMessage): number {
    let reached = 0;
    for (const device of [...this.devices]) {
      if (device.studentId !== studentId) continue;
      if (this.deliver(device, messageId, message)) reached += 1;
    }
    return reached;
  }

  /** How many streams are open; for tests and the operator. */
  get size(): number {
    return this.devices.size;
  }

  /** Ends every stream, so that the server can close. */
  closeAll(): void {
    for (const device of [...this.devices]) this.end(device, 'server closing');
  }

  private deliver(device: Device, messageId: number, message: PushMessage): boolean {
    // a message never reaches a session that ended since the stream opened
    const reason = this.invalidReason(device);
    if (reason) {
      this.end(device, reason);
      return false;
    }
    return this.write(
      device,
      `id: ${messageId}\nevent: message\ndata: ${JSON.stringify(message)}\n\n`,
    );
  }

  private heartbeat(device: Device): void {
    const reason = this.invalidReason(device);
    if (reason) this.end(device, reason);
    else this.write(device, ': ping\n\n');
  }

  private invalidReason(device: Device): string | null {
    const expiresAt = this.expiryOf(device);
    if (expiresAt === null) return 'signed out';
    if (expiresAt <= this.clock().getTime()) return 'expired';
    if (this.passwordOf(device.studentId) !== device.passwordHash) return 'password changed';
    return null;
  }

  private expiryOf(device: Device): number | null {
    const expiresAt = this.tokenExpiry.get(device.tokenHash, device.studentId) as
      number | undefined;
    return expiresAt ?? null;
  }

  private passwordOf(studentId: number): string | null {
    return (this.password.get(studentId) as string | null | undefined) ?? null;
  }

  private write(device: Device, text: string): boolean {
    if (device.out.writableEnded || device.out.destroyed) {
      this.drop(device);
      return false;
    }
    device.out.write(text);
    return true;
  }

  private end(device: Device, reason: string): void {
    if (!device.out.writableEnded && !device.out.destroyed) {
      device.out.end(`event: closed\ndata: ${JSON.stringify({ reason })}\n\n`);
    }
    this.drop(device);
  }

  private drop(device: Device): void {
    clearInterval(device.heartbeat);
    if (device.expiry) clearTimeout(device.expiry);
    this.devices.delete(device);
  }
}
