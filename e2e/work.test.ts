/*
 * Drives the desk in a browser as two people: a newcomer who joins the cohort and works through
 * Course, Teach and Plan, and a seeded faculty member who scores a waiting session. Each test
 * signs in with a token from the server's store, works on a page of its own and closes that page's
 * context at the end. Steps within a test build on the ones before, so their order matters: the
 * post-assessment appears after the pre-assessment is recorded, and Home is read last because its
 * cards show what the other tabs saved.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { axeViolations } from "./checks.ts";
import { setUpBrowserAndServer } from "./fixture.ts";
import { phone, signedIn } from "./harness.ts";
import { joinFromHome, nav, person } from "./support.ts";

const e2e = setUpBrowserAndServer();

/** The visible card that holds a text, for controls whose labels repeat from card to card. */
const card = (page: Page, text: string) =>
  page.locator("section.q-card:visible").filter({ hasText: text });

/**
 * Unlike openDesk, adds no wait for the desk's first document, so a caller waits for something on
 * the screen before reading it. `close` ends the context only; the browser stays open for the next
 * test.
 */
async function open(token: string) {
  const { context, page } = await phone(e2e.browser);
  await signedIn(page, e2e.dev.url, { token, detailsDone: true });
  return { page, close: () => context.close() };
}

