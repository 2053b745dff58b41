// Who a wrong code locks out: the address that guessed, not the person signing in from another,
// under a ceiling per phone and a budget for the whole server. On a clock moved by hand.
import { describe, expect, it } from "vitest";
import { PAUSED_PREFIX, SIGN_IN_LIMITS, SmsCodes, SPENT, signInLimits, WRONG } from "./sms.ts";

/**
 * Must differ from the "000000" used as the wrong code, or a guess would pass and count nothing.
 */
const CODE = "135790";
const PHONE = "+233201110009";
const MINUTE = 60_000;

function codes(limits = {}) {
  // An object, so a test that moves `clock.now` also moves the time that `sms` reads through its
  // closure.
  const clock = { now: 1_000_000_000 };
  const said: string[] = [];
  const sms = new SmsCodes(
    limits,
    () => clock.now,
    CODE,
    (l) => said.push(l),
  );
  /** Asks for a code from an address and tries `wrong` wrong codes with it; the last reply. */
  const guess = (client: string, wrong: number, phone = PHONE) => {
    // A minute is longer than the default 30-second gap between two SMS, so the gap never refuses
    // these sends.
    clock.now += MINUTE;
    const sent = sms.send(phone, client);
    // A lock-out is already reported by `send`, in which case no wrong code is tried at all.
    if ("status" in sent) return sent.message;
    let last = "";
    for (let i = 0; i < wrong; i++)
      last = sms.check(phone, "000000", sent.token, client)?.message ?? "";
    return last;
  };
  const signIn = (client: string, phone = PHONE) => {
    clock.now += MINUTE;
    const sent = sms.send(phone, client);
    if ("status" in sent) return sent.message;
    // `check` gives null on success. `used` is not called, so the code stays pending.
    return sms.check(phone, CODE, sent.token, client)?.message ?? "signed in";
  };
  return { sms, clock, said, guess, signIn };
}

const LOCKED =
  /^Too many wrong SMS codes were tried for this phone\. Sign in again in \d+ minutes?\.$/;

describe("wrong codes", () => {
  it("from one address lock that address out, while the person signs in from another", () => {
    const { guess, signIn } = codes();
    // The fifth try spends the first code, so the second round gets a new one. Its fifth try is
    // the tenth wrong one within the hour, and the lock-out reply takes precedence over SPENT.
    expect([guess("10.0.0.66", 5), guess("10.0.0.66", 5)]).toEqual([
      SPENT,
      expect.stringMatching(LOCKED),
    ]);
    expect(signIn("10.0.0.66")).toMatch(LOCKED);
    expect(signIn("10.0.0.7")).toBe("signed in");
  });

  it("spend a code for the address that guessed only", () => {
    const { sms, clock } = codes();
    const sent = sms.send(PHONE, "10.0.0.7");
    if ("status" in sent) throw new Error(sent.message);
    const tries = Array.from(
      { length: 5 },
      () => sms.check(PHONE, "000000", sent.token, "10.0.0.66")?.message,
    );
    expect(tries).toEqual([WRONG, WRONG, WRONG, WRONG, SPENT]);
    clock.now += MINUTE;
    // The same token still works: wrong tries are counted per address, and one minute is within
    // the code's ten.
    expect(sms.check(PHONE, CODE, sent.token, "10.0.0.7")).toBeNull();
  });

  it("from many addresses stop at the phone's ceiling, for everyone, till the hour is out", () => {
    const { guess, signIn, clock } = codes();
    // 3 addresses × 2 rounds × 5 tries make 30, the phone's ceiling, with 6 sends staying under
    // the SMS limits.
    for (let a = 0; a < 3; a++) for (let r = 0; r < 2; r++) guess(`10.0.1.${a}`, 5);
    expect(signIn("10.0.0.7")).toMatch(LOCKED);
    clock.now += 60 * MINUTE;
    expect(signIn("10.0.0.7")).toBe("signed in");
  });

  it("past the server's hourly budget pause every sign-in by code, and say so once", () => {
    const { guess, signIn, said } = codes({ wrongTriesPerHour: 40 });
    // Eight phones with 5 wrong tries each reach 40 while every phone and address stays under its
    // own limit. The fortieth try writes the log line.
    for (let p = 0; p < 8; p++) guess(`10.0.2.${p}`, 5, `+2332011120${String(p).padStart(2, "0")}`);
    expect(signIn("10.0.0.7")).toMatch(
      new RegExp(
        `^${PAUSED_PREFIX}: too many wrong codes were tried\\. Try again in \\d+ minutes\\.$`,
      ),
    );
    signIn("10.0.0.8");
    expect(said).toEqual([
      "40 wrong SMS codes were tried in the last hour: sign-in by SMS code is paused until fewer are.",
    ]);
  });
});

describe("SMS to one phone", () => {
  it("count per address, under a higher ceiling for the phone", () => {
    const { sms, clock } = codes({ smsGapMs: 0 });
    const from = (client: string, n: number) =>
      Array.from({ length: n }, () => {
        clock.now += MINUTE;
        const r = sms.send(PHONE, client);
        return "status" in r ? r.message : "sent";
      });
    // The sixth ask comes five minutes after the first send, so 55 minutes remain.
    expect(from("10.0.0.66", 6).slice(4)).toEqual([
      "sent",
      expect.stringMatching(
        /^This phone has had 5 SMS codes in the last hour\. Ask again in 5\d minutes\.$/,
      ),
    ]);
    expect(from("10.0.0.7", 1)).toEqual(["sent"]);
    from("10.0.0.8", 5);
    // Sends now stand at 5 + 1 + 5 = 11, so four of these go out and the fifth is refused. Refused
    // asks are not recorded, which keeps the count at 15.
    from("10.0.0.9", 5);
    expect(from("10.0.0.10", 1)).toEqual([
      expect.stringMatching(/^This phone has had 15 SMS codes in the last hour\./),
    ]);
  });
});

it("keeps every ceiling at least the limit below it", () => {
  // 100 lifts the phone's ceiling from 30 but stays below the hourly 1,000; 50 lifts the SMS
  // ceiling from 15.
  expect(signInLimits({ wrongTries: 100, smsPerPhone: 50 })).toMatchObject({
    wrongTriesPerPhone: 100,
    wrongTriesPerHour: SIGN_IN_LIMITS.wrongTriesPerHour,
    smsPerPhoneCeiling: 50,
  });
});
