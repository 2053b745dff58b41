// Reaching a screen as a person does: accounts on the development server, joining the cohort,
// the desk's destinations and what each shows once drawn. Shared by every flow, so that a
// change to the desk is followed in one place.
import type { Page } from "playwright-core";
import { expect } from "vitest";
import { COHORT } from "../dev-server/desk/cohort.ts";
import { GUIDE } from "../dev-server/guide.ts";
import type { DevServer } from "../dev-server/server.ts";
import type { Account } from "../dev-server/store.ts";
import { JOIN_FIRST } from "../src/features/desk_screen/frame.tsx";
import { TABS, type TabId } from "../src/features/desk_screen/tabs.ts";
import { deferred } from "../testing/fakes.ts";
import { OTP, signedIn } from "./harness.ts";

/** The Library pane's first line, shown once the list has arrived. */
export const INTRO = "These are the publisher’s files.";
/** The item page's button that hands the publisher's file on. */
export const OPEN = "Open the publisher’s file";

/** An account with a sign-in of its own, minted on the server as a login would. */
export type Person = Account & { readonly token: string };

/** A person on the development server, signed in or not; a random phone keeps each one apart. */
export function person(
  dev: DevServer,
  primaryRole = "health_official",
  detailsDone = true,
  name = "Akosua Boateng",
): Person {
  const account = dev.store.add({
    countryCode: "GH",
    phone: `+233 57 ${String(Math.floor(Math.random() * 1e7)).padStart(7, "0")}`,
    name,
    primaryRole,
    detailsDone,
    details: {},
  });
  // The account itself, reads and writes, so that a test and the server see one record.
  const token = dev.store.signIn(account);
  return new Proxy(account, {
    get: (target, key) => (key === "token" ? token : Reflect.get(target, key)),
  }) as Person;
}

/** Joins the cohort for a person, as the Home tab's join form does. */
export async function enrol(dev: DevServer, a: Person): Promise<void> {
  const res = await fetch(`${dev.url}/api/v1/health/quorin/act`, {
    method: "POST",
    headers: { "content-type": "application/json", "x-health-token": a.token },
    body: JSON.stringify({ action: "enrol", role: "participant", institution: "Ashanti FDA" }),
  });
  expect(res.status, "the enrol step's status").toBe(200);
}

export const nav = (page: Page, label: string) =>
  page.getByRole("navigation").getByRole("button", { name: label, exact: true });

/** Signed in with details done: waits for the desk's first document. */
export async function openDesk(page: Page, dev: DevServer, a: Person): Promise<void> {
  await signedIn(page, dev.url, { token: a.token, detailsDone: true });
  await nav(page, "Home").waitFor();
  await page
    .getByText(/Join this cohort|Room register/)
    .first()
    .waitFor();
}

/** A new person who has joined the cohort, on their desk once its first document is drawn. */
export async function openJoinedDesk(page: Page, dev: DevServer): Promise<Person> {
  const a = person(dev);
  await enrol(dev, a);
  await openDesk(page, dev, a);
  return a;
}

/** Joins the cohort from the Home tab's form, and waits for the room register. */
export async function joinFromHome(page: Page, institution: string): Promise<void> {
  await page.getByLabel("Authority or committee").fill(institution);
  await page.getByRole("button", { name: "Join the trainer desk" }).click();
  await page.getByRole("heading", { name: "Room register" }).waitFor();
}

/** What each desk tab shows once drawn, and the titles it shows as headings once joined. */
const SHOWS: Record<TabId, { enrolled: string; headings: string[] }> = {
  home: {
    enrolled: "Room register",
    headings: [COHORT.name, "Pre-assessment", "Room register", "Day 1", "Day 5"],
  },
  course: { enrolled: "Pre-assessment", headings: ["Pre-assessment", "The trainer of regulators"] },
  teach: {
    enrolled: "Submit the session",
    headings: ["Synthetic dossier", "Inspection simulation", "Joint review"],
  },
  plan: {
    enrolled: "Day 1",
    headings: [
      "Day 1",
      "Day 5",
      "Cascade plan",
      "90-day commitment",
      "Delivery log",
      "Kirkpatrick notes",
    ],
  },
  library: { enrolled: INTRO, headings: ["Field checklists"] },
  me: { enrolled: "Profile code", headings: ["Profile code"] },
};

/** The desk's destinations in the bar's order, by their labels. */
export const DESK_TABS: { tab: string; enrolled: string; headings: string[] }[] = TABS.map((t) => ({
  tab: t.label,
  ...SHOWS[t.id],
}));
export { JOIN_FIRST };

/** Shows a desk tab and waits until it is drawn. */
export async function showTab(page: Page, tab: string, enrolled: boolean): Promise<void> {
  await nav(page, tab).click();
  const t = DESK_TABS.find((d) => d.tab === tab);
  const waitFor =
    tab === "Library"
      ? INTRO
      : tab === "Home"
        ? enrolled
          ? "Room register"
          : "Join this cohort"
        : enrolled
          ? (t?.enrolled ?? "")
          : JOIN_FIRST;
  await page.getByRole("region", { name: tab }).getByText(waitFor).first().waitFor();
}