describe("course, teach and plan", () => {
  it("takes both assessments, marks a lesson, records teaching and the plan", async () => {
    // The name differs from person's default because the card in the room register is found by it
    // at the end.
    const a = person(e2e.dev, "nurse", true, "Adwoa Badu");
    const { page, close } = await open(a.token);
    await joinFromHome(page, "Ashanti Regional Health Directorate");

    await nav(page, "Course").click();
    await page.getByRole("heading", { name: "Pre-assessment" }).waitFor();
    // One answer is enough to submit; the other questions are left open.
    await page.getByRole("radio", { name: "Print the slides" }).check();
    await page.getByRole("button", { name: "Submit the pre-assessment" }).click();
    await page
      .getByText("Pre-assessment recorded. The answers stay hidden.", { exact: true })
      .waitFor();
    await page.getByRole("heading", { name: "Post-assessment" }).waitFor();
    // The earlier choice is still chosen; change it and answer one more.
    expect(await page.getByRole("radio", { name: "Print the slides" }).isChecked()).toBe(true);
    await page
      .getByRole("radio", { name: "Name what the learners must be able to do afterwards" })
      .check();
    await page.getByRole("radio", { name: "Critical" }).check();
    await page.getByRole("button", { name: "Submit the post-assessment" }).click();
    await page.getByText("Post-assessment 25%.", { exact: true }).waitFor();
    await page
      .getByText(
        "Met. What is the first step of planning a cascade session? Answer: Name what the learners must be able to do afterwards.",
      )
      .waitFor();
    // No choice was made for this question, and it is reported as not met, together with its
    // answer.
    await page
      .getByText(
        "Not this one. How long is a micro-teaching session in round 1? Answer: 15 minutes.",
      )
      .waitFor();

    await card(page, "The trainer of regulators")
      .getByRole("button", { name: "Mark this lesson done" })
      .click();
    await card(page, "The trainer of regulators").getByText("Marked done on the course.").waitFor();
    await page.getByText("Course completion 25%").waitFor();

    // Typed texts survive switching tabs mid-way.
    await nav(page, "Plan").click();
    await page
      .getByRole("textbox", { name: "Institution", exact: true })
      .fill("Komfo Anokye nursing unit");
    await nav(page, "Teach").click();
    await page.getByRole("combobox", { name: "Round", exact: true }).selectOption("2");
    // The blanks at both ends are there to show that the field keeps the text exactly as typed.
    // inputValue compares every character, whereas getByText folds runs of white space.
    await page
      .getByRole("textbox", { name: "Topic", exact: true })
      .fill("  Reporting a suspected adverse reaction ");
    await page
      .getByRole("textbox", { name: "Synthetic dossier" })
      .fill("Ask for the stability data first.");
    await nav(page, "Plan").click();
    expect(await page.getByRole("textbox", { name: "Institution", exact: true }).inputValue()).toBe(
      "Komfo Anokye nursing unit",
    );
    await nav(page, "Teach").click();
    expect(await page.getByRole("textbox", { name: "Topic", exact: true }).inputValue()).toBe(
      "  Reporting a suspected adverse reaction ",
    );
    await page.getByRole("button", { name: "Submit the session" }).click();
    await page.getByText("Round 2 · Reporting a suspected adverse reaction · not scored").waitFor();
    // Submitting the session leaves the unsent note in the dossier card alone.
    expect(await page.getByRole("textbox", { name: "Synthetic dossier" }).inputValue()).toBe(
      "Ask for the stability data first.",
    );

    await nav(page, "Plan").click();
    const day2 = card(page, "Day 2");
    const tick = day2.getByRole("checkbox", { name: "I was in the programme this day" });
    // A plain click and a poll, because check() fails unless the box is ticked as soon as the
    // click is done. Waiting for it to be enabled again keeps the reflection from starting while
    // the box is still locked.
    await tick.click();
    await expect.poll(() => tick.isChecked()).toBe(true);
    await expect.poll(() => tick.isEnabled()).toBe(true);
    await day2
      .getByRole("textbox", { name: "Reflection" })
      .fill("One objective per fifteen minutes.");
    await day2.getByRole("button", { name: "Save reflection" }).click();
    await expect
      .poll(() => day2.getByRole("button", { name: "Save reflection" }).isEnabled())
      .toBe(true);

    await page
      .getByRole("textbox", { name: "Session", exact: true })
      .fill("Pharmacovigilance for ward nurses");
    await page.getByRole("textbox", { name: "Date, YYYY-MM-DD" }).fill("2027-02-03");
    // Blanks around the number are accepted: the log counts 14 learners, and the field still holds
    // " 14 " afterwards.
    await page.getByRole("textbox", { name: "Learners", exact: true }).fill(" 14 ");
    await page.getByRole("button", { name: "Add the log" }).click();
    await page.getByText("2027-02-03 Pharmacovigilance for ward nurses · 14 learners").waitFor();
    expect(await page.getByRole("textbox", { name: "Learners", exact: true }).inputValue()).toBe(
      " 14 ",
    );

    // The room register shows what was recorded.
    await nav(page, "Home").click();
    const me = card(page, "Adwoa Badu");
    await me.getByText("Day 2: One objective per fifteen minutes.").waitFor();
    await me.getByText("Attendance days: 2.").waitFor();
    await close();
  });

  it("scores a session as faculty; a refused score keeps the typed text", async () => {
    // Looked up by name among the seeded accounts; the check below turns a changed seed into a
    // clear message instead of a failure further on.
    const faculty = e2e.dev.store.accounts.find((x) => x.name === "Abena Owusu-Mensah");
    if (!faculty) throw new Error("the seeded faculty member is missing");
    const { page, close } = await open(e2e.dev.store.signIn(faculty));
    for (const [tab, heading] of [
      ["Course", "Post-assessment"],
      ["Plan", "Kirkpatrick notes"],
    ] as const) {
      await nav(page, tab).click();
      // Waits for a text of the tab just opened, so that the accessibility check looks at that tab
      // once drawn and not at the one before.
      await page.getByText(heading, { exact: true }).first().waitFor();
      expect(await axeViolations(page)).toEqual([]);
    }
    await nav(page, "Teach").click();
    await page.getByRole("heading", { name: "Waiting for a faculty score" }).waitFor();
    expect(await axeViolations(page)).toEqual([]);
    // A locator is looked up afresh at each use, so the same one finds the card now and counts
    // none once the session is scored.
    const session = card(page, "Kwabena Asare · Dispensing errors and their reporting");
    const objective = session.getByRole("textbox", { name: "Clear objective (20)" });
    expect(await objective.inputValue()).toBe("6");
    // One above the top of the range 0 to 10, so the save is refused. The card stays with 11 in
    // the field, ready to be corrected to 8.
    await objective.fill("11");
    await session.getByRole("button", { name: "Save faculty score" }).click();
    await page.getByText("Scores run from 0 to 10.").waitFor();
    expect(await objective.inputValue()).toBe("11");
    await objective.fill("8");
    await session.getByRole("button", { name: "Save faculty score" }).click();
    // A scored session leaves the visible cards on Teach; its result is then read from the
    // participant's card on Home.
    await expect.poll(() => session.count()).toBe(0);

    await nav(page, "Home").click();
    await card(page, "Kwabena Asare")
      .getByText("Round 1 Dispensing errors and their reporting — 64%")
      .waitFor();
    await close();
  });
});
