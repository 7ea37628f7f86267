/**
 * Caps of the two intakes that take what anyone sends (crash reports, with no credential;
 * application log records, with the public API key or an ID token): one item's size, and
 * what is kept per sender and in all, in items and in bytes. A sender is the signed-in
 * user when the request carries a valid ID token, else the request's source address, so
 * one sender filling its share leaves the intake open to everyone else. What each sender
 * has stored is counted in the table `intake_usage` (db.ts), kept with the study data: an
 * admin reset empties it with the reports and records.
 */
import type { IncomingMessage } from 'node:http';
import type { Db } from './db';

export type IntakeName = 'crash' | 'appLog';

export interface IntakeCaps {
  /** Largest single item (a crash report's body, one log record's JSON text). */
  itemMaxBytes: number;
  /** Items and bytes kept from one sender. */
  perSenderMaxCount: number;
  perSenderMaxBytes: number;
  /** Items and bytes kept in all. */
  maxCount: number;
  maxBytes: number;
}

export type IntakeRefusal = 'item-too-large' | 'sender-full' | 'intake-full';

/** The source address of a request, IPv4-mapped addresses written as plain IPv4. */
export function sourceAddress(req: IncomingMessage): string {
  const address = req.socket.remoteAddress ?? 'unknown';
  return address.startsWith('::ffff:') ? address.slice('::ffff:'.length) : address;
}

export const addressSender = (address: string) => `address:${address}`;
export const userSender = (userId: string) => `user:${userId}`;

interface Usage {
  count: number;
  bytes: number;
}

export class IntakeLedger {
  private readonly q;

  constructor(
    db: Db,
    private readonly intake: IntakeName,
    private readonly caps: () => IntakeCaps,
  ) {
    this.q = {
      sender: db.prepare<[string, string], Usage>(
        'SELECT count, bytes FROM intake_usage WHERE intake = ? AND sender = ?',
      ),
      total: db.prepare<[string], Usage>(
        'SELECT COALESCE(SUM(count), 0) AS count, COALESCE(SUM(bytes), 0) AS bytes FROM intake_usage WHERE intake = ?',
      ),
      add: db.prepare<[string, string, number, number]>(
        `INSERT INTO intake_usage (intake, sender, count, bytes) VALUES (?, ?, ?, ?)
         ON CONFLICT (intake, sender) DO UPDATE SET count = count + excluded.count, bytes = bytes + excluded.bytes`,
      ),
    };
  }

  /** Why items of these sizes from this sender cannot be kept, or null when they can. */
  refusal(sender: string, sizes: number[]): IntakeRefusal | null {
    const caps = this.caps();
    if (sizes.some((size) => size > caps.itemMaxBytes)) return 'item-too-large';
    const bytes = sizes.reduce((a, b) => a + b, 0);
    const own = this.q.sender.get(this.intake, sender) ?? { count: 0, bytes: 0 };
    if (
      own.count + sizes.length > caps.perSenderMaxCount ||
      own.bytes + bytes > caps.perSenderMaxBytes
    ) {
      return 'sender-full';
    }
    const all = this.q.total.get(this.intake) ?? { count: 0, bytes: 0 };
    if (all.count + sizes.length > caps.maxCount || all.bytes + bytes > caps.maxBytes)
      return 'intake-full';
    return null;
  }

  /** Counts items kept from this sender. */
  add(sender: string, sizes: number[]): void {
    this.q.add.run(
      this.intake,
      sender,
      sizes.length,
      sizes.reduce((a, b) => a + b, 0),
    );
  }
}
