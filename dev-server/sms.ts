// SMS codes and the limits around them, kept in memory only: a restart forgets every code.
// The limits stop both ways into someone else's account that a code allows: guessing it
// (wrong tries count per phone across codes) and flooding the phone (sends per phone and per
// client address).
import { randomInt } from "node:crypto";
import { randomToken } from "./tokens.ts";

export interface SignInLimits {
  /** Wrong codes for one phone from one client address in an hour; then that address waits out the hour. */
  wrongTries: number;
  /** Wrong codes for one phone in an hour, from every address: never below `wrongTries`. */
  wrongTriesPerPhone: number;
  /** Wrong codes in an hour on the whole server: never below `wrongTriesPerPhone`. */
  wrongTriesPerHour: number;
  /** Least time between two SMS to one phone. */
  smsGapMs: number;
  /** SMS to one phone asked for from one client address in an hour. */
  smsPerPhone: number;
  /** SMS to one phone in an hour, from every address: never below `smsPerPhone`. */
  smsPerPhoneCeiling: number;
  /** SMS asked for from one client address in an hour, whatever the phones. */
  smsPerClient: number;
}

// Guessing a 6-digit code at 30 tries an hour takes years; one address alone reaches only its
// own lock-out, so the person signing in from elsewhere is not shut out by it.
export const SIGN_IN_LIMITS: SignInLimits = {
  wrongTries: 10,
  wrongTriesPerPhone: 30,
  wrongTriesPerHour: 1_000,
  smsGapMs: 30_000,
  smsPerPhone: 5,
  smsPerPhoneCeiling: 15,
  smsPerClient: 20,
};

/** The limits with every ceiling at least the limit it sits above. */
export function signInLimits(given: Partial<SignInLimits> = {}): SignInLimits {
  const l = { ...SIGN_IN_LIMITS, ...given };
  const wrongTriesPerPhone = Math.max(l.wrongTriesPerPhone, l.wrongTries);
  return {
    ...l,
    wrongTriesPerPhone,
    wrongTriesPerHour: Math.max(l.wrongTriesPerHour, wrongTriesPerPhone),
    smsPerPhoneCeiling: Math.max(l.smsPerPhoneCeiling, l.smsPerPhone),
  };
}

export const HOUR_MS = 60 * 60 * 1000;
/** An SMS code works for ten minutes, and dies at the fifth wrong try. */
export const CODE_LIFETIME_MS = 10 * 60 * 1000;
export const CODE_TRIES = 5;

export const WRONG = "That SMS code is not right. Check the 6 digits or ask for a new one.";
export const SPENT = "That SMS code was tried too often. Ask for a new one.";
export const ASK_FIRST = "Ask for an SMS code for this phone first.";
export const EXPIRED = "That SMS code has expired. Ask for a new one.";

export const PAUSED_PREFIX = "Sign-in by SMS code is paused";

/** An SMS code sent and not yet used. */
interface SentCode {
  code: string;
  /** Handed back with the code; the sign-in must carry it. */
  token: string;
  sentAt: number;
  /** Wrong tries per client address: one address spends the code for itself only. */
  wrongBy: Map<string, number>;
}

/** Something that happened within the last hour, and from which address. */
interface Event {
  at: number;
  client: string;
}

interface PhoneRecord {
  code: SentCode | null;
  /** SMS sent to this phone. */
  sends: Event[];
  /** Wrong codes tried for it. */
  wrong: Event[];
}

export type Refusal = { status: number; message: string };
export type Sent = { code: string; token: string };

function inWords(ms: number): string {
  const minutes = Math.max(1, Math.ceil(ms / 60_000));
  return minutes === 1 ? "1 minute" : `${minutes} minutes`;
}

/** Keeps only the events of the last hour; they are kept in order. */
function recent<T extends number | Event>(times: T[], now: number): T[] {
  const at = (t: T) => (typeof t === "number" ? t : t.at);
  let old = 0;
  while (old < times.length && now - at(times[old] as T) >= HOUR_MS) old++;
  if (old > 0) times.splice(0, old);
  return times;
}

const from = (events: Event[], client: string) => events.filter((e) => e.client === client);

/**
 * The events that put a phone over its limit, or null: this address's own past `perAddress`,
 * else every address's past the phone's `perPhone` ceiling.
 */
function overLimit(events: Event[], client: string, perAddress: number, perPhone: number) {
  const mine = from(events, client);
  if (mine.length >= perAddress) return mine;
  return events.length >= perPhone ? events : null;
}
const waitFrom = (first: Event | number | undefined, now: number) =>
  inWords((typeof first === "number" ? first : (first?.at ?? now)) + HOUR_MS - now);

/** Past this many remembered phones or clients, the ones with nothing left to remember go. */
const SWEEP_AT = 1_000;

export class SmsCodes {
  private readonly phones = new Map<string, PhoneRecord>();
  private readonly clients = new Map<string, number[]>();
  /** Every wrong code on this server in the last hour. */
  private readonly wrongAll: number[] = [];
  private budgetSpentAt: number | null = null;
  private readonly limits: SignInLimits;

  constructor(
    limits: Partial<SignInLimits>,
    private readonly now: () => number,
    /** A fixed code, for tests; otherwise a random one. */
    private readonly fixedCode: string | null,
    private readonly log: (line: string) => void = () => {},
  ) {
    this.limits = signInLimits(limits);
  }

