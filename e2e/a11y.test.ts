// Every screen and state a person meets, audited with axe (WCAG 2.x A/AA and best practice)
// and measured for touch targets; then the keyboard and screen-reader behaviour.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { GUIDE } from "../dev-server/guide.ts";
import {
  audit,
  cuesBetween,
  fieldOutlineFindings,
  focusWalk,
  styleSignature,
  touchFindings,
  walkFindings,
} from "./checks.ts";
import { setUpBrowserAndServer } from "./fixture.ts";
import { phone, signedIn, withServer } from "./harness.ts";
import {
  DESK_TABS,
  holdRequests,
  JOIN_FIRST,
  joinFromHome,
  nav,
  openDesk,
  openJoinedDesk,
  person,
  SEEDED,
  showTab,
  signInThroughForm,
  tourSeeded,
  tourTabsWithMessage,
} from "./support.ts";

/**
 * One browser and one server serve the tests of this file, some of which run concurrently, so each
 * test opens a browser context of its own and people are made per test where their state matters.
 */
const e2e = setUpBrowserAndServer();

/** Findings of one tour, screen by screen; asserted once the tour has seen every screen. */
class Tour {
  readonly findings: string[] = [];
  constructor(readonly page: Page) {}
  /** Axe, touch targets and the screen's headings, on the screen as it stands; gives its findings. */
  async check(
    screen: string,
    opts: { headings?: string[]; include?: string } = {},
  ): Promise<string[]> {
    const found: string[] = [];
    const a = await audit(this.page, screen, opts.include);
    for (const b of a.blocking) found.push(`${screen}: ${b}`);
    // `include` narrows the axe audit alone. The touch and outline checks take the whole page, so
    // they are skipped for a part of a screen, whose surroundings are checked under their own
    // name.
    if (!opts.include) {
      const touch = await touchFindings(this.page);
      if (touch.length) console.log(`touch ${screen}: ${touch.join("; ")}`);
      for (const t of touch) found.push(`${screen}: touch ${t}`);
      for (const f of await fieldOutlineFindings(this.page)) found.push(`${screen}: ${f}`);
    }
    // Headings are looked up by exact name and role over the whole page, even with `include`. Text
    // that only looks like a heading gives a count of 0 and so a finding; two headings of the same
    // name are fine.
    for (const h of opts.headings ?? []) {
      const n = await this.page.getByRole("heading", { name: h, exact: true }).count();
      if (n === 0) found.push(`${screen}: "${h}" is not a heading`);
    }
    this.findings.push(...found);
    return found;
  }
  /**
   * One assertion for the whole tour, so a failure lists the findings of every screen checked
   * rather than stopping at the first.
   */
  done() {
    expect(this.findings).toEqual([]);
  }
}

/**
 * Runs a tour in a fresh context. When `run` throws, `done` is not reached and the thrown error is
 * the one reported; the context is closed either way.
 */
async function tour(run: (t: Tour, page: Page) => Promise<void>) {
  const { context, page } = await phone(e2e.browser);
  try {
    const t = new Tour(page);
    await run(t, page);
    t.done();
  } finally {
    await context.close();
  }
}

/**
 * The names of the focus stops from `from` on, once every stop is found to show a ring, to be
 * on screen and to come in reading order.
 */
async function walkedNames(page: Page, from?: string): Promise<string[]> {
  const walk = await focusWalk(page, from);
  // Asserted before the names are returned, so a caller that compares names has already had the
  // rings, the visibility and the order checked.
  expect(walkFindings(walk)).toEqual([]);
  return walk.map((s) => s.name);
}

const ACCOUNT_PHONE = "Phone, with country code";

