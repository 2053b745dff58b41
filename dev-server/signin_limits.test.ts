// The ways into someone else's account that an SMS code allows, each bounded: guessing the
// code, flooding the phone, replacing the code a person is about to type. On the store's clock.
import { afterEach, describe, expect, it } from "vitest";
import { type DevServer, type StartOptions, startDevServer } from "./server.ts";
import { SPENT, WRONG } from "./sms.ts";
import { SIGN_IN_IDLE_MS, type Store } from "./store.ts";

/**
 * Wrong guesses below use other values: "000000", or a number counted up from 100000 that stays
 * far short of this one.
 */
const CODE = "135790";
/**
 * Time stands still unless a test adds to it. It is not reset between tests, which does no harm:
 * they start their own servers, and the limits compare differences in time, not absolute values.
 */
let clock = 1_000_000_000;
const running: DevServer[] = [];

/**
 * The options are spread last, so a test can replace the silent log. Limits given here are merged
 * over SIGN_IN_LIMITS by startDevServer, so the ones left out keep their defaults.
 */
async function server(opts: StartOptions = {}): Promise<DevServer> {
  const dev = await startDevServer({ otp: CODE, log: () => {}, now: () => clock, ...opts });
  running.push(dev);
  return dev;
}
afterEach(async () => {
  // splice(0) empties the list as it hands the servers over, so none is closed a second time after
  // a later test.
  await Promise.all(running.splice(0).map((d) => d.close()));
});

/**
 * The content type is needed: without it the server answers a matched POST with 415. fetch does
 * not throw on a 4xx status, so refusals come back as ordinary values to compare.
 */
async function post(dev: DevServer, path: string, body: unknown) {
  const r = await fetch(dev.url + path, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
  });
  const json = (await r.json()) as Record<string, unknown>;
  return { status: r.status, message: json.message, json };
}

const send = (dev: DevServer, phone: string) =>
  post(dev, "/pelorin/register/phone/send_otp", { phone, purpose: "register" });
const login = (dev: DevServer, phone: string, code: string, token: unknown) =>
  post(dev, "/api/v1/health/auth/login", {
    phone,
    sync_token: "",
    phone_otp: code,
    phone_otp_token: token,
  });

/**
 * Puts the account straight into the store, so the test's count of SMS sends starts at zero.
 */
function someone(store: Store, phone: string) {
  return store.add({
    countryCode: "GH",
    phone,
    name: "Esi Badu",
    primaryRole: "nurse",
    detailsDone: true,
    details: {},
  });
}

const PHONE = "+233 20 111 0009";
const MINUTE = 60_000;

describe("guessing a code", () => {
  // The limit is five tries per code. After four wrong ones the right code still signs in; the
  // fifth answers SPENT, and from then on even the right code gets 429.
  it.each([
    [4, [WRONG, WRONG, WRONG, WRONG], 200],
    [5, [WRONG, WRONG, WRONG, WRONG, SPENT], 429],
  ])("after %i wrong tries of one code", async (_, messages, status) => {
    const dev = await server();
    someone(dev.store, PHONE);
    const { json } = await send(dev, PHONE);
    const said: unknown[] = [];
    for (const _m of messages) said.push((await login(dev, PHONE, "000000", json.token)).message);
    expect(said).toEqual(messages);
    const right = await login(dev, PHONE, CODE, json.token);
    // A successful login has no refusal text to compare, so SPENT stands in for it and the message
    // is really checked only in the 429 row.
    expect([right.status, right.status === 200 ? SPENT : right.message]).toEqual([status, SPENT]);
  });

  it("is bounded per phone across codes: the 10th wrong try in an hour closes the hour", async () => {
    const dev = await server();
    someone(dev.store, PHONE);
    const replies: unknown[] = [];
    // The attacker's loop: a new code whenever one is spent, guesses until something else.
    for (let round = 0; round < 10; round++) {
      // One minute clears the 30-second gap between two SMS, so the per-phone gap never ends this
      // loop early.
      clock += MINUTE;
      const sms = await send(dev, PHONE);
      if (sms.status !== 200) break;
      for (let i = 0; i < 5; i++) {
        // The guesses run from 100000 to 100009. Round one gives four WRONG and a SPENT; round two
        // gives four WRONG, and its fifth guess is the tenth for the phone, where the lock is
        // reported ahead of SPENT.
        const r = await login(dev, PHONE, String(100000 + replies.length), sms.json.token);
        replies.push(r.message);
        if (r.message !== WRONG && r.message !== SPENT) break;
      }
      if (replies.length >= 10) break;
    }
    // The first wrong try was at minute 1 and the tenth at minute 2, so 60 - 1 = 59 minutes remain
    // until the oldest one drops out.
    const LOCKED =
      /^Too many wrong SMS codes were tried for this phone\. Sign in again in 59 minutes\.$/;
    expect(replies).toHaveLength(10);
    expect(replies.at(-1)).toMatch(LOCKED);
    // The owner's own code is refused too, and so is a new SMS, until the hour is out.
    clock += 30 * MINUTE;
    // This is minute 32, and all ten wrong tries are still within the hour. The lock is tested
    // before the gap and the send count, so its message is the one returned.
    const refused = await send(dev, PHONE);
    expect([refused.status, String(refused.message).startsWith("Too many wrong")]).toEqual([
      429,
      true,
    ]);
    // Now minute 62: the tries of minute 1 are 61 minutes old and those of minute 2 exactly 60,
    // which already counts as out of the hour.
    clock += 30 * MINUTE;
    const sms = await send(dev, PHONE);
    expect((await login(dev, PHONE, CODE, sms.json.token)).status).toBe(200);
  });
});