  /** A code for the phone, or why none is sent. A code still pending is sent again, as it was. */
  send(phone: string, client: string): Sent | Refusal {
    const now = this.now();
    this.sweep(now);
    const p = this.record(phone, now);
    const locked = this.lockedFor(p, client, now);
    if (locked) return locked;
    const last = p.sends[p.sends.length - 1];
    if (last !== undefined && now - last.at < this.limits.smsGapMs) {
      const wait = Math.ceil((this.limits.smsGapMs - (now - last.at)) / 1000);
      const seconds = wait === 1 ? "1 second" : `${wait} seconds`;
      return {
        status: 429,
        message: `An SMS code went to this phone moments ago. Wait ${seconds}, then ask again.`,
      };
    }
    const full = overLimit(
      p.sends,
      client,
      this.limits.smsPerPhone,
      this.limits.smsPerPhoneCeiling,
    );
    if (full) {
      return {
        status: 429,
        message: `This phone has had ${full.length} SMS codes in the last hour. Ask again in ${waitFrom(full[0], now)}.`,
      };
    }
    const byClient = recent(this.clients.get(client) ?? [], now);
    if (byClient.length >= this.limits.smsPerClient) {
      return {
        status: 429,
        message: `Too many SMS codes were asked for from this network in the last hour. Ask again in ${waitFrom(byClient[0], now)}.`,
      };
    }
    if (!this.pending(p.code, client, now)) {
      const code = this.fixedCode ?? String(randomInt(0, 1_000_000)).padStart(6, "0");
      p.code = { code, token: randomToken(), sentAt: now, wrongBy: new Map() };
    }
    p.sends.push({ at: now, client });
    byClient.push(now);
    this.clients.set(client, byClient);
    const sent = p.code as SentCode;
    return { code: sent.code, token: sent.token };
  }

  /** Null when the code and its token are right; a wrong code counts a try. */
  check(phone: string, code: string, token: string, client: string): Refusal | null {
    const now = this.now();
    // Nothing is kept for a phone that was never sent a code: guessing at it gives nothing.
    const p = this.phones.get(phone);
    if (!p) return { status: 400, message: ASK_FIRST };
    const locked = this.lockedFor(p, client, now);
    if (locked) return locked;
    const sent = p.code;
    if (!sent || sent.token !== token) return { status: 400, message: ASK_FIRST };
    if (now - sent.sentAt > CODE_LIFETIME_MS) return { status: 401, message: EXPIRED };
    const tries = sent.wrongBy.get(client) ?? 0;
    if (tries >= CODE_TRIES) return { status: 429, message: SPENT };
    if (sent.code === code) return null;
    sent.wrongBy.set(client, tries + 1);
    p.wrong.push({ at: now, client });
    this.wrongAll.push(now);
    const nowLocked = this.lockedFor(p, client, now);
    if (nowLocked) return nowLocked;
    if (tries + 1 >= CODE_TRIES) return { status: 429, message: SPENT };
    return { status: 401, message: WRONG };
  }

  /** The code has signed someone in: it works once. */
  used(phone: string): void {
    const p = this.phones.get(phone);
    if (p) p.code = null;
  }

  private pending(code: SentCode | null, client: string, now: number): boolean {
    return (
      code !== null &&
      now - code.sentAt <= CODE_LIFETIME_MS &&
      (code.wrongBy.get(client) ?? 0) < CODE_TRIES
    );
  }

  private lockedFor(p: PhoneRecord, client: string, now: number): Refusal | null {
    recent(this.wrongAll, now);
    if (this.wrongAll.length >= this.limits.wrongTriesPerHour) {
      if (this.budgetSpentAt === null || now - this.budgetSpentAt >= HOUR_MS) {
        this.budgetSpentAt = now;
        this.log(
          `${this.wrongAll.length} wrong SMS codes were tried in the last hour: sign-in by SMS code is paused until fewer are.`,
        );
      }
      return {
        status: 429,
        message: `${PAUSED_PREFIX}: too many wrong codes were tried. Try again in ${waitFrom(this.wrongAll[0], now)}.`,
      };
    }
    recent(p.wrong, now);
    const over = overLimit(p.wrong, client, this.limits.wrongTries, this.limits.wrongTriesPerPhone);
    if (!over) return null;
    return {
      status: 429,
      message: `Too many wrong SMS codes were tried for this phone. Sign in again in ${waitFrom(over[0], now)}.`,
    };
  }

  private record(phone: string, now: number): PhoneRecord {
    let p = this.phones.get(phone);
    if (!p) {
      p = { code: null, sends: [], wrong: [] };
      this.phones.set(phone, p);
    }
    recent(p.sends, now);
    return p;
  }

  private sweep(now: number): void {
    if (this.phones.size > SWEEP_AT) {
      for (const [phone, p] of this.phones) {
        recent(p.sends, now);
        recent(p.wrong, now);
        const live = p.code !== null && now - p.code.sentAt <= CODE_LIFETIME_MS;
        if (!live && p.sends.length === 0 && p.wrong.length === 0) this.phones.delete(phone);
      }
    }
    if (this.clients.size > SWEEP_AT) {
      for (const [client, times] of this.clients) {
        if (recent(times, now).length === 0) this.clients.delete(client);
      }
    }
  }
}
