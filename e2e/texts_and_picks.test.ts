// Server texts shown as they came (innerText keeps a line break only where the page shows one),
// and a drop-down that counts a pick of the entry it already shows, picked by keyboard as a
// native select is (Playwright's selectOption always reports a change, so it cannot show this).
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { SEATS } from "../dev-server/auth.ts";
import { setUpBrowserAndServer } from "./fixture.ts";
import { OTP, phone } from "./harness.ts";
import { enrol, nav, openDesk, person, showTab } from "./support.ts";

const e2e = setUpBrowserAndServer();

/** Two lines, the second indented, with a double blank inside. */
const t = (part: string) => `${part}, first line\n   ${part}, second  line`;
/**
 * What innerText gives where the page folds white space: t("title") becomes "title, first line
 * title, second line", with the break, the indent and the double blank each reduced to one blank.
 */
const oneLine = (text: string) => text.replace(/\s+/g, " ");

/** Answers requests to `url` with the development server's own reply, changed by `edit`. */
function editReplies(page: Page, url: string, edit: (json: Record<string, unknown>) => void) {
  // The handler stays on the page for later requests too. Callers await the returned promise
  // before the page asks for `url`, or the first reply would arrive unedited.
  return page.route(url, async (route) => {
    const response = await route.fetch();
    const json = await response.json();
    // `edit` changes the parsed object in place. Passing `response` along keeps the server's
    // status and headers, while `json` replaces the body.
    edit(json);
    await route.fulfill({ response, json });
  });
}

/**
 * hasText takes a part that lies before the line break, so the lookup works whether the page keeps
 * the break or folds it, and the caller's comparison decides.
 */
const innerText = (page: Page, selector: string, hasText: string) =>
  page.locator(selector, { hasText }).first().innerText();

describe("line breaks in server texts", () => {
  it("show on the guide, in a message line and in a question prompt; bar titles and field labels stay on one line", async () => {
    const { context, page } = await phone(e2e.browser);
    await editReplies(page, "**/api/v1/health/quorin/guide", (json) => {
      const guide = json.guide as { intro: string; sections: { paragraphs: string[] }[] };
      guide.intro = t("intro");
      guide.sections[0]!.paragraphs[0] = t("paragraph");
    });
    // Answered here without asking the server, and in force for as long as the page lives. The
    // person below therefore needs a token from the store, since the form can get no code.
    await page.route("**/pelorin/register/phone/send_otp", (route) =>
      route.fulfill({ status: 400, json: { success: false, message: t("refusal") } }),
    );
    await page.goto(e2e.dev.url);
    expect(await innerText(page, "p", "intro, first")).toBe(t("intro"));
    expect(await innerText(page, "p", "paragraph, first")).toBe(t("paragraph"));

    await page.getByRole("tab", { name: "Account" }).click();
    await page.getByRole("button", { name: "Send SMS" }).click();
    await page.getByText("refusal, first", { exact: false }).waitFor();
    expect(await innerText(page, "[aria-live]", "refusal")).toBe(t("refusal"));

    const a = person(e2e.dev);
    // The edit of the state reply reads enrolment.quiz.questions[0], so the person has to join
    // before the desk asks for its state.
    await enrol(e2e.dev, a);
    await editReplies(page, "**/api/v1/health/quorin/state", (json) => {
      const quiz = (json.enrolment as { quiz: { questions: { prompt: string }[] } }).quiz;
      quiz.questions[0]!.prompt = t("prompt");
    });
    // The single star matches one path segment, so an item's reply is edited and the list's is
    // not: the entry is still found by its AEFI name below.
    await editReplies(page, "**/api/v1/health/quorin/library/*", (json) => {
      const item = json.item as { title: string; fields: string[] };
      item.title = t("title");
      item.fields[1] = t("label");
    });
    await openDesk(page, e2e.dev, a);
    await showTab(page, "Course", true);
    expect(await innerText(page, "legend", "prompt, first")).toBe(t("prompt"));

    await showTab(page, "Library", true);
    await page.getByRole("button", { name: /^AEFI case report form/ }).click();
    expect(await innerText(page, ".q-page h1", "title, first")).toBe(oneLine(t("title")));
    expect(await innerText(page, ".q-page label", "label, first")).toBe(oneLine(t("label")));
    await context.close();
  });
});