describe("asking again while a code is pending", () => {
  it("sends the same code with the same token, and its tries go on", async () => {
    const dev = await server();
    someone(dev.store, PHONE);
    const first = await send(dev, PHONE);
    // Three of the five tries are used before the second SMS. If resending reset the count, the
    // fifth try below would answer WRONG instead of SPENT.
    for (let i = 0; i < 3; i++) await login(dev, PHONE, "000000", first.json.token);
    clock += MINUTE;
    const again = await send(dev, PHONE);
    expect([again.status, again.json.token]).toEqual([200, first.json.token]);
    expect((await login(dev, PHONE, "000000", again.json.token)).message).toBe(WRONG);
    expect((await login(dev, PHONE, "000000", again.json.token)).message).toBe(SPENT);
    // A spent code is no longer pending: the next SMS brings a new one.
    clock += MINUTE;
    const fresh = await send(dev, PHONE);
    expect(fresh.json.token).not.toBe(first.json.token);
    expect((await login(dev, PHONE, CODE, fresh.json.token)).status).toBe(200);
  });
});

describe("a flood of SMS", () => {
  const wait = (s: string) => new RegExp(s);
  // A row gives the phones in order and the time added before each send. The waits follow: 30 - 29
  // = 1 second; the sixth send comes 150 seconds after the first, leaving 57.5 minutes, rounded up
  // to 58; 21 sends at one instant leave the full 60. A gap of exactly 30 seconds is allowed, so
  // the second row reaches the hourly count.
  it.each([
    [
      "a second SMS to one phone within 30 seconds",
      [PHONE, PHONE],
      [0, 29_000],
      wait("^An SMS code went to this phone moments ago\\. Wait 1 second, then ask again\\.$"),
    ],
    [
      "a sixth SMS to one phone within the hour",
      [PHONE, PHONE, PHONE, PHONE, PHONE, PHONE],
      [0, 30_000, 30_000, 30_000, 30_000, 30_000],
      wait("^This phone has had 5 SMS codes in the last hour\\. Ask again in 58 minutes\\.$"),
    ],
    [
      "SMS to many phones from one address",
      Array.from({ length: 21 }, (_, i) => `+233 20 222 ${String(i).padStart(4, "0")}`),
      Array.from({ length: 21 }, () => 0),
      wait(
        "^Too many SMS codes were asked for from this network in the last hour\\. Ask again in 60 minutes\\.$",
      ),
    ],
  ])("refuses %s", async (_, phones, gaps, message) => {
    const dev = await server();
    const statuses: number[] = [];
    let last: unknown = null;
    for (const [i, phone] of phones.entries()) {
      clock += gaps[i] ?? 0;
      const r = await send(dev, phone);
      statuses.push(r.status);
      last = r.message;
    }
    // Every send but the last must succeed, which shows that the limit does not bite one SMS too
    // early.
    expect(statuses).toEqual([...phones.slice(1).map(() => 200), 429]);
    expect(last).toMatch(message);
  });

  it("takes limits as server options", async () => {
    // With the defaults the second of these sends would be refused, as the clock does not move.
    // The limit of 20 per client stays in force, and eight sends keep below it.
    const dev = await server({ limits: { smsGapMs: 0, smsPerPhone: 50 } });
    const statuses = [];
    for (let i = 0; i < 8; i++) statuses.push((await send(dev, PHONE)).status);
    expect(statuses).toEqual(Array(8).fill(200));
  });
});

