// SMS verification codes as a platform would keep them: a fresh random code per message, good for
// a few minutes and for a few tries; a passed check gives the client that passed it a ticket (the
// reply sets it as a cookie) good for one registration or password change of that mobile.
//
// Whoever knows a mobile number can ask for codes to it and type codes for it; only the phone that
// receives them can pass. So nothing is tied to the mobile alone: a stranger typing wrong codes
// spends the current code (the owner asks for a new one) rather than locking the owner out, and a
// stranger asking to change the password the moment the owner passes gets nothing, not holding the
// owner's ticket.

import { randomBytes, randomInt } from 'node:crypto';

/** How long a sent code can be checked, and how long a passed check's ticket is good for one use. */
export const CODE_TTL_MS = 10 * 60 * 1000;
/** Wrong entries that spend a code: after them only a new code can pass. */
export const MAX_WRONG = 5;
/** Codes sent to one mobile within SEND_WINDOW_MS. */
export const MAX_SENDS = 10;
export const SEND_WINDOW_MS = 60 * 60 * 1000;
/** Password changes of one mobile's account within CHANGE_WINDOW_MS. */
export const MAX_CHANGES = 5;
export const CHANGE_WINDOW_MS = 60 * 60 * 1000;
/** The cookie that carries a ticket. */
export const TICKET_COOKIE = 'zy_sms_ticket';

export interface SentCode {
  mobile: string;
  code: string;
  sentAt: number;
  expiresAt: number;
  used: boolean;
  /** Wrong entries made against this code. */
  wrong: number;
}

/**
 * `spent`: the code took MAX_WRONG wrong entries (or was already used) and a new one must be asked
 * for; `none`: no code was sent to the mobile.
 */
export type CheckResult = 'ok' | 'wrong' | 'expired' | 'none' | 'spent';

interface Ticket {
  mobile: string;
  until: number;
}

/** Times within a window, per key; keys whose times have all passed are dropped now and then. */
class Counter {
  private readonly times = new Map<string, number[]>();
  constructor(private readonly windowMs: number) {}

  recent(key: string, at: number): number[] {
    const list = (this.times.get(key) ?? []).filter((t) => at - t < this.windowMs);
    if (list.length) this.times.set(key, list);
    else this.times.delete(key);
    return list;
  }

  add(key: string, at: number): void {
    this.times.set(key, [...this.recent(key, at), at]);
    if (this.times.size > 10_000) for (const k of [...this.times.keys()]) this.recent(k, at);
  }
}

export class SmsCodes {
  private readonly sent = new Map<string, SentCode>();
  private readonly tickets = new Map<string, Ticket>();
  private readonly sends = new Counter(SEND_WINDOW_MS);
  private readonly changes = new Counter(CHANGE_WINDOW_MS);

  constructor(
    private readonly now: () => number = Date.now,
    private readonly draw: () => number = () => randomInt(0, 1_000_000),
    private readonly token: () => string = () => randomBytes(24).toString('base64url'),
  ) {}

  /**
   * A new code for the mobile, replacing any earlier one (its wrong entries go with it); undefined
   * once MAX_SENDS codes went to the mobile within the hour. Tickets already given stay good.
   */
  send(mobile: string): SentCode | undefined {
    const at = this.now();
    if (this.sends.recent(mobile, at).length >= MAX_SENDS) return undefined;
    this.sends.add(mobile, at);
    const entry: SentCode = { mobile, code: String(this.draw()).padStart(6, '0'), sentAt: at, expiresAt: at + CODE_TTL_MS, used: false, wrong: 0 };
    this.sent.set(mobile, entry);
    return entry;
  }

  /** The latest code sent to the mobile, used or not. */
  latest(mobile: string): SentCode | undefined {
    return this.sent.get(mobile);
  }

  /**
   * Checks an entry against the mobile's latest code. A match uses the code up and answers a
   * ticket for the one client that passed; the fifth wrong entry spends the code.
   */
  check(mobile: string, code: string): { result: CheckResult; ticket?: string } {
    const at = this.now();
    const entry = this.sent.get(mobile);
    if (!entry) return { result: 'none' };
    if (entry.used || entry.wrong >= MAX_WRONG) return { result: 'spent' };
    if (at >= entry.expiresAt) return { result: 'expired' };
    if (entry.code !== code) {
      entry.wrong++;
      return { result: entry.wrong >= MAX_WRONG ? 'spent' : 'wrong' };
    }
    entry.used = true;
    for (const [k, t] of this.tickets) if (t.until <= at) this.tickets.delete(k);
    const ticket = this.token();
    this.tickets.set(ticket, { mobile, until: at + CODE_TTL_MS });
    return { result: 'ok', ticket };
  }

  /** Whether the ticket is one given for the mobile's check within its time and not used yet. */
  holds(ticket: string | undefined, mobile: string): boolean {
    if (!ticket) return false;
    const t = this.tickets.get(ticket);
    return t !== undefined && t.mobile === mobile && this.now() < t.until;
  }

  /** Uses the ticket up; false when it is not good for the mobile (then nothing changes). */
  use(ticket: string | undefined, mobile: string): boolean {
    if (!this.holds(ticket, mobile)) return false;
    this.tickets.delete(ticket!);
    return true;
  }

  /** Whether the account of the mobile may have its password changed again within the hour. */
  mayChange(mobile: string): boolean {
    return this.changes.recent(mobile, this.now()).length < MAX_CHANGES;
  }

  /** Counts a password change of the mobile's account. */
  changed(mobile: string): void {
    this.changes.add(mobile, this.now());
  }
}