describe.concurrent("every screen passes axe and has 48 px targets", () => {
  it("the gate: both tabs, the guide loaded, the account form in both modes with a message", async () => {
    await tour(async (t, page) => {
      await page.goto(e2e.dev.url);
      // The guide is fetched after the page opens; an audit before its title appears would be of
      // the loading state.
      await page.getByRole("heading", { name: GUIDE.title }).waitFor();
      await t.check("gate, Guide tab, guide loaded", {
        headings: [GUIDE.title, "Who the programme is for", "Create your account"],
      });

      await page.getByRole("tab", { name: "Account" }).click();
      await page.getByLabel(ACCOUNT_PHONE).waitFor();
      await t.check("gate, Account tab, create account");
      // The phone field is still empty, which is what brings up the message to be audited.
      await page.getByRole("button", { name: "Send SMS" }).click();
      await page
        .getByText("Enter the phone number with its country code, for example +233 20 123 4567.")
        .waitFor();
      await t.check("account form, create account, with a message");

      await page.getByText("Sign in", { exact: true }).click();
      // The profile code field is the sign that the form has changed to signing in; filling the
      // phone sooner could act on the form being replaced.
      await page.getByLabel("Profile code, if you already have it").waitFor();
      await page.getByLabel(ACCOUNT_PHONE).fill("+233205550999");
      await page.getByRole("button", { name: "Send SMS" }).click();
      await page.getByText("SMS sent to +233205550999. Enter the 6 digits.").waitFor();
      await t.check("account form, sign in, with a message");
    });
  });

  it("the gate with the guide failed", async () => {
    await tour(async (t, page) => {
      // Set before the page is opened, because the guide is asked for while the gate loads and a
      // later route would miss that request.
      await page.route("**/api/v1/health/quorin/guide", (r) => r.abort("connectionrefused"));
      await page.goto(e2e.dev.url);
      await page.getByText("The guide is loading from Zelcor.").waitFor();
      // The text naming the path is the one that tells of the failure, so the audit waits for it
      // and not just for the loading line.
      await page.getByText("/health/quorin/guide", { exact: false }).waitFor();
      await t.check("gate, Guide tab, guide failed");
    });
  });

  // Each role comes with the label of a field on its details form; the wait for that label shows
  // that the form is drawn before the audit.
  it.each([
    ["health_official", "Public-health office"],
    ["practitioner", "Specialty"],
  ])("the details screen for a %s, with a message", async (role, field) => {
    await tour(async (t, page) => {
      const a = person(e2e.dev, role, false);
      await signedIn(page, e2e.dev.url, { token: a.token, detailsDone: false, role });
      await page.getByLabel(field).waitFor();
      await t.check(`details, ${role}`, { headings: ["Your details"] });
      // Saving with the city still empty brings the message without leaving the screen.
      await page.getByRole("button", { name: "Save details" }).click();
      await page.getByText("Enter your city.").waitFor();
      await t.check(`details, ${role}, with a message`);
    });
  });

  it("the desk before and after joining: each tab, the message line, a person card, the guide page", async () => {
    await tour(async (t, page) => {
      await openDesk(page, e2e.dev, person(e2e.dev));
      // The first round goes through the tabs before joining; the second, further down, repeats it
      // enrolled. `showTab` is told which of the two to expect.
      for (const { tab } of DESK_TABS) {
        await showTab(page, tab, false);
        await t.check(`desk ${tab}, not enrolled`, {
          headings: tab === "Home" ? ["Join this cohort"] : [],
        });
      }
      await showTab(page, "Home", false);
      // Pressed with no authority filled in, so the person stays unenrolled and the message line
      // shows. The real joining comes next, in `joinFromHome`.
      await page.getByRole("button", { name: "Join the trainer desk" }).click();
      await page.getByText("Name your authority or committee.").waitFor();
      await t.check("desk Home, not enrolled, with the message line");

      await joinFromHome(page, "Bono Regional Health Directorate");
      const card = page.locator("section.q-card").filter({ hasText: "Grace Achieng Otieno" });
      // The card is found by the text in it, but `audit` takes a selector, so the card is marked
      // with an attribute that the selector below can match.
      await card.first().evaluate((el) => el.setAttribute("data-a11y-scope", ""));
      await t.check("person card", {
        include: "[data-a11y-scope]",
        headings: ["Grace Achieng Otieno", "Reflections"],
      });

      for (const { tab, headings } of DESK_TABS) {
        await showTab(page, tab, true);
        await t.check(`desk ${tab}, enrolled`, { headings });
      }
      // The guide is on Me, whichever destination the bar ends with.
      await showTab(page, "Me", true);
      await page.getByRole("button", { name: "How to register and take part" }).click();
      await page.locator(".q-page").getByRole("heading", { name: GUIDE.title }).waitFor();
      await t.check("Me tab, guide page", { headings: [GUIDE.title] });
    });
  });

  it("the desk with the update banner and the message line, each tab", async () => {
    // The build number belongs to the whole server. Announcing a newer one on the shared server
    // would put the banner on the screens of the tests running beside this one, so this test
    // starts its own.
    await withServer({ latestBuild: 4 }, async (newer) => {
      await tour(async (t, page) => {
        await openJoinedDesk(page, newer);
        await page.getByText("A newer Android build is ready.").waitFor();
        await t.check("desk Home, enrolled, update banner");
        await tourTabsWithMessage(page, (tab) =>
          t.check(`desk ${tab}, update banner and message line`),
        );
      });
    });
  });

  it("the library pane and an item with a worksheet, before and after saving", async () => {
    await tour(async (t, page) => {
      await openJoinedDesk(page, e2e.dev);
      await showTab(page, "Library", true);
      await t.check("library pane", { headings: ["Field checklists"] });
      // The pattern is tied to the start only, since a row's accessible name may go on after the
      // title.
      await page.getByRole("button", { name: /^AEFI case report form/ }).click();
      await page.getByLabel("Vaccine, manufacturer and batch number").waitFor();
      await t.check("library item with a worksheet", { headings: ["AEFI case report form"] });
      // Saved with its fields untouched: the notice is what the next audit needs, not the answers.
      await page.getByRole("button", { name: "Save this worksheet" }).click();
      await page.getByText("Worksheet saved.").waitFor();
      await t.check("library item with a worksheet, notice shown");
    });
  });
});