describe("one phone, one account", () => {
  const register = (dev: DevServer, phone: string, token: unknown) =>
    post(dev, "/api/v1/health/auth/register", {
      first_name: "Wanjiru",
      last_name: "Kamau",
      phone,
      country_code: "KE",
      language: "en",
      role: "nurse",
      popia_accept: true,
      phone_otp: CODE,
      phone_otp_token: token,
    });

  it("reads three written forms of one number as one phone", async () => {
    // The four sends below happen at one instant, so the gap must be off; they still fit the
    // default of five per phone.
    const dev = await server({ limits: { smsGapMs: 0 } });
    const made = await register(
      dev,
      "+254 722 123 456",
      (await send(dev, "+254 722 123 456")).json.token,
    );
    expect(made.status).toBe(200);
    const account = dev.store.byToken(String(made.json.sync_token));
    expect(account?.phone).toBe("+254722123456");
    for (const written of ["+254722123456", "+254-722-123-456"]) {
      const r = await login(dev, written, CODE, (await send(dev, written)).json.token);
      expect([written, r.status]).toEqual([written, 200]);
      // toBe compares identity: the sign-in must lead to the very account that was registered, not
      // to a second one with equal fields.
      expect(dev.store.byToken(String(r.json.sync_token))).toBe(account);
    }
    // The SMS is asked for in one written form and the registration sent in another. Getting 409,
    // not the 400 for a missing code, shows that both forms found the same pending code.
    const twice = await register(
      dev,
      "+254-722-123-456",
      (await send(dev, "+254722123456")).json.token,
    );
    expect([twice.status, twice.message]).toEqual([
      409,
      "That phone already has a Zelcor profile. Sign in instead.",
    ]);
  });

  // In turn: a national form, a missing plus, too few digits, too many digits, and a country code
  // that is not in use.
  it.each([
    "0722 123 456",
    "254722123456",
    "+254 722 123",
    "+254 722 123 456 789",
    "+999 722 123 456",
  ])("refuses %s at Send SMS, before any SMS is spent", async (written) => {
    // Collects what the server logs, so the empty list at the end shows that the refusal left no
    // line there.
    const printed: string[] = [];
    const dev = await server({ log: (l) => printed.push(l) });
    const r = await send(dev, written);
    expect([r.status, r.message]).toEqual([
      400,
      "Write the phone with its country code, for example +254 722 123 456.",
    ]);
    expect(printed).toEqual([]);
  });
});

describe("sign-in tokens", () => {
  it("are one per sign-in, kept only as hashes, and end after 30 days unused", async () => {
    const dev = await server({ limits: { smsGapMs: 0 } });
    const account = someone(dev.store, PHONE);
    const tokens: string[] = [];
    for (let i = 0; i < 2; i++) {
      const r = await login(dev, PHONE, CODE, (await send(dev, PHONE)).json.token);
      tokens.push(String(r.json.sync_token));
    }
    const [kept, idle] = tokens as [string, string];
    expect(kept).not.toBe(idle);
    // Both tokens work at once: a second sign-in does not end the first.
    expect(tokens.map((t) => dev.store.byToken(t))).toEqual([account, account]);
    // Neither the sign-in tokens nor the SMS code and its token reach the data file.
    const sms = await send(dev, PHONE);
    // store.data() is what the server writes to its data folder. The SMS just sent is still
    // pending, so its code and token are live in memory when this is taken.
    const file = JSON.stringify(dev.store.data());
    // Filtering for leaked values, rather than testing a boolean, makes a failure show which one
    // got in.
    expect([...tokens, String(sms.json.token), CODE].filter((t) => file.includes(t))).toEqual([]);

    // One minute before the limit only `kept` is looked up, and that lookup counts as a use. Two
    // minutes later `idle` has gone unused for the limit plus one minute, while `kept` has rested
    // for just two.
    clock += SIGN_IN_IDLE_MS - MINUTE;
    expect(dev.store.byToken(kept)).toBe(account);
    clock += 2 * MINUTE;
    expect([dev.store.byToken(kept), dev.store.byToken(idle)]).toEqual([account, null]);
    // The same ended token over HTTP: a signed-in route must refuse it too, not only the store's
    // lookup.
    const state = await fetch(`${dev.url}/api/v1/health/quorin/state`, {
      headers: { "x-health-token": idle },
    });
    expect(state.status).toBe(401);
  });
});
