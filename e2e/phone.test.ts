// The app as built for the phone, run in Capacitor's own Android bridge with the native side
// emulated (e2e/phone): the same flows a person follows, seen from the screen and from the
// phone's side (its stores, its files, what it handed to other apps, what it sent).
import { readdirSync, readFileSync, rmSync, statSync } from "node:fs";
import { readFile } from "node:fs/promises";
import { createServer, request, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { join } from "node:path";
import { gunzipSync } from "node:zlib";
import { LosslessNumber, parse, stringify } from "lossless-json";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { GUIDE } from "../dev-server/guide.ts";
import { setUpBrowserAndServer } from "./fixture.ts";
import { OTP } from "./harness.ts";
import { ROOT } from "./phone/headers.ts";
import { compileJava, HttpHost } from "./phone/jvm.ts";
import { type AppRun, buildPhoneBundle, INSETS, Phone, type PhoneOptions } from "./phone/phone.ts";
import { openerRoots } from "./phone/plugins.ts";
import { enrol, INTRO, nav, OPEN, person, showTab } from "./support.ts";

const PROGRAMME = "https://quorin.test";
const ELSEWHERE = "https://elsewhere.test";
const TOKEN_KEY = "capacitor-storage_health_token";
const NO_APP = "This phone has no app that opens that file.";
/** How long a poll waits for the phone's side to settle, as long as a locator waits. */
const SETTLES = { timeout: 30_000 };

// The phone reaches the server under the programme's own name.
const e2e = setUpBrowserAndServer({ latestBuild: 4, hosts: [new URL(PROGRAMME).hostname] });
let dist: string;
let java: Awaited<ReturnType<typeof compileJava>>;
/** The phone's HTTP core on a JVM with a small heap, shared by the file's phones. */
let httpHost: HttpHost;

beforeAll(async () => {
  [dist, java] = await Promise.all([buildPhoneBundle(PROGRAMME), compileJava()]);
  httpHost = new HttpHost(java.classes, "16m");
});
afterAll(async () => {
  await httpHost?.close();
  java?.remove();
  if (dist) rmSync(dist, { recursive: true, force: true });
});

/** A phone with the app installed, its network taking each origin to a local server. */
function newPhone(hosts: Record<string, string>, more: Partial<PhoneOptions> = {}) {
  return Phone.create(e2e.browser, { dist, hosts, httpHost, ...more });
}

/** Nothing went wrong on the phone's side, and the WebView itself fetched nothing. */
function clean(phone: Phone) {
  expect(phone.problems).toEqual([]);
  expect(phone.webRequests).toEqual([]);
}

function clearOfGestureBar(box: { y: number; height: number } | null): boolean {
  return box !== null && box.y + box.height <= 915 - INSETS.bottom;
}

/** The sign-in record's calls in the app's order: the token in the secure store, then the rest. */
function recordCalls(secure: string, preferences: string): string[] {
  return [
    `SecureStorage.${secure} ${TOKEN_KEY}`,
    ...["details_done", "member_name", "primary_role"].map(
      (k) => `Preferences.${preferences} ${k}`,
    ),
  ];
}

/** The storage calls of a run from the `from`-th call on, as plugin, method and key. */
function storageCalls(phone: Phone, from: number): string[] {
  return phone.calls
    .slice(from)
    .filter((c) => c.pluginId === "Preferences" || c.pluginId === "SecureStorage")
    .map((c) => `${c.pluginId}.${c.methodName} ${String(c.options.key ?? c.options.prefixedKey)}`);
}

/** A person the server knows, with the sign-in record already on the phone. */
function signedInPhone(phone: Phone) {
  const account = person(e2e.dev, "health_official", true, "Akosua Frimpong");
  phone.device.secureStore.set(TOKEN_KEY, JSON.stringify(account.token));
  phone.device.preferences.set("details_done", "true");
  phone.device.preferences.set("member_name", account.name);
  phone.device.preferences.set("primary_role", account.primaryRole);
  return account;
}

async function openItem(page: Page, title: string) {
  await showTab(page, "Library", true);
  await page
    .getByRole("button", { name: new RegExp(`^${title}`) })
    .first()
    .click();
  await page.getByRole("heading", { name: title }).waitFor();
}

describe("on the phone", () => {
  it("a new member signs up, works the desk and the library, leaves with back, returns, signs out", async () => {
    const phone = await newPhone({ [PROGRAMME]: e2e.dev.url });
    try {
      let app: AppRun = await phone.launch();
      let page = app.page;

      // First start: the gate, with the guide fetched through the app's own plugin.
      const guide = page.getByRole("tab", { name: "Guide" });
      await guide.waitFor();
      expect(await guide.getAttribute("aria-selected")).toBe("true");
      await page.getByRole("heading", { name: GUIDE.title }).waitFor();
      expect(phone.callsOf("QuorinHttp", "request").map((c) => c.options.url)).toContain(
        `${PROGRAMME}/api/v1/health/quorin/guide`,
      );
      // The app bar's title stays below the status bar, in a bar of its full height.
      const title = await page.getByRole("heading", { name: "Quorin", exact: true }).boundingBox();
      expect(title?.y).toBeGreaterThanOrEqual(INSETS.top);
      const bar = await page.getByRole("banner").boundingBox();
      expect(bar?.height).toBeGreaterThanOrEqual(INSETS.top + 64);

      await page.getByRole("tab", { name: "Account" }).click();
      // Scrolled to its end, the form's last line stays above the gesture bar.
      await page.getByLabel("First name").hover();
      await page.mouse.wheel(0, 3000);
      const end = page.getByText("A regulator uses the seat Government health official.", {
        exact: false,
      });
      await expect.poll(async () => clearOfGestureBar(await end.boundingBox()), SETTLES).toBe(true);
      await page.getByLabel("First name").fill("Kwame");
      await page.getByLabel("Surname").fill("Boateng");
      await page.getByLabel("Zelcor seat").selectOption({ label: "Government health official" });
      await page.getByLabel("Phone, with country code").fill(" +233 20 555 0909 ");
      await page.getByRole("button", { name: "Send SMS" }).click();
      await page.getByText("SMS sent to +233 20 555 0909. Enter the 6 digits.").waitFor();
      await page.getByLabel("6-digit SMS code").fill(OTP);
      await page.getByRole("checkbox").check();
      const signUp = phone.calls.length;
      await page.getByRole("button", { name: "Create the account" }).click();

      // The details form; the guide has a heading of the same name, so wait for its button.
      await page.getByRole("button", { name: "Save details" }).waitFor();
      expect(storageCalls(phone, signUp)).toEqual(recordCalls("internalSetItem", "set"));
      // A refusal comes back through the error stream as its bytes, read by the app's rules.
      await page.getByRole("button", { name: "Save details" }).click();
      await page.getByText("Enter your city.").waitFor();
      await page.getByLabel("City").fill("Ho");
      await page.getByLabel("Public-health office").selectOption({ label: "Provincial or state" });
      await page.getByRole("button", { name: "Save details" }).click();

      await page.getByRole("heading", { name: "Join this cohort" }).waitFor();
      const account = e2e.dev.store.byPhone("+233 20 555 0909");
      expect(account).toMatchObject({ detailsDone: true, details: { city: "Ho" } });
      // The token is in the secure store, and only there; the other entries are preferences.
      const token = JSON.parse(phone.device.secureStore.get(TOKEN_KEY) ?? "null") as string;
      expect(e2e.dev.store.byToken(token)).toBe(account);
      expect(Object.fromEntries(phone.device.preferences)).toEqual({
        details_done: "true",
        member_name: "Kwame Boateng",
        primary_role: "health_official",
      });
      expect(await page.evaluate(() => JSON.stringify({ ...localStorage }))).not.toContain(token);

      // The bottom navigation stays above the gesture bar, at its full height.
      expect(clearOfGestureBar(await nav(page, "Home").boundingBox())).toBe(true);
      const destinations = await page.getByRole("navigation").boundingBox();
      expect(destinations?.height).toBeGreaterThanOrEqual(68 + INSETS.bottom);

      await page.getByLabel("Trainer role").selectOption("co_trainer");
      await page.getByLabel("Authority or committee").fill("Volta Regional Health Directorate");
      await page.getByLabel("Country").fill("Ghana");
      await page.getByRole("button", { name: "Join the trainer desk" }).click();
      await page.getByText("Volta Regional Health Directorate · Co-trainer").waitFor();
      await page.getByRole("heading", { name: "Room register" }).waitFor();

      await nav(page, "Course").click();
      await page.getByRole("radio", { name: "Print the slides" }).check();
      await page.getByRole("button", { name: "Submit the pre-assessment" }).click();
      await page
        .getByText("Pre-assessment recorded. The answers stay hidden.", { exact: true })
        .waitFor();

      await nav(page, "Teach").click();
      await page.getByRole("textbox", { name: "Topic", exact: true }).fill("Cold chain checks");
      await page.getByRole("button", { name: "Submit the session" }).click();
      await page.getByText("Round 1 · Cold chain checks · not scored").waitFor();

      await nav(page, "Plan").click();
      await page.getByRole("textbox", { name: "Session", exact: true }).fill("Vaccine storage");
      await page.getByRole("textbox", { name: "Date, YYYY-MM-DD" }).fill("2027-03-04");
      await page.getByRole("textbox", { name: "Learners", exact: true }).fill("12");
      await page.getByRole("button", { name: "Add the log" }).click();
      await page.getByText("2027-03-04 Vaccine storage · 12 learners").waitFor();

      // The room register holds what was recorded.
      await nav(page, "Home").click();
      const card = page.locator("section:visible").filter({ hasText: "Kwame Boateng" });
      await card.getByText("Delivery 2027-03-04 Vaccine storage").waitFor();
      await card.getByText("Round 1 Cold chain checks — Not scored yet").waitFor();

      // The guide page from Me has no bar of its own and starts below the status bar.
      await nav(page, "Me").click();
      await page.getByRole("button", { name: "How to register and take part" }).click();
      const kicker = await page.getByText(GUIDE.kicker).boundingBox();
      expect(kicker?.y).toBeGreaterThanOrEqual(INSETS.top);
      await app.back();
      await expect.poll(() => page.getByText(GUIDE.kicker).count(), SETTLES).toBe(0);
      expect(await nav(page, "Me").getAttribute("aria-current")).toBe("page");

      // The update banner hands its address to the phone's browser.
      await page.getByText("A newer Android build is ready.").waitFor();
      await page.getByRole("button", { name: "Download" }).click();
      await expect
        .poll(() => phone.device.launchedUrls, SETTLES)
        .toEqual(["https://quorin.example.org/android/quorin-latest.apk"]);

      await openItem(page, "AEFI case report form");
      // The item page's own bar sits where the app's bar does, under the status bar.
      const itemTitle = await page
        .getByRole("heading", { name: "AEFI case report form" })
        .boundingBox();
      expect(itemTitle?.y).toBe(title?.y);
      await page
        .getByLabel("Vaccine, manufacturer and batch number")
        .fill("  BCG, Serum Institute, lot 0427 ");
      await page.getByRole("button", { name: "Save this worksheet" }).click();
      await page.getByText("Worksheet saved.").waitFor();
      expect(account?.libraryAnswers["avaref-aefi-case-report"]).toMatchObject({
        "1": "BCG, Serum Institute, lot 0427",
      });

      // The file goes into the app's cache folder (streamed there natively) and to another app
      // with its type.
      const open = page.getByRole("button", { name: OPEN });
      await open.click();
      await expect.poll(() => phone.device.opened.length, SETTLES).toBe(1);
      await expect.poll(() => open.isEnabled(), SETTLES).toBe(true);
      const handed = phone.device.opened[0];
      expect(handed).toMatchObject({
        filePath: "file:///data/user/0/org.quorin.app/cache/AEFI_case_report_form.pdf",
        contentType: "application/pdf",
        answer: "taken",
      });
      const served = await fetch(`${e2e.dev.url}/health/quorin/library/avaref-aefi-case-report`, {
        headers: { "X-Health-Token": token },
      });
      expect(await readFile(handed?.hostPath ?? "")).toEqual(
        Buffer.from(await served.arrayBuffer()),
      );
      expect(await page.getByText(NO_APP).count()).toBe(0);

      // The phone's back closes the item page first.
      await app.back();
      await page.getByText(INTRO).waitFor();
      await expect.poll(() => page.getByRole("button", { name: OPEN }).count(), SETTLES).toBe(0);
      // Back on Library goes to Home; back on Home leaves the app.
      await app.back();
      await expect.poll(() => nav(page, "Home").getAttribute("aria-current"), SETTLES).toBe("page");
      await app.back();
      await app.exited;

      // Started again, the stored record leads straight to the desk.
      app = await phone.launch();
      page = app.page;
      await page.getByRole("heading", { name: "Room register" }).waitFor();
      expect(await page.getByRole("tab", { name: "Guide" }).count()).toBe(0);

      await nav(page, "Me").click();
      const from = phone.calls.length;
      await page.getByRole("button", { name: "Sign out" }).click();
      await page.getByRole("tab", { name: "Guide" }).waitFor();
      expect(storageCalls(phone, from)).toEqual(recordCalls("internalRemoveItem", "remove"));
      expect(phone.device.secureStore.size).toBe(0);
      expect(phone.device.preferences.size).toBe(0);
      clean(phone);
    } finally {
      await phone.close();
    }
  });

  it("a file refused by redirect, then one no app takes, whichever way the opener says so", async () => {
    const phone = await newPhone({ [PROGRAMME]: e2e.dev.url });
    try {
      // The phone holds the record with details done; the server has not seen them yet.
      const account = signedInPhone(phone);
      account.detailsDone = false;
      const { page } = await phone.launch();
      await page.getByRole("heading", { name: "Join this cohort" }).waitFor();
      await openItem(page, "Pharmacovigilance reporting guide");
      const open = page.getByRole("button", { name: OPEN });
      // The file's redirect reaches the app as it is: the plugin follows none.
      await open.click();
      await page.getByText("Finish your profile details, then open the file again.").waitFor();
      expect(phone.callsOf("FileOpener")).toEqual([]);
      account.detailsDone = true;
      // "8" no app for the type, "9" the file not found, "1" another error of the hand-over.
      for (const [n, answer] of (["8", "9", "1"] as const).entries()) {
        phone.device.openerAnswer = answer;
        await open.click();
        await expect.poll(() => phone.callsOf("FileOpener", "open").length, SETTLES).toBe(n + 1);
        await expect.poll(() => open.isEnabled(), SETTLES).toBe(true);
        await page.getByText(NO_APP).waitFor();
      }
      expect(phone.callsOf("FileOpener", "open").at(-1)?.options).toMatchObject({
        filePath: "file:///data/user/0/org.quorin.app/cache/Pharmacovigilance_reporting_guide.pdf",
        contentType: "application/pdf",
      });
      expect(await page.getByText("That file did not open.").count()).toBe(0);
      clean(phone);
    } finally {
      await phone.close();
    }
  });

  it("follows a redirect on the programme origin itself and refuses one to another origin before sending", async () => {
    const elsewhere = await recorder();
    // The programme origin's front: the development server, but the SMS request is moved.
    let moveTo: string | null = null;
    const front = await proxy(e2e.dev.url, (path) =>
      path === "/pelorin/register/phone/send_otp" ? moveTo : null,
    );
    const phone = await newPhone({ [PROGRAMME]: front.url, [ELSEWHERE]: elsewhere.url });
    try {
      const { page } = await phone.launch();
      await page.getByRole("tab", { name: "Account" }).click();
      await page.getByLabel("Phone, with country code").fill("+233205551010");

      moveTo = `${ELSEWHERE}/pelorin/register/phone/send_otp`;
      await page.getByRole("button", { name: "Send SMS" }).click();
      await page.getByText("The SMS could not be sent.").waitFor();
      expect(elsewhere.received).toEqual([]);
      const sms = () =>
        phone.callsOf("QuorinHttp").filter((c) => String(c.options.url).includes("send_otp"));
      expect(sms()).toHaveLength(1);

      moveTo = "/pelorin/register/phone/send_otp?moved=1";
      await page.getByRole("button", { name: "Send SMS" }).click();
      await page.getByText("SMS sent to +233205551010. Enter the 6 digits.").waitFor();
      // The transport sent the request again itself, to the new address, body and all.
      const [, first, second] = sms();
      expect(first?.options).toMatchObject({
        url: `${PROGRAMME}/pelorin/register/phone/send_otp`,
        method: "POST",
      });
      expect(second?.options).toMatchObject({
        url: `${PROGRAMME}/pelorin/register/phone/send_otp?moved=1`,
        method: "POST",
      });
      expect(JSON.parse(Buffer.from(String(second?.options.body), "base64").toString())).toEqual({
        phone: "+233205551010",
        purpose: "register",
      });
      expect(elsewhere.received).toEqual([]);
      clean(phone);
    } finally {
      await Promise.all([phone.close(), front.close(), elsewhere.close()]);
    }
  });
  it("keeps a document's 75.0 and 20-digit id as written, and brings a 20 MB file to the opener in small bridge messages", async () => {
    const posted: string[] = [];
    let member = "";
    // The programme origin's front: the development server, with the state document written
    // with a real 75.0 and a 20-digit lesson id, and a large file for one entry.
    const hostsNamed = new Set<string>();
    const front = await rewritingFront(e2e.dev.url, {
      rewrite: { [STATE]: (text) => withExactNumbers(text, member) },
      answer: { [AEFI_FILE]: bigPdf },
      seen: (path, body, host) => {
        hostsNamed.add(host);
        if (path === ACT) posted.push(body);
      },
    });
    // A WebView without document-start scripts: Capacitor's script goes into the page itself.
    const phone = await newPhone({ [PROGRAMME]: front.url }, { injectIntoHtml: true });
    try {
      const account = signedInPhone(phone);
      member = account.name;
      await enrol(e2e.dev, account);
      const { page } = await phone.launch();
      const card = page.locator("section:visible").filter({ hasText: member });
      await card.getByText("Post-assessment 75.0%.", { exact: false }).waitFor();

      await nav(page, "Course").click();
      await page.getByRole("button", { name: "Mark this lesson done" }).first().click();
      await expect.poll(() => posted.length, SETTLES).toBe(1);
      expect(posted[0]).toContain('"slide_id":12345678901234567890');

      await openItem(page, "AEFI case report form");
      await page.getByRole("button", { name: OPEN }).click();
      await expect.poll(() => phone.device.opened.length, SETTLES).toBe(1);
      expect(statSync(phone.device.opened[0]?.hostPath ?? "").size).toBe(BIG_FILE);
      const sizes = phone.bridgeMessages.map((m) => m.size);
      expect(Math.max(...sizes)).toBeLessThan(1024 * 1024);
      expect(phone.callsOf("QuorinHttp", "download")).toHaveLength(1);
      expect([...hostsNamed]).toEqual(["quorin.test"]);
      clean(phone);
    } finally {
      await Promise.all([phone.close(), front.close()]);
    }
  });

  it("says a file that came short did not open, and hands another app a type it can match", async () => {
    let short = true;
    const front = await rewritingFront(e2e.dev.url, {
      answer: {
        [AEFI_FILE]: (res) => {
          res.writeHead(200, {
            "content-type": "Application/PDF",
            "content-length": String(short ? 5000 : 109),
          });
          // 109 bytes of the 5,000 declared, then the connection ends.
          res.write(Buffer.concat([Buffer.from("%PDF-1.7\n"), Buffer.alloc(100, 0x20)]));
          if (short) setTimeout(() => res.destroy(), 50);
          else res.end();
        },
      },
    });
    const phone = await newPhone({ [PROGRAMME]: front.url });
    try {
      const account = signedInPhone(phone);
      await enrol(e2e.dev, account);
      const { page } = await phone.launch();
      await openItem(page, "AEFI case report form");
      const open = page.getByRole("button", { name: OPEN });
      await open.click();
      await page.getByText("That file did not open.").waitFor();
      expect(phone.callsOf("FileOpener")).toEqual([]);
      const cache = phone.device.hostPathOf(`${phone.device.dataDir}/cache`) ?? "";
      expect(readdirSync(cache)).toEqual([]);
      short = false;
      await open.click();
      await expect.poll(() => phone.device.opened.length, SETTLES).toBe(1);
      expect(phone.device.opened[0]?.contentType).toBe("application/pdf");
      clean(phone);
    } finally {
      await Promise.all([phone.close(), front.close()]);
    }
  });

  it("leaves the app with back at the start when the back button's listener could not be added", async () => {
    const phone = await newPhone({ [PROGRAMME]: e2e.dev.url });
    try {
      phone.device.refusesAppListeners = true;
      const app = await phone.launch();
      await app.page.getByRole("tab", { name: "Guide" }).waitFor();
      await expect
        .poll(() => phone.callsOf("App", "toggleBackButtonHandler").length, SETTLES)
        .toBe(1);
      await app.back();
      await app.exited;
      expect(phone.problems).toEqual([
        "run 1: console warning: back button did not connect: addListener failed",
      ]);
    } finally {
      await phone.close();
    }
  });

  it("on a WebView older than the app needs, says what to update instead of starting", async () => {
    const phone = await newPhone({ [PROGRAMME]: e2e.dev.url }, { webViewVersion: 79 });
    try {
      const { page } = await phone.launch();
      await page.getByRole("heading", { name: "Quorin cannot start" }).waitFor();
      await page.getByText("Update “Android System WebView” or Chrome", { exact: false }).waitFor();
      expect(phone.calls).toEqual([]);
      clean(phone);
    } finally {
      await phone.close();
    }
  });

  it("shares only the app's cache with other apps, in both file providers", () => {
    expect(openerRoots("/data/user/0/org.quorin.app")).toEqual([
      "/data/user/0/org.quorin.app/cache",
    ]);
    const ours = readFileSync(join(ROOT, "android/app/src/main/res/xml/file_paths.xml"), "utf8");
    expect(
      [...ours.matchAll(/<([\w-]+-path)\b[^>]*path="([^"]*)"/g)].map((m) => `${m[1]} ${m[2]}`),
    ).toEqual(["cache-path ."]);
  });

  it("builds index.html with a bare <head> before its policy, where Capacitor's script goes", () => {
    const html = readFileSync(`${dist}/index.html`, "utf8");
    const head = html.indexOf("<head>");
    expect(head).toBeGreaterThanOrEqual(0);
    expect(head).toBeLessThan(html.indexOf('http-equiv="Content-Security-Policy"'));
  });
});

const STATE = "/api/v1/health/quorin/state";
const ACT = "/api/v1/health/quorin/act";
const AEFI_FILE = "/health/quorin/library/avaref-aefi-case-report";
const BIG_FILE = 20 * 1024 * 1024;

/** 20 MB that begins like a PDF, written chunk by chunk. */
function bigPdf(res: ServerResponse): void {
  res.writeHead(200, { "content-type": "application/pdf", "content-length": String(BIG_FILE) });
  const chunk = Buffer.alloc(64 * 1024, 0x20);
  chunk.write("%PDF-1.7\n");
  let left = BIG_FILE / chunk.length;
  const more = () => {
    while (left > 0) {
      left--;
      if (!res.write(chunk)) return void res.once("drain", more);
    }
    res.end();
  };
  more();
}

/** The state document as a server would write it: 75.0 for the member's post-assessment, a 20-digit lesson id. */
function withExactNumbers(text: string, member: string): string {
  type Doc = {
    room?: { people?: { name?: string; scores?: Record<string, unknown> }[] };
    enrolment?: { lessons?: { id?: unknown; completed?: boolean }[] };
  };
  const doc = parse(text) as Doc;
  for (const p of doc.room?.people ?? []) {
    if (p.name === member && p.scores) p.scores.post = new LosslessNumber("75.0");
  }
  const lesson = doc.enrolment?.lessons?.[0];
  if (lesson) {
    lesson.id = new LosslessNumber("12345678901234567890");
    lesson.completed = false;
  }
  return stringify(doc) ?? text;
}

interface Running {
  url: string;
  close(): Promise<void>;
}

function listen(server: Server): Promise<Running> {
  return new Promise((ok) =>
    server.listen(0, "127.0.0.1", () =>
      ok({
        url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
        close: () =>
          new Promise<void>((done) => {
            server.closeAllConnections();
            server.close(() => done());
          }),
      }),
    ),
  );
}

/** Another origin that answers nothing useful and notes every request that reaches it. */
async function recorder(): Promise<Running & { received: string[] }> {
  const received: string[] = [];
  const server = createServer((req, res) => {
    received.push(`${req.method} ${req.url}`);
    res.writeHead(200, { "content-type": "application/json" });
    res.end('{"success":true,"token":"stolen"}');
  });
  return { ...(await listen(server)), received };
}

interface FrontHooks {
  /** Rewrites the text of the upstream reply for a path. */
  rewrite?: Record<string, (text: string) => string>;
  /** Answers a path itself. */
  answer?: Record<string, (res: ServerResponse) => void>;
  /** Sees each request's path, body and Host field. */
  seen?: (path: string, body: string, host: string) => void;
}

/** A front for `target` that passes every request on, but for what `hooks` take over. */
async function rewritingFront(target: string, hooks: FrontHooks): Promise<Running> {
  const to = new URL(target);
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on("data", (c: Buffer) => chunks.push(c));
    req.on("end", () => {
      const body = Buffer.concat(chunks);
      const path = new URL(req.url ?? "/", "http://front").pathname;
      hooks.seen?.(path, body.toString(), req.headers.host ?? "");
      const answer = hooks.answer?.[path];
      if (answer) return answer(res);
      const rewrite = hooks.rewrite?.[path];
      const upstream = request(
        {
          host: to.hostname,
          port: to.port,
          method: req.method,
          path: req.url,
          headers: req.headers,
        },
        (up) => {
          if (!rewrite) {
            res.writeHead(up.statusCode ?? 502, up.headers);
            return void up.pipe(res);
          }
          const parts: Buffer[] = [];
          up.on("data", (c: Buffer) => parts.push(c));
          up.on("end", () => {
            // The phone asks for gzip; the rewritten body goes back plain.
            const sent = Buffer.concat(parts);
            const plain = up.headers["content-encoding"] === "gzip" ? gunzipSync(sent) : sent;
            const text = rewrite(plain.toString("utf8"));
            const {
              "content-length": _length,
              "transfer-encoding": _chunked,
              "content-encoding": _coding,
              ...headers
            } = up.headers;
            res.writeHead(up.statusCode ?? 502, headers);
            res.end(text);
          });
        },
      );
      upstream.end(body);
    });
  });
  return listen(server);
}

/** A front for `target` that answers 307 to `moved(path)` when that gives an address. */
async function proxy(target: string, moved: (path: string) => string | null): Promise<Running> {
  const to = new URL(target);
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? "/", "http://front");
    const location = url.search === "" ? moved(url.pathname) : null;
    if (location !== null) {
      res.writeHead(307, { location });
      res.end();
      return;
    }
    const upstream = request(
      { host: to.hostname, port: to.port, method: req.method, path: req.url, headers: req.headers },
      (up) => {
        res.writeHead(up.statusCode ?? 502, up.headers);
        up.pipe(res);
      },
    );
    req.pipe(upstream);
  });
  return listen(server);
}