/** Looks at a screen once it is drawn, by the name it is given, and says what it found. */
export type Look<Name extends string = string> = (screen: Name) => Promise<string[]>;

/** The gate from signed out: the guide, then the account form in both modes with a message. */
export async function tourGate(
  page: Page,
  url: string,
  look: Look<"gate-guide" | "gate-account-create" | "gate-account-sign-in">,
): Promise<string[]> {
  await page.goto(url);
  await page.evaluate(() => localStorage.clear());
  await page.reload();
  await page.getByRole("heading", { name: GUIDE.title }).waitFor();
  const found = await look("gate-guide");
  await page.getByRole("tab", { name: "Account" }).click();
  await page.getByRole("button", { name: "Send SMS" }).click();
  await page.getByText("Enter the phone number", { exact: false }).waitFor();
  found.push(...(await look("gate-account-create")));
  await page.getByText("Sign in", { exact: true }).click();
  await page.getByLabel("Profile code, if you already have it").waitFor();
  found.push(...(await look("gate-account-sign-in")));
  return found;
}

/** Every tab of a joined desk with the message line showing, from a refused step on Teach. */
export async function tourTabsWithMessage(page: Page, look: Look): Promise<string[]> {
  await showTab(page, "Teach", true);
  await page.getByRole("button", { name: "Submit the session" }).click();
  await page.getByText("Name the topic of the session.").waitFor();
  const found: string[] = [];
  for (const { tab } of DESK_TABS) {
    await showTab(page, tab, true);
    found.push(...(await look(tab)));
  }
  return found;
}

/** A library form and one field of its worksheet. */
export interface LibraryForm {
  entry: RegExp;
  field: string;
}
export const AEFI_FORM: LibraryForm = {
  entry: /^AEFI case report form/,
  field: "Vaccine, manufacturer and batch number",
};
/** The form the seeded participant has answered in part. */
export const JOINT_REVIEW_FORM: LibraryForm = {
  entry: /^AVAREF joint review report/,
  field: "Countries taking part",
};

/** The pages above the app: a library item with its worksheet saved, then the guide from Me. */
export async function tourPagesAboveTheApp(
  page: Page,
  look: Look<"library-item" | "me-guide">,
  form = AEFI_FORM,
): Promise<string[]> {
  await showTab(page, "Library", true);
  await page.getByRole("button", { name: form.entry }).click();
  await page.getByLabel(form.field).waitFor();
  await page.getByRole("button", { name: "Save this worksheet" }).click();
  await page.getByText("Worksheet saved.").waitFor();
  const found = await look("library-item");
  await page.getByRole("button", { name: "Back", exact: true }).click();
  await nav(page, "Me").click();
  await page.getByRole("button", { name: "How to register and take part" }).click();
  await page.locator(".q-page").getByRole("heading", { name: GUIDE.title }).waitFor();
  found.push(...(await look("me-guide")));
  return found;
}

/** Seeded people as they sign in (the README's table), and the screen each one shows on Teach. */
export const SEEDED = [
  { who: "faculty", phone: "+233 20 000 0001", teach: "Save faculty score" },
  { who: "participant", phone: "+254 711 000 002", teach: "Submit the session" },
] as const;
export type Seeded = (typeof SEEDED)[number];

/**
 * Signs a seeded person in as they do, through the account form (Account, Sign in, the phone,
 * Send SMS, the code), and waits for Home with the room register.
 */
export async function signInThroughForm(page: Page, url: string, who: Seeded): Promise<void> {
  await page.goto(url);
  await page.evaluate(() => localStorage.clear());
  await page.reload();
  await page.getByRole("tab", { name: "Account" }).click();
  await page.getByText("Sign in", { exact: true }).click();
  await page.getByLabel("Phone, with country code").fill(who.phone);
  await page.getByRole("button", { name: "Send SMS" }).click();
  await page.getByText("Enter the 6 digits.", { exact: false }).waitFor();
  await page.getByLabel("6-digit SMS code").fill(OTP);
  await page.getByRole("button", { name: "Sign in" }).click();
  await page.getByRole("region", { name: "Home" }).getByText("Room register").first().waitFor();
}

/**
 * A seeded person's screens as they have them: the six destinations (Home with the room
 * register, Teach with the person's own cards), a library item with its worksheet, the guide
 * from Me.
 */
export async function tourSeeded(page: Page, who: Seeded, look: Look): Promise<string[]> {
  const found: string[] = [];
  for (const { tab } of DESK_TABS) {
    await showTab(page, tab, true);
    if (tab === "Teach") await page.getByRole("button", { name: who.teach }).first().waitFor();
    found.push(...(await look(tab)));
  }
  found.push(...(await tourPagesAboveTheApp(page, look, JOINT_REVIEW_FORM)));
  return found;
}

/**
 * Holds every request to `url` until the returned release is called, so that a test can look
 * at the screen while the reply is on its way.
 */
export async function holdRequests(page: Page, url: string): Promise<() => void> {
  const held = deferred<void>();
  await page.route(url, async (route) => {
    await held.promise;
    await route.continue();
  });
  return () => held.resolve();
}