/** Picks the first entry of the focused drop-down as a person does with keys. */
async function pickFirstByKeyboard(page: Page, label: string) {
  // Alt+ArrowDown opens the list, Home moves to the first entry and Enter takes it, even when that
  // entry is already the one shown.
  await page.getByLabel(label).focus();
  await page.keyboard.press("Alt+ArrowDown");
  await page.keyboard.press("Home");
  await page.keyboard.press("Enter");
}

const shownEntry = (page: Page, label: string) =>
  page.getByLabel(label).evaluate((s) => (s as HTMLSelectElement).selectedOptions[0]?.text);

describe("picking the entry a drop-down already shows", () => {
  it("sets the seat and the office whose codes no entry had", async () => {
    const { context, page } = await phone(e2e.browser);
    await editReplies(page, "**/api/v1/health/auth/options", (json) => {
      json.recommended_role = "regulator";
      json.recommended_office = "regional";
    });
    const offices: unknown[] = [];
    page.on("request", (req) => {
      if (req.url().endsWith("/api/v1/health/auth/details"))
        offices.push(req.postDataJSON().office_level);
    });
    // Gives seven digits, 1000000 to 8999999, so no padding is needed. Written without blanks
    // because the account is looked up by this exact string at the end.
    const phoneNumber = `+23320${Math.floor(1e6 + Math.random() * 8e6)}`;
    await page.goto(e2e.dev.url);
    await page.getByRole("tab", { name: "Account" }).click();
    await page.getByLabel("First name").fill("Efua");
    await page.getByLabel("Surname").fill("Asante");
    await page.getByLabel("Phone, with country code").fill(phoneNumber);
    await page.getByRole("button", { name: "Send SMS" }).click();
    await page.getByText("Enter the 6 digits.", { exact: false }).waitFor();
    await page.getByLabel("6-digit SMS code").fill(OTP);
    await page.getByRole("checkbox").check();

    // The first seat shows while the unlisted recommended code is held, and sent.
    const first = SEATS[0]!;
    expect(await shownEntry(page, "Zelcor seat")).toBe(first.label);
    await page.getByRole("button", { name: "Create the account" }).click();
    await page.getByText("Choose a Zelcor seat.").waitFor();
    await pickFirstByKeyboard(page, "Zelcor seat");
    // The label is the same as before the pick; what changed is the code held behind it, as the
    // next press of the button shows by being accepted.
    expect(await shownEntry(page, "Zelcor seat")).toBe(first.label);
    await page.getByRole("button", { name: "Create the account" }).click();

    await page.getByRole("button", { name: "Save details" }).waitFor();
    await expect.poll(() => page.getByRole("option", { name: "District" }).count()).toBe(1);
    expect(await shownEntry(page, "Public-health office")).toBe("National");
    // With the city still empty this save is refused and the form stays open, but "regional" has
    // already been sent and noted in `offices`. After the pick, the next save sends "national".
    await page.getByRole("button", { name: "Save details" }).click();
    await page.getByText("Enter your city.").waitFor();
    await pickFirstByKeyboard(page, "Public-health office");
    await page.getByLabel("City").fill("Ho");
    await page.getByRole("button", { name: "Save details" }).click();
    await nav(page, "Home").waitFor();

    expect(e2e.dev.store.accounts.find((a) => a.phone === phoneNumber)).toMatchObject({
      primaryRole: first.code,
      details: { city: "Ho", office_level: "national" },
    });
    expect(offices).toEqual(["regional", "national"]);
    await context.close();
  });
});