describe.concurrent("the seeded people's screens, with the content they have", () => {
  // Where the walk starts on each screen: a page above the app has a bar of its own, or none
  // and the walk starts where the page put the focus when it opened.
  const walkFrom: Record<string, string | null> = {
    "library-item": ".q-page .q-appbar-title",
    "me-guide": null,
  };
  // The order counts: the tabs' usual headings are spread first, so that the Course entry after
  // them replaces the one from DESK_TABS. A screen without an entry gives undefined, and `check`
  // then looks for no headings.
  const headingsOf: Record<string, string[]> = {
    ...Object.fromEntries(DESK_TABS.map((d) => [d.tab, d.headings])),
    // Both have taken the pre-assessment: Course shows the post-assessment.
    Course: ["Post-assessment", "The trainer of regulators"],
    "library-item": ["AVAREF joint review report"],
    "me-guide": [GUIDE.title],
  };
  it.each(SEEDED)(
    "the $who signed in through the account form: axe, targets, outlines and the focus walk on every screen",
    async (who) => {
      await tour(async (t, page) => {
        await signInThroughForm(page, e2e.dev.url, who);
        // Two sets of findings are kept apart here. `check` adds its own to the tour, while the
        // walk's are returned from this callback and gathered by `tourSeeded` into `walks`, with
        // the person and screen in front.
        const walks = await tourSeeded(page, who, async (screen) => {
          const name = `${who.who} ${screen}`;
          await t.check(name, { headings: headingsOf[screen] });
          const steps = await focusWalk(page, walkFrom[screen]);
          // This page's stops are compared name by name, which also shows that the desk beneath it
          // takes no focus while the page is open.
          if (screen === "me-guide")
            expect(steps.map((s) => s.name)).toEqual([
              // The web build's way back from a page without a bar.
              "Close",
              "How to register and take part",
              "Download the Android app",
            ]);
          return walkFindings(steps).map((f) => `${name}: ${f}`);
        });
        expect(walks).toEqual([]);
      });
    },
  );
});

