// SMS verification codes as a platform would keep them: a fresh random code per message, good
// for one check of the mobile it was sent to and only for a few minutes; a passed check lets
// one registration or password change of that mobile through, shortly afterwards.

import { randomInt } from 'node:crypto';

/** How long a sent code can be checked, and how long a passed check stays good for one use. */
export const CODE_TTL_MS = 10 * 60 * 1000;
/** Wrong entries a mobile may make in GUESS_WINDOW_MS before its checks are refused. */
export const MAX_WRONG = 5;
export const GUESS_WINDOW_MS = 60 * 60 * 1000;

export interface SentCode {
  mobile: string;
  code: string;
  sentAt: number;
  expiresAt: number;
  used: boolean;
}

export type CheckResult = 'ok' | 'wrong' | 'expired' | 'none' | 'locked';

export class SmsCodes {
  private readonly sent = new Map<string, SentCode>();
  private readonly verified = new Map<string, number>(); // mobile -> until
  private readonly wrong = new Map<string, number[]>(); // mobile -> times of wrong entries

  constructor(
    private readonly now: () => number = Date.now,
    private readonly draw: () => number = () => randomInt(0, 1_000_000),
  ) {}

  /** A new code for the mobile; it replaces any earlier one and voids a passed check. */
  send(mobile: string): SentCode {
    const at = this.now();
    const entry: SentCode = { mobile, code: String(this.draw()).padStart(6, '0'), sentAt: at, expiresAt: at + CODE_TTL_MS, used: false };
    this.sent.set(mobile, entry);
    this.verified.delete(mobile);
    return entry;
  }

  /** The latest code sent to the mobile, used or not. */
  latest(mobile: string): SentCode | undefined {
    return this.sent.get(mobile);
  }

  /**
   * Checks an entry against the mobile's latest code. A match uses the code up and marks the
   * mobile verified; wrong entries are counted, so a 6-digit code cannot be guessed by trying.
   */
  check(mobile: string, code: string): CheckResult {
    const at = this.now();
    const recent = (this.wrong.get(mobile) ?? []).filter((t) => at - t < GUESS_WINDOW_MS);
    this.wrong.set(mobile, recent);
    if (recent.length >= MAX_WRONG) return 'locked';
    const entry = this.sent.get(mobile);
    if (!entry || entry.used) return 'none';
    if (at >= entry.expiresAt) return 'expired';
    if (entry.code !== code) {
      recent.push(at);
      return 'wrong';
    }
    entry.used = true;
    this.wrong.delete(mobile);
    this.verified.set(mobile, at + CODE_TTL_MS);
    return 'ok';
  }

  /** Whether a check of the mobile passed moments ago and has not been used yet. */
  isVerified(mobile: string): boolean {
    const until = this.verified.get(mobile);
    return until !== undefined && this.now() < until;
  }

  /** Uses up a passed check; false when there is none (or it has run out). */
  useVerified(mobile: string): boolean {
    const ok = this.isVerified(mobile);
    this.verified.delete(mobile);
    return ok;
  }
}
