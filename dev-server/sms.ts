// SMS codes and the limits around them, kept in memory only: a restart forgets every code.
// The limits stop both ways into someone else's account that a code allows: guessing it
// (wrong tries count per phone across codes) and flooding the phone (sends per phone and per
// client address).
import { randomInt } from "node:crypto";
import { randomToken } from "./tokens.ts";

export interface SignInLimits {
  /** Wrong codes per phone in an hour, across codes; then its sign-in waits out the hour. */
  wrongTries: number;
  /** Least time between two SMS to one phone. */
  smsGapMs: number;
  /** SMS to one phone in an hour. */
  smsPerPhone: number;
  /** SMS asked for from one client address in an hour, whatever the phones. */
  smsPerClient: number;
}

export const SIGN_IN_LIMITS: SignInLimits = {
  wrongTries: 10,
  smsGapMs: 30_000,
  smsPerPhone: 5,
  smsPerClient: 20,
};

export const HOUR_MS = 60 * 60 * 1000;
/** An SMS code works for ten minutes, and dies at the fifth wrong try. */
export const CODE_LIFETIME_MS = 10 * 60 * 1000;
export const CODE_TRIES = 5;

export const WRONG = "That SMS code is not right. Check the 6 digits or ask for a new one.";
export const SPENT = "That SMS code was tried too often. Ask for a new one.";
export const ASK_FIRST = "Ask for an SMS code for this phone first.";
export const EXPIRED = "That SMS code has expired. Ask for a new one.";

/** An SMS code sent and not yet used. */
interface SentCode {
  code: string;
  /** Handed back with the code; the sign-in must carry it. */
  token: string;
  sentAt: number;
  wrongTries: number;
}

interface PhoneRecord {
  code: SentCode | null;
  /** When SMS went to this phone, within the last hour. */
  sends: number[];
  /** When wrong codes were tried for it, within the last hour. */
  wrong: number[];
}

export type Refusal = { status: number; message: string };
export type Sent = { code: string; token: string };

function inWords(ms: number): string {
  const minutes = Math.max(1, Math.ceil(ms / 60_000));
  return minutes === 1 ? "1 minute" : `${minutes} minutes`;
}

/** Keeps only the times of the last hour. */
function recent(times: number[], now: number): number[] {
  while (times.length > 0 && now - (times[0] ?? 0) >= HOUR_MS) times.shift();
  return times;
}

/** Past this many remembered phones or clients, the ones with nothing left to remember go. */
const SWEEP_AT = 1_000;

export class SmsCodes {
  private readonly phones = new Map<string, PhoneRecord>();
  private readonly clients = new Map<string, number[]>();

  constructor(
    private readonly limits: SignInLimits,
    private readonly now: () => number,
    /** A fixed code, for tests; otherwise a random one. */
    private readonly fixedCode: string | null,
  ) {}

  /** A code for the phone, or why none is sent. A code still pending is sent again, as it was. */
  send(phone: string, client: string): Sent | Refusal {
    const now = this.now();
    this.sweep(now);
    const p = this.record(phone, now);
    const locked = this.lockedFor(p, now);
    if (locked) return locked;
    const last = p.sends.at(-1);
    if (last !== undefined && now - last < this.limits.smsGapMs) {
      const wait = Math.ceil((this.limits.smsGapMs - (now - last)) / 1000);
      const seconds = wait === 1 ? "1 second" : `${wait} seconds`;
      return {
        status: 429,
        message: `An SMS code went to this phone moments ago. Wait ${seconds}, then ask again.`,
      };
    }
    if (p.sends.length >= this.limits.smsPerPhone) {
      const wait = inWords((p.sends[0] ?? now) + HOUR_MS - now);
      return {
        status: 429,
        message: `This phone has had ${p.sends.length} SMS codes in the last hour. Ask again in ${wait}.`,
      };
    }
    const byClient = recent(this.clients.get(client) ?? [], now);
    if (byClient.length >= this.limits.smsPerClient) {
      const wait = inWords((byClient[0] ?? now) + HOUR_MS - now);
      return {
        status: 429,
        message: `Too many SMS codes were asked for from this network in the last hour. Ask again in ${wait}.`,
      };
    }
    if (!this.pending(p.code, now)) {
      const code = this.fixedCode ?? String(randomInt(0, 1_000_000)).padStart(6, "0");
      p.code = { code, token: randomToken(), sentAt: now, wrongTries: 0 };
    }
    p.sends.push(now);
    byClient.push(now);
    this.clients.set(client, byClient);
    const sent = p.code as SentCode;
    return { code: sent.code, token: sent.token };
  }

  /** Null when the code and its token are right; a wrong code counts a try. */
  check(phone: string, code: string, token: string): Refusal | null {
    const now = this.now();
    // Nothing is kept for a phone that was never sent a code: guessing at it gives nothing.
    const p = this.phones.get(phone);
    if (!p) return { status: 400, message: ASK_FIRST };
    const locked = this.lockedFor(p, now);
    if (locked) return locked;
    const sent = p.code;
    if (!sent || sent.token !== token) return { status: 400, message: ASK_FIRST };
    if (now - sent.sentAt > CODE_LIFETIME_MS) return { status: 401, message: EXPIRED };
    if (sent.wrongTries >= CODE_TRIES) return { status: 429, message: SPENT };
    if (sent.code === code) return null;
    sent.wrongTries += 1;
    p.wrong.push(now);
    const nowLocked = this.lockedFor(p, now);
    if (nowLocked) return nowLocked;
    if (sent.wrongTries >= CODE_TRIES) return { status: 429, message: SPENT };
    return { status: 401, message: WRONG };
  }

  /** The code has signed someone in: it works once. */
  used(phone: string): void {
    const p = this.phones.get(phone);
    if (p) p.code = null;
  }

  private pending(code: SentCode | null, now: number): boolean {
    return code !== null && now - code.sentAt <= CODE_LIFETIME_MS && code.wrongTries < CODE_TRIES;
  }

  private lockedFor(p: PhoneRecord, now: number): Refusal | null {
    recent(p.wrong, now);
    if (p.wrong.length < this.limits.wrongTries) return null;
    const wait = inWords((p.wrong[0] ?? now) + HOUR_MS - now);
    return {
      status: 429,
      message: `Too many wrong SMS codes were tried for this phone. Sign in again in ${wait}.`,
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
        if (!this.pending(p.code, now) && p.sends.length === 0 && p.wrong.length === 0) {
          this.phones.delete(phone);
        }
      }
    }
    if (this.clients.size > SWEEP_AT) {
      for (const [client, times] of this.clients) {
        if (recent(times, now).length === 0) this.clients.delete(client);
      }
    }
  }
}
