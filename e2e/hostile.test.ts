// The app against a programme server gone wrong in the ways venue Wi-Fi, a proxy or an attacker
// make it go: redirects to a second origin, portal pages, hung and dropped replies, refused
// tokens, absurd documents. Each flow checks what the person sees and what reached each origin.
import {
  createServer,
  request as httpRequest,
  type IncomingMessage,
  type Server,
  type ServerResponse,
} from "node:http";
import type { AddressInfo } from "node:net";
import type { Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import type { DevServer } from "../dev-server/server.ts";
import { setUpBrowserAndServer } from "./fixture.ts";
import { phone, signedIn } from "./harness.ts";
import { enrol, INTRO, nav, OPEN, type Person, person } from "./support.ts";

/**
 * What a trapped route does in place of the real answer. "hang" sends nothing and keeps the
 * connection open, while "drop" cuts it before any status line, so the page meets a silent server
 * in one case and a network error in the other.
 */
type Trap =
  | { kind: "reply"; status: number; type: string; body: string; headers?: Record<string, string> }
  | { kind: "redirect"; status: number; to: string }
  | { kind: "hang" }
  | { kind: "drop" }
  /** A JSON reply that never ends: a blank every few milliseconds. */
  | { kind: "trickle" };

/**
 * One request as the second origin received it. `token` is undefined when the header was absent
 * and `body` is empty when nothing was sent; the redirect test relies on both to tell a bare
 * request from a leak.
 */
interface Seen {
  method: string;
  path: string;
  token: string | undefined;
  body: string;
}

/**
 * Port 0 lets the system pick a free port, so parallel runs do not collide. The port can be read
 * once listening has begun, hence the wait first.
 */
async function listen(server: Server): Promise<string> {
  await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

async function bodyOf(req: IncomingMessage): Promise<Buffer> {
  // Chunks are joined as bytes and decoded by the caller, so a character split between two chunks
  // stays whole.
  const chunks: Buffer[] = [];
  for await (const c of req) chunks.push(c as Buffer);
  return Buffer.concat(chunks);
}

/** Passes everything to the development server except the routes a test has trapped. */
class HostileServer {
  /**
   * Keyed by the route text, so trapping the same route again replaces its trap. Lookup follows
   * insertion order: where an exact route and a prefix both match, the one set first wins.
   */
  readonly traps = new Map<string, { trap: Trap; once: boolean }>();
  /** The bodies of the requests that a trap answered. */
  readonly trapped: string[] = [];
  /**
   * Replies left open on purpose. They are kept here so that clear can end them; otherwise they
   * would hold up closing the server.
   */
  private readonly held = new Set<ServerResponse>();
  private readonly server = createServer((req, res) => void this.answer(req, res));
  url = "";

  constructor(private readonly dev: DevServer) {}

  async start(): Promise<void> {
    this.url = await listen(this.server);
  }

  /** Traps `METHOD /path`, or every path under `METHOD /prefix/*`. */
  trap(route: string, trap: Trap, once = false): void {
    this.traps.set(route, { trap, once });
  }

  /**
   * Returns to plain forwarding. Tests also call it midway, before pressing Try again, so that the
   * second request gets through. Destroying a held reply fires its close event, which stops the
   * timer of a trickling one.
   */
  clear(): void {
    this.traps.clear();
    this.trapped.length = 0;
    for (const res of this.held) res.destroy();
    this.held.clear();
  }

  private find(method: string, path: string) {
    for (const [route, t] of this.traps) {
      const [m, p] = route.split(" ") as [string, string];
      if (m !== method) continue;
      if (p === path || (p.endsWith("/*") && path.startsWith(p.slice(0, -1)))) {
        // A one-time trap is removed as it is handed out, so the next request to the route is
        // forwarded.
        if (t.once) this.traps.delete(route);
        return t.trap;
      }
    }
    return null;
  }

  private async answer(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const path = new URL(req.url ?? "/", this.url).pathname;
    const trap = this.find(req.method ?? "GET", path);
    // Decided before the body is read: pass streams the request onward, and a body already
    // consumed here would not reach the development server.
    if (!trap) return this.pass(req, res);
    // Requests without a body, such as GETs, are recorded as empty strings, so a test looking for
    // posts has to filter those out.
    this.trapped.push((await bodyOf(req)).toString("utf8"));
    if (trap.kind === "hang") {
      this.held.add(res);
      return;
    }
    if (trap.kind === "trickle") {
      this.held.add(res);
      res.writeHead(200, { "content-type": "application/json" });
      // An opened object followed by blanks is still a valid beginning of JSON, so the text
      // received gives no reason to stop early.
      res.write("{");
      const drip = setInterval(() => res.write(" "), 10);
      // Runs when the page gives up or clear destroys the reply. Without it the timer would go on
      // writing to a closed reply.
      res.on("close", () => clearInterval(drip));
      return;
    }
    if (trap.kind === "drop") {
      req.socket.destroy();
      return;
    }
    if (trap.kind === "redirect") {
      res.writeHead(trap.status, { location: trap.to }).end();
      return;
    }
    // The extra headers come last, so a trap could also override the content type with them.
    res.writeHead(trap.status, { "content-type": trap.type, ...trap.headers }).end(trap.body);
  }

  /**
   * Streams the request and the reply without holding either in memory. Status and headers are
   * copied as they are, and a redirect from the development server is handed to the browser, since
   * Node's request does not follow it.
   */
  private pass(req: IncomingMessage, res: ServerResponse): void {
    const target = new URL(req.url ?? "/", this.dev.url);
    const out = httpRequest(target, { method: req.method, headers: req.headers }, (reply) => {
      res.writeHead(reply.statusCode ?? 502, reply.headers);
      reply.pipe(res);
    });
    // Cuts the browser's connection when the development server fails, so that the page sees an
    // error and does not wait for a reply.
    out.on("error", () => res.destroy());
    req.pipe(out);
  }

  /**
   * Held replies are ended first, because close waits for open requests to finish. The development
   * server behind it stays up; the fixture closes that one.
   */
  close(): Promise<void> {
    this.clear();
    return new Promise((done) => this.server.close(() => done()));
  }
}

/** A second origin that takes whatever it is sent, and answers CORS as an attacker would. */
class OtherOrigin {
  readonly seen: Seen[] = [];
  private readonly server = createServer((req, res) => void this.answer(req, res));
  url = "";

  async start(): Promise<void> {
    this.url = await listen(this.server);
  }

  private async answer(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const body = (await bodyOf(req)).toString("utf8");
    const token = req.headers["x-health-token"];
    // Recorded before the reply is sent, so a request the page has had answered is already in the
    // list.
    this.seen.push({
      method: req.method ?? "",
      path: req.url ?? "",
      token: Array.isArray(token) ? token[0] : token,
      body,
    });
    // Lets the browser go through with cross-origin requests, so that a leaked token or body would
    // arrive and be seen. With credentials a wildcard does not count as one, which is why the
    // caller's origin is echoed and the token header is named.
    res.writeHead(200, {
      "access-control-allow-origin": req.headers.origin ?? "*",
      "access-control-allow-credentials": "true",
      "access-control-allow-headers": "*, x-health-token, content-type",
      "access-control-allow-methods": "GET, POST, OPTIONS",
      "content-type": "application/json",
    });
    res.end('{"success":true,"enrolment":null}');
  }

  close(): Promise<void> {
    return new Promise((done) => this.server.close(() => done()));
  }
}

const STATE = "/api/v1/health/quorin/state";
const ACT = "/api/v1/health/quorin/act";
const LIBRARY = "/api/v1/health/quorin/library";
const GUIDE = "/api/v1/health/quorin/guide";
const DETAILS = "/api/v1/health/auth/details";
const UNREACHABLE = "The programme server could not be reached.";
const NOT_SAVED = "That step was not saved.";
const PORTAL = "<!DOCTYPE html><html><title>Venue Wi-Fi</title><p>Log in to continue.</p></html>";

const e2e = setUpBrowserAndServer();
let hostile: HostileServer;
let other: OtherOrigin;

// Reading e2e.dev throws until the fixture's own beforeAll has finished. That hook is registered
// by the setUpBrowserAndServer call above, which therefore has to stay before this one.
beforeAll(async () => {
  hostile = new HostileServer(e2e.dev);
  other = new OtherOrigin();
  await Promise.all([hostile.start(), other.start()]);
});
afterAll(async () => {
  // The optional calls cover a setup that failed before these were assigned.
  await Promise.all([hostile?.close(), other?.close()]);
});
// The servers outlive each test, so traps, held replies and recorded requests are dropped here.
// Otherwise they would leak into the next test.
afterEach(() => {
  hostile.clear();
  other.seen.length = 0;
});

/** The phone, signed in through the hostile origin; the clock is the page's own, to move. */
async function openApp(
  a: Person | null,
  detailsDone = true,
): Promise<{ page: Page; close: () => Promise<void> }> {
  const { context, page } = await phone(e2e.browser);
  // Installed before the first navigation so that the app's timers run on the clock the tests can
  // move. Time still passes by itself until a test jumps it.
  await page.clock.install();
  if (a) await signedIn(page, hostile.url, { token: a.token, detailsDone });
  else await page.goto(hostile.url);
  return { page, close: () => context.close() };
}

describe("a hostile programme server", () => {
  it("a refused token leaves Try again and Sign out within reach", async () => {
    // Set before the app opens so that its first load meets the refusal. It is not a one-time
    // trap, so later loads of the document are refused as well.
    hostile.trap(`GET ${STATE}`, {
      kind: "reply",
      status: 401,
      type: "application/json",
      body: '{"success":false,"message":"Sign in again to continue."}',
    });
    const { page, close } = await openApp(person(e2e.dev));
    await page.getByText("Sign in again to continue.").waitFor();
    expect(await page.getByRole("button", { name: "Try again" }).isVisible()).toBe(true);
    expect(await page.getByRole("progressbar").count()).toBe(0);
    await nav(page, "Me").click();
    await page.getByRole("button", { name: "Sign out" }).click();
    await page.getByRole("tab", { name: "Account" }).waitFor();
    // getItem gives null for a missing key, so this checks that signing out removed the stored
    // token and did not merely blank it.
    expect(await page.evaluate(() => localStorage.getItem("capacitor-storage_health_token"))).toBe(
      null,
    );
    await close();
  });

  it("a first load with no reply offers Try again, which asks again", async () => {
    // The guide, before sign-in.
    hostile.trap(`GET ${GUIDE}`, { kind: "drop" });
    const gate = await openApp(null);
    await gate.page.getByText(UNREACHABLE).first().waitFor();
    // The failure must be on screen before the trap goes, and the trap must be gone before the
    // button is pressed, or the new request would be dropped too.
    hostile.clear();
    await gate.page.getByRole("button", { name: "Try again" }).click();
    await gate.page.getByRole("button", { name: "Download the Android app" }).waitFor();
    await gate.close();

    // The desk's document, the library list and an item. A dropped connection is retried by
    // the browser itself, so each trap stays until the failure is on screen.
    hostile.trap(`GET ${STATE}`, { kind: "drop" });
    const { page, close } = await openApp(person(e2e.dev));
    await page.getByText(UNREACHABLE).waitFor();
    hostile.clear();
    await page.getByRole("button", { name: "Try again" }).click();
    await page.getByText("Join this cohort").waitFor();

    hostile.trap(`GET ${LIBRARY}`, { kind: "drop" });
    await nav(page, "Library").click();
    await page.getByText(UNREACHABLE).waitFor();
    hostile.clear();
    await page.getByRole("button", { name: "Try again" }).click();
    await page.getByText(INTRO).waitFor();

    // Matches paths below the library, not the list itself, so the list on screen keeps working
    // and opening an item fails.
    hostile.trap(`GET ${LIBRARY}/*`, { kind: "drop" });
    await page.getByRole("button", { name: /^Micro-teaching lesson plan/ }).click();
    await page.getByText(UNREACHABLE).waitFor();
    hostile.clear();
    await page.getByRole("button", { name: "Try again" }).click();
    await page.getByRole("button", { name: OPEN }).waitFor();
    await close();
  });

  it("a request that hangs ends after 30 seconds, and the buttons come back", async () => {
    hostile.trap(`POST ${ACT}`, { kind: "hang" });
    const { page, close } = await openApp(person(e2e.dev));
    const join = page.getByRole("button", { name: "Join the trainer desk" });
    await join.click();
    // Polled because the button is disabled shortly after the click, not necessarily by the time
    // it returns.
    await expect.poll(() => join.isDisabled()).toBe(true);
    // The two steps bracket the limit: at 29 seconds the button must still be waiting, and at 30.5
    // the request must have been given up. No real half minute passes.
    await page.clock.runFor(29_000);
    expect(await join.isDisabled()).toBe(true);
    await page.clock.runFor(1_500);
    await page.getByText(NOT_SAVED).waitFor();
    expect(await join.isEnabled()).toBe(true);

    // This path lacks the `/api/v1` prefix, so it catches the file and not the item's own
    // document. The item still opens and its button can be pressed.
    hostile.trap(`GET /health/quorin/library/*`, { kind: "hang" });
    await nav(page, "Library").click();
    await page.getByRole("button", { name: /^Micro-teaching lesson plan/ }).click();
    const open = page.getByRole("button", { name: OPEN });
    await open.click();
    await page.clock.runFor(31_000);
    await page.getByText("That file did not open.").waitFor();
    expect(await open.isEnabled()).toBe(true);
    await close();
  });

  it("a portal page is no answer: nothing reads as saved and the document stays", async () => {
    // The status is 200, so the app cannot tell from it that the step was not saved; the content
    // has to give the page away.
    hostile.trap(`POST ${ACT}`, { kind: "reply", status: 200, type: "text/html", body: PORTAL });
    const { page, close } = await openApp(person(e2e.dev));
    await page.getByRole("button", { name: "Join the trainer desk" }).click();
    await page.getByText(NOT_SAVED).waitFor();
    expect(await page.getByText("Join this cohort").isVisible()).toBe(true);
    await close();

    // The same page as text/plain still gives itself away by its first characters.
    hostile.trap(`POST /pelorin/register/phone/send_otp`, {
      kind: "reply",
      status: 200,
      type: "text/plain",
      body: `\uFEFF  ${PORTAL}`,
    });
    // The trapped reply puts a byte order mark and two blanks before the markup, so recognising
    // the page means looking past them. No person is passed, because sending a code happens before
    // sign-in.
    const gate = await openApp(null);
    await gate.page.getByRole("tab", { name: "Account" }).click();
    await gate.page.getByLabel("Phone, with country code").fill("+233551234567");
    await gate.page.getByRole("button", { name: "Send SMS" }).click();
    await gate.page.getByText("The SMS could not be sent.").waitFor();
    expect(await gate.page.getByText("SMS sent. Enter the 6 digits.").count()).toBe(0);
    await gate.close();
  });

  it("no token and no body reaches another origin; same-origin redirects still work", async () => {
    // The redirect points at its own path, and the trap is good for one use: the first GET gets
    // the 307, and the followed one finds no trap and reaches the development server. Without the
    // one-time flag it would loop.
    hostile.trap(`GET ${STATE}`, { kind: "redirect", status: 307, to: STATE }, true);
    const { page, close } = await openApp(person(e2e.dev));
    await page.getByText("Join this cohort").waitFor();

    // A 307 keeps the method and body, so a browser that followed it would post the form again to
    // the other origin. A 302 would turn the POST into a GET and show less.
    hostile.trap(`POST ${ACT}`, { kind: "redirect", status: 307, to: `${other.url}/steal` });
    await page.getByLabel("Authority or committee").fill("Ashanti FDA");
    await page.getByRole("button", { name: "Join the trainer desk" }).click();
    await page.getByText(NOT_SAVED).waitFor();

    hostile.trap(`GET /health/quorin/library/*`, {
      kind: "redirect",
      status: 302,
      to: `${other.url}/file`,
    });
    await nav(page, "Library").click();
    await page.getByRole("button", { name: /^Micro-teaching lesson plan/ }).click();
    await page.getByRole("button", { name: OPEN }).click();
    await page.getByText("That file did not open.").waitFor();
    // A bare request to the other origin is tolerated. What must not arrive is a token or a body.
    expect(other.seen.filter((s) => s.token !== undefined || s.body !== "")).toEqual([]);
    await close();
  });

  it("an absurdly nested document draws, also after a restart", async () => {
    // Arrays 3,000 levels deep stand where the app expects plain texts: the cohort's name, a
    // role's label and a day's theme.
    const deep = `${"[".repeat(3000)}1${"]".repeat(3000)}`;
    hostile.trap(`GET ${STATE}`, {
      kind: "reply",
      status: 200,
      type: "application/json",
      body: `{"enrolment":null,"cohort":{"name":${deep}},"roles":[{"code":"participant","label":${deep}}],"days":[{"day":1,"theme":${deep}}]}`,
    });
    const { page, close } = await openApp(person(e2e.dev));
    await page.getByText("Join this cohort").waitFor();
    expect(await nav(page, "Home").isVisible()).toBe(true);
    // The trap is still set and the sign-in record survives in localStorage, so the restarted app
    // meets the same document again.
    await page.reload();
    await page.getByText("Join this cohort").waitFor();
    await close();
  });

  it("a file name too long for the phone is cut to 200 characters, its extension kept", async () => {
    // The phrase has 42 characters with its last blank, so the name is 8 × 42 + 5 = 341 characters
    // long. Cut to 200 with the extension kept, 195 characters are left for the rest.
    const long = `${"Cascade plan for the district pharmacists ".repeat(8)}.docx`;
    hostile.trap(`GET /health/quorin/library/*`, {
      kind: "reply",
      status: 200,
      type: "application/vnd.openxmlformats-officedocument.wordprocessingml.document",
      body: "PK fake document",
      headers: { "content-disposition": `attachment; filename="${long}"` },
    });
    const { page, close } = await openApp(person(e2e.dev));
    await nav(page, "Library").click();
    await page.getByRole("button", { name: /^Micro-teaching lesson plan/ }).click();
    // The wait is set up before the click and awaited after it, so a download that starts at once
    // is not missed.
    const download = page.waitForEvent("download");
    await page.getByRole("button", { name: OPEN }).click();
    const name = (await download).suggestedFilename();
    expect(name.length).toBe(200);
    expect(name.endsWith(".docx")).toBe(true);
    await close();
  });

  it("below 400, a page in any type is no answer, an empty body is", async () => {
    const portal = "Log in to the venue Wi-Fi to continue.";
    // Plain text with no markup, so neither the content type nor the first characters mark it as a
    // web page.
    const plain = { kind: "reply", status: 200, type: "text/plain", body: portal } as const;
    hostile.trap(`POST ${ACT}`, plain);
    const desk = await openApp(person(e2e.dev));
    await desk.page.getByRole("button", { name: "Join the trainer desk" }).click();
    await desk.page.getByText(NOT_SAVED).waitFor();
    expect(await desk.page.getByText("Join this cohort").isVisible()).toBe(true);
    await desk.close();

    hostile.trap(`POST ${DETAILS}`, plain);
    // The person and the stored record both say the details are missing, so the app opens on the
    // details form and not on the desk.
    const { page, close } = await openApp(person(e2e.dev, "health_official", false), false);
    const save = page.getByRole("button", { name: "Save details" });
    await save.click();
    await page.getByText("Those details could not be saved.").waitFor();
    expect(await save.isVisible()).toBe(true);
    // Replaces the trap set above, as the route is the same. An empty 200 counts as success even
    // when labelled HTML, so the app moves on to the desk.
    hostile.trap(`POST ${DETAILS}`, { kind: "reply", status: 200, type: "text/html", body: "" });
    await save.click();
    await nav(page, "Home").waitFor();
    await close();
  });

  it("a screen's code that fails to arrive offers Try again, which fetches it again", async () => {
    // Each row gives the screen's script name, a person, whether their details are done, and a
    // text that proves the screen has been drawn.
    for (const [chunk, a, detailsDone, arrived] of [
      ["desk_screen", person(e2e.dev), true, "Join this cohort"],
      ["details_screen", person(e2e.dev, "health_official", false), false, "Save details"],
    ] as const) {
      // Opened signed out, so the block on the script is in place before signedIn reloads the app
      // into the screen that needs it.
      const { page, close } = await openApp(null);
      const code = `**/assets/${chunk}-*.js`;
      await page.route(code, (route) => route.abort("internetdisconnected"));
      await signedIn(page, hostile.url, { token: a.token, detailsDone });
      await page.getByText(UNREACHABLE).waitFor();
      expect(await page.getByRole("progressbar").count()).toBe(0);
      // Lifted before the button is pressed, so success depends on the app asking for the script
      // again and not remembering the failure.
      await page.unroute(code);
      await page.getByRole("button", { name: "Try again" }).click();
      await page.getByText(arrived).first().waitFor();
      await close();
    }
  });

  it("when the app's own script fails, the page says so and Try again loads it afresh", async () => {
    const { page, close } = await openApp(null);
    const main = "**/assets/index-*.js";
    // Set after a normal first load, so it is the reload that finds the app's main script out of
    // reach.
    await page.route(main, (route) => route.abort("internetdisconnected"));
    await page.reload();
    await page.getByText("Quorin could not start.").waitFor();
    await page.unroute(main);
    await page.getByRole("button", { name: "Try again" }).click();
    await page.getByRole("tab", { name: "Account" }).click();
    await page.getByRole("button", { name: "Send SMS" }).waitFor();
    expect(await page.getByText("Quorin could not start.").count()).toBe(0);
    await close();
  });

  it("a reply that trickles in ends at the overall limit, and the buttons come back", async () => {
    hostile.trap(`POST ${ACT}`, { kind: "trickle" });
    const { page, close } = await openApp(person(e2e.dev));
    const join = page.getByRole("button", { name: "Join the trainer desk" });
    await join.click();
    await expect.poll(() => join.isDisabled()).toBe(true);
    // The page's clock moves in steps while blanks keep arriving, so the idle limit never ends it.
    const advance = async (ms: number) => {
      // One jump of 55 seconds would look like silence to the app. Each 5-second step is followed
      // by 50 ms of real time, in which several blanks arrive from a server that writes one every
      // 10 ms.
      for (let t = 0; t < ms; t += 5_000) {
        await page.clock.runFor(5_000);
        await page.waitForTimeout(50);
      }
    };
    // Eleven steps, after which the request must still be pending. Two more bring the clock to
    // about 65 seconds, so the overall limit is expected between the two.
    await advance(55_000);
    expect(await join.isDisabled()).toBe(true);
    await advance(10_000);
    await page.getByText(NOT_SAVED).waitFor();
    expect(await join.isEnabled()).toBe(true);
    await close();
  });
  /** An enrolled person's state document, changed by `edit`; `numbers` are written in as given. */
  async function enrolledDocument(
    a: Person,
    edit: (doc: { enrolment: Record<string, unknown> } & Record<string, unknown>) => void,
    numbers: Record<string, string>,
  ): Promise<string> {
    // Enrols and reads the state straight from the development server, so traps already set do not
    // affect it.
    await enrol(e2e.dev, a);
    const res = await fetch(`${e2e.dev.url}${STATE}`, { headers: { "x-health-token": a.token } });
    const doc = (await res.json()) as { enrolment: Record<string, unknown> };
    edit(doc);
    let body = JSON.stringify(doc);
    // The mark is replaced together with its quotes, which turns `"COMPLETION"` into a bare 75.0.
    // Going through a JavaScript number would write 75 and round long ids. The first match is
    // replaced, so each mark must occur once in the document.
    for (const [mark, number] of Object.entries(numbers)) body = body.replace(`"${mark}"`, number);
    return body;
  }

  it("a 20,000-deep document draws, its 75.0 shown as written", async () => {
    const a = person(e2e.dev);
    // Built as text and written in by its mark, so no object of that depth has to be serialised
    // here.
    const deep = `${"[".repeat(20_000)}1${"]".repeat(20_000)}`;
    const body = await enrolledDocument(
      a,
      (doc) => {
        doc.enrolment.course_completion = "COMPLETION";
        doc.deep = "DEEP";
      },
      { COMPLETION: "75.0", DEEP: deep },
    );
    hostile.trap(`GET ${STATE}`, { kind: "reply", status: 200, type: "application/json", body });
    const { page, close } = await openApp(a);
    await nav(page, "Course").click();
    // As a JavaScript number 75.0 prints as 75, so this passes if the app has kept the digits as
    // they were sent.
    await page.getByText("Course completion 75.0%").waitFor();
    await close();
  });

  it("a 20-digit option id is chosen apart from its neighbour and posted digit for digit", async () => {
    const a = person(e2e.dev);
    // The two ids differ by one in the twentieth digit. Doubles of this size lie 16,384 apart and
    // both ids round to the same one, so an app that parsed them as numbers would take the two
    // answers for one.
    const body = await enrolledDocument(
      a,
      (doc) => {
        doc.enrolment.quiz = {
          pre_done: false,
          questions: [
            {
              id: 1,
              prompt: "Which seat reviews a trial's safety reports?",
              answers: [
                { id: "FIRST", text: "The data safety board" },
                { id: "SECOND", text: "The sponsor" },
              ],
            },
          ],
        };
      },
      { FIRST: "90071992547409930001", SECOND: "90071992547409930000" },
    );
    hostile.trap(`GET ${STATE}`, { kind: "reply", status: 200, type: "application/json", body });
    // The post gets the same document back, so the app receives a well-formed answer and the body
    // it sent is kept in `trapped`.
    hostile.trap(`POST ${ACT}`, { kind: "reply", status: 200, type: "application/json", body });
    const { page, close } = await openApp(a);
    await nav(page, "Course").click();
    await page.getByRole("radio", { name: "The data safety board" }).check();
    expect(await page.getByRole("radio", { name: "The sponsor" }).isChecked()).toBe(false);
    await page.getByRole("button", { name: "Submit the pre-assessment" }).click();
    // The trapped GETs of the state left empty strings in the list, so those are filtered out
    // before counting.
    const posted = () => hostile.trapped.filter((sent) => sent !== "");
    await expect.poll(() => posted().length).toBe(1);
    // Compared as text, since parsing the body would round the id and hide a lost digit. The key
    // "1" is the question's id.
    expect(posted()[0]).toBe('{"action":"quiz","kind":"pre","answers":{"1":90071992547409930001}}');
    await close();
  });

  it("an installable package from the library is never handed on", async () => {
    hostile.trap(`GET /health/quorin/library/*`, {
      kind: "reply",
      status: 200,
      type: "application/vnd.android.package-archive",
      body: "PK fake package",
      headers: { "content-disposition": 'attachment; filename="quorin-update.apk"' },
    });
    const { page, close } = await openApp(person(e2e.dev));
    await nav(page, "Library").click();
    await page.getByRole("button", { name: /^Micro-teaching lesson plan/ }).click();
    let downloaded = false;
    // Listens before the click, and the flag is read after the refusal is on screen, when the app
    // has already decided about the file.
    page.on("download", () => {
      downloaded = true;
    });
    await page.getByRole("button", { name: OPEN }).click();
    await page.getByText("That file did not open.").waitFor();
    expect(downloaded).toBe(false);
    await close();
  });
});