describe("keyboard and screen reader", () => {
  it("no state is told by colour alone: selected tab, segment and destination, a disabled button", async () => {
    const { context, page } = await phone(e2e.browser);
    const a = person(e2e.dev);
    await openDesk(page, e2e.dev, a);
    // Compares the same kind of element in its two states. An empty list would mean that nothing
    // but colour tells them apart, so each comparison in this test must give at least one cue.
    const navCues = cuesBetween(
      await styleSignature(page, ".q-navitem[aria-current=page]"),
      await styleSignature(page, ".q-navitem:not([aria-current])"),
    );
    expect(navCues).not.toEqual([]);

    // Clearing the page's storage and loading it again ends the session in this browser and brings
    // back the gate, where the tabs and segments are.
    await page.evaluate(() => localStorage.clear());
    await page.reload();
    await page.getByRole("tab", { name: "Account" }).click();
    await page.getByLabel(ACCOUNT_PHONE).waitFor();
    const tabCues = cuesBetween(
      await styleSignature(page, "[role=tab][aria-selected=true]"),
      await styleSignature(page, "[role=tab][aria-selected=false]"),
    );
    // The state sits on an input inside the segment, not on the segment itself, hence the
    // selection through :has(:checked).
    const segmentCues = cuesBetween(
      await styleSignature(page, ".q-segment:has(:checked)"),
      await styleSignature(page, ".q-segment:not(:has(:checked))"),
    );
    expect(tabCues).not.toEqual([]);
    expect(segmentCues).not.toEqual([]);

    // While the SMS request is out, its button is disabled.
    const release = await holdRequests(page, "**/pelorin/register/phone/send_otp");
    const send = page.getByRole("button", { name: "Send SMS" });
    const enabled = await styleSignature(page, ".auth-screen .q-button-outlined");
    await send.click();
    // Polled because the button is disabled a moment after the click, once the page has drawn
    // again. `release` must wait until the style has been read.
    await expect.poll(() => send.isDisabled()).toBe(true);
    const disabled = await styleSignature(page, ".auth-screen .q-button-outlined");
    release();
    expect(cuesBetween(enabled, disabled)).not.toEqual([]);
    console.log(
      `state cues: destination ${navCues.length}, tab ${tabCues.length}, segment ${segmentCues.length}, disabled button ${cuesBetween(enabled, disabled).length}`,
    );
    await context.close();
  });

  it("the gate: tabs expose their selection, focus follows the layout with a ring", async () => {
    const { context, page } = await phone(e2e.browser);
    await page.goto(e2e.dev.url);
    await page.getByRole("heading", { name: GUIDE.title }).waitFor();
    const guideTab = page.getByRole("tab", { name: "Guide" });
    const accountTab = page.getByRole("tab", { name: "Account" });
    expect(await guideTab.getAttribute("aria-selected")).toBe("true");
    expect(await accountTab.getAttribute("aria-selected")).toBe("false");

    // Just the selected tab is a Tab stop: Account is missing from this list because it is reached
    // with the arrow keys, as the next step does.
    expect(await walkedNames(page)).toEqual(["Guide", "Download the Android app"]);

    await guideTab.focus();
    // The arrow both moves the focus and selects, so the new panel, the two aria-selected values
    // and the focused element are all checked after it.
    await page.keyboard.press("ArrowRight");
    await page.getByLabel("First name").waitFor();
    expect(await accountTab.getAttribute("aria-selected")).toBe("true");
    expect(await guideTab.getAttribute("aria-selected")).toBe("false");
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe("Account");

    // The choice between creating an account and signing in is one stop, named after the chosen
    // option, as the keyboard treats a radio group.
    expect(await walkedNames(page)).toEqual([
      "Account",
      "Create account",
      "First name",
      "Surname",
      "Zelcor seat",
      "Country code, for example GH",
      ACCOUNT_PHONE,
      "Send SMS",
      "6-digit SMS code",
      expect.stringMatching(/^I agree that Zelcor may /),
      "Create the account",
    ]);

    // The message line is a polite live region already in the page before it speaks.
    const live = page.locator(".auth-screen [aria-live=polite]");
    // Counted before the button is pressed: screen readers announce changes to a region they
    // already know, and may stay silent about one added together with its text.
    expect(await live.count()).toBe(1);
    await page.getByRole("button", { name: "Send SMS" }).press("Enter");
    await live.getByText("Enter the phone number", { exact: false }).waitFor();
    await context.close();
  });

  it("the details screen: fields and button in reading order, with a ring", async () => {
    const { context, page } = await phone(e2e.browser);
    const a = person(e2e.dev, "patient", false);
    // The session is given as signed in with the details not done, which is what opens this screen
    // instead of the desk.
    await signedIn(page, e2e.dev.url, { token: a.token, detailsDone: false, role: "patient" });
    await page.getByLabel("Emergency contact phone").waitFor();
    expect(await walkedNames(page)).toEqual([
      // The screen's scrolling area first, so the keyboard can scroll it.
      "Your details",
      "City",
      "Date of birth, YYYY-MM-DD",
      "Emergency contact name",
      "Emergency contact phone",
      "Save details",
      "Sign out",
    ]);
    await context.close();
  });

  it("the desk: a named progress indicator, navigation state, focus order, live message line", async () => {
    const { context, page } = await phone(e2e.browser);
    const a = person(e2e.dev);
    // Holding the state request before signing in keeps the desk at its progress indicator for as
    // long as the label check and the audit take.
    const release = await holdRequests(page, "**/api/v1/health/quorin/state");
    await signedIn(page, e2e.dev.url, { token: a.token, detailsDone: true });
    const progress = page.getByRole("progressbar");
    await progress.waitFor();
    // A missing label gives null and a blank one has no visible character; both fail here.
    expect(await progress.getAttribute("aria-label")).toMatch(/\S/);
    expect((await audit(page, "desk, loading")).blocking).toEqual([]);
    release();
    await page.getByRole("heading", { name: "Join this cohort" }).waitFor();

    expect(await nav(page, "Home").getAttribute("aria-current")).toBe("page");
    expect(await walkedNames(page)).toEqual([
      // The tab's scrolling area first, so the keyboard can scroll it.
      "Home",
      "Trainer role",
      "Authority or committee",
      "Country",
      "Access or dietary note",
      "Join the trainer desk",
      ...DESK_TABS.map((d) => d.tab),
    ]);

    await nav(page, "Course").press("Enter");
    // The tab's join-first text may stand in more than one place, so the first is enough to show
    // that the tab has opened.
    await page.getByText(JOIN_FIRST).first().waitFor();
    expect(await nav(page, "Course").getAttribute("aria-current")).toBe("page");
    // The attribute must be gone from the destination just left, or two destinations would be
    // announced as current.
    expect(await nav(page, "Home").getAttribute("aria-current")).toBeNull();

    const live = page.locator(".desk-frame [aria-live=polite]");
    expect(await live.count()).toBe(1);
    await nav(page, "Home").press("Enter");
    // The authority is left empty again, so the answer is the message in the live region counted
    // above and not an enrolment.
    await page.getByRole("button", { name: "Join the trainer desk" }).press("Enter");
    await live.getByText("Name your authority or committee.").waitFor();
    await context.close();
  });

  it.each(DESK_TABS.map((d) => d.tab))(
    "the %s tab once joined: every control reached in reading order, with a ring",
    async (tab) => {
      const { context, page } = await phone(e2e.browser);
      await openJoinedDesk(page, e2e.dev);
      await showTab(page, tab, true);
      const walk = await walkedNames(page);
      // Every button and field of the tab is a stop; a radio group is one stop.
      const pane = await page.getByRole("region", { name: tab }).elementHandle();
      // Counts in the page how many stops the tab should have, independently of the walk. If the
      // pane were missing the count would be 0, and the comparison of lengths below would fail.
      const stops = await page.evaluate((tab) => {
        const groups = new Set<string>();
        let n = 0;
        for (const el of tab?.querySelectorAll<HTMLInputElement>(
          "button:not(:disabled), input, select, textarea",
        ) ?? []) {
          // Radios sharing a name count once. Two buttons, one text field and three radios of one
          // group give 4, not 6.
          if (el.type === "radio") {
            if (groups.has(el.name)) continue;
            groups.add(el.name);
          }
          n++;
        }
        return n;
      }, pane);
      // The tab's scrolling area, its controls, then the bar.
      expect(walk[0]).toBe(tab);
      // With 4 stops in the pane the walk must have 5 names before the bar's. A control that
      // cannot be reached makes it shorter, and a stray stop makes it longer.
      expect(walk.length).toBe(1 + stops + DESK_TABS.length);
      expect(walk.slice(-DESK_TABS.length)).toEqual(DESK_TABS.map((d) => d.tab));
      await context.close();
    },
  );

  it("pages above the app take focus at their top and give it back; the back arrow is named", async () => {
    const { context, page } = await phone(e2e.browser);
    await openJoinedDesk(page, e2e.dev);

    await nav(page, "Me").press("Enter");
    const guideButton = page.getByRole("button", { name: "How to register and take part" });
    // Opened from the keyboard, so that the button holds the focus beforehand and there is a
    // definite place for it to return to.
    await guideButton.press("Enter");
    await page.locator(".q-page").getByRole("heading", { name: GUIDE.title }).waitFor();
    expect(await page.evaluate(() => !!document.activeElement?.closest(".q-page"))).toBe(true);
    await page.goBack();
    // Closed through the browser's history here, and through the back arrow at the end of the
    // test: both ways must return the focus to the control that opened the page. It is polled
    // because the focus moves after the page has closed.
    await expect.poll(() => guideButton.evaluate((b) => b === document.activeElement)).toBe(true);

    await nav(page, "Library").press("Enter");
    const row = page.getByRole("button", { name: /^AEFI case report form/ });
    await row.press("Enter");
    const pageTop = page.locator(".q-page");
    await pageTop.getByLabel("Vaccine, manufacturer and batch number").waitFor();
    // Focus sits at the page's top: nothing of the page comes before it in the focus order.
    const top = await page.evaluate(() => {
      const el = document.activeElement;
      const p = el?.closest(".q-page");
      if (!el || !p) return "outside the page";
      const first = p.querySelector("button, input, select, textarea, [tabindex='0']");
      // Focus counts as at the top on the page itself, on its first control or on an element
      // around that control, or when the page has no control. Otherwise the element's tag and text
      // are returned, so that the failure tells where the focus was.
      return el === p || el.contains(first) || el === first || !first
        ? "top"
        : `${el.tagName} ${el.textContent}`;
    });
    expect(top).toBe("top");
    // The exact name keeps out buttons that merely contain the word, and the count of one shows
    // that the arrow has a name at all.
    const back = pageTop.getByRole("button", { name: "Back", exact: true });
    expect(await back.count()).toBe(1);
    // The full list ends with the save button: none of the desk's destinations behind the page
    // appear in it.
    expect(await walkedNames(page, ".q-page .q-appbar-title")).toEqual([
      "Back",
      "AEFI case report form",
      "Open the publisher’s file",
      "Vaccine, manufacturer and batch number",
      "Date of vaccination and date of onset",
      "Description of the event",
      "Outcome at the time of the report",
      "Save this worksheet",
    ]);

    // The notice is spoken from a polite live region that was there before it.
    const live = pageTop.locator("[aria-live=polite]");
    expect(await live.count()).toBe(1);
    await pageTop.getByRole("button", { name: "Save this worksheet" }).press("Enter");
    await live.getByText("Worksheet saved.").waitFor();

    await back.press("Enter");
    await expect.poll(() => row.evaluate((b) => b === document.activeElement)).toBe(true);
    await context.close();
  });
});
