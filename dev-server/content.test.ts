// The seeded programme agrees with itself and with the app's own texts.
import { describe, expect, it } from "vitest";
import { INTRO, libraryHeading } from "../src/features/library_screen/rules.ts";
import { SEATS as ZELCOR_SEATS } from "./auth.ts";
import { DAYS, LESSONS, QUESTIONS, ROLES, SEATS } from "./desk/cohort.ts";
import { enrolled } from "./desk/model.ts";
import { PEOPLE, seedRoom } from "./desk/seed.ts";
import { GUIDE } from "./guide.ts";
import { ENTRIES } from "./library/catalogue.ts";
import { internationalPhone } from "./phones.ts";
import { SIGN_IN_LIMITS } from "./sms.ts";
import { Store } from "./store.ts";

const store = new Store({
  otp: null,
  roomSize: 0,
  latestBuild: 3,
  log: () => {},
  now: Date.now,
  limits: SIGN_IN_LIMITS,
});
seedRoom(store);
const room = enrolled(store);

const section = (heading: string) => GUIDE.sections.find((s) => s.heading === heading);
const guideRoles = (section("Joining the cohort")?.bullets ?? []).map((b) => b.split(":")[0]);
const joinRoles = ROLES.map((r) => r.label);
const worksheets = ENTRIES.filter((e) => e.kind === "form" && e.fields.length > 0);
const NUMBER_WORDS: Record<string, number> = {
  one: 1,
  two: 2,
  five: 5,
  six: 6,
  eight: 8,
  fifteen: 15,
};
const guideText = JSON.stringify(GUIDE);

/** Every claim lists what breaks it; none should. */
const CLAIMS: [string, () => unknown[]][] = [
  [
    "the guide names only roles that the join form offers",
    () => guideRoles.filter((r) => !joinRoles.includes(r ?? "")),
  ],
  [
    "the guide explains every role that the join form offers",
    () => joinRoles.filter((r) => !guideRoles.includes(r)),
  ],
  [
    "as many AVAREF forms have a worksheet as the library's text says, and no other form",
    () => {
      const said = /(\w+) AVAREF forms also have a blank worksheet/.exec(INTRO)?.[1] ?? "";
      const count = NUMBER_WORDS[said.toLowerCase()];
      const avaref = worksheets.filter((e) => e.publisher === "AVAREF");
      return count === 6 && avaref.length === count && worksheets.length === count
        ? []
        : [said, avaref.length, worksheets.length];
    },
  ],
  [
    "a micro-teaching session lasts fifteen minutes wherever the length is told",
    () => {
      const q = QUESTIONS.find((x) => x.prompt.includes("micro-teaching session"));
      const answer = q?.answers.find((a) => a.id === q.correct)?.text;
      // Where the length is told, it is fifteen; the guide, a lesson, a day and a file tell it.
      const told = [
        ...(section("Micro-teaching")?.paragraphs ?? []),
        ...(section("Micro-teaching")?.bullets ?? []),
        LESSONS.find((l) => l.name.includes("minutes"))?.html ?? "",
        DAYS.flatMap((d) => d.sessions.map((s) => s.name)).find((n) => n.includes("minutes")),
        ENTRIES.find((e) => e.file.type === "docx")?.file.body.join(" ") ?? "",
      ];
      const split = ENTRIES.find((e) => e.file.type === "docx")
        ?.file.body.find((p) => p.startsWith("Opening"))
        ?.match(/(\w+) minutes/g)
        ?.reduce((sum, m) => sum + (NUMBER_WORDS[m.split(" ")[0] ?? ""] ?? 0), 0);
      return [
        ...(answer === "15 minutes" ? [] : [answer]),
        ...told
          .filter((t) => /minute/i.test(t ?? ""))
          .filter((t) => !/fifteen|15 minutes/i.test(t ?? "") || /\bten.minute/i.test(t ?? "")),
        ...(split === 15 ? [] : [`a plan of ${split} minutes`]),
      ];
    },
  ],
  [
    // The app breaks lines only at paragraph ends and line breaks: any other block runs on.
    "lessons are written in paragraphs and line breaks only",
    () =>
      LESSONS.filter((l) =>
        /<\/?(?:h[1-6]|div|ul|ol|li|table|tr|blockquote|pre)\b/i.test(l.html),
      ).map((l) => l.name),
  ],
  [
    "the guide gives the assessments the times of the programme days",
    () =>
      DAYS.flatMap((d) =>
        d.sessions
          .filter((s) => s.kind === "assessment")
          .map((s) => `at ${s.clock} on day ${d.day === 1 ? "one" : "five"}`),
      ).filter((t) => !guideText.includes(t)),
  ],
  [
    "seeded assessment scores are ones that eight questions can give",
    () =>
      room.flatMap(({ enrolment: e }) =>
        [e.scores.pre, e.scores.post].filter(
          (s) => s !== null && !Number.isInteger((s * QUESTIONS.length) / 100),
        ),
      ),
  ],
  [
    "appointed faculty chose the faculty role",
    () =>
      room
        .filter(({ enrolment: e }) => e.faculty && e.role !== "faculty")
        .map((p) => p.enrolment.name),
  ],
  [
    "seeded worksheet answers sit at the questions of forms with a worksheet",
    () =>
      room.flatMap(({ account }) =>
        Object.entries(account.libraryAnswers).flatMap(([slug, answers]) => {
          const form = worksheets.find((e) => e.slug === slug);
          return Object.keys(answers)
            .filter(
              (p) =>
                !form ||
                form.fields[Number(p)] === undefined ||
                libraryHeading(form.fields[Number(p)] ?? ""),
            )
            .map((p) => `${account.name}: ${slug} ${p}`);
        }),
      ),
  ],
  [
    "seeded people have a Zelcor seat, a country code and a phone the sign-in takes",
    () =>
      store.accounts
        .filter(
          (a) =>
            !ZELCOR_SEATS.some((s) => s.code === a.primaryRole) ||
            !/^[A-Z]{2}$/.test(a.countryCode) ||
            internationalPhone(a.phone) !== a.phone,
        )
        .map((a) => a.name),
  ],
  [
    "no two seeded people share a phone",
    () => {
      const keys = PEOPLE.map((p) => internationalPhone(p.phone));
      return keys.filter((k, i) => keys.indexOf(k) !== i);
    },
  ],
  [
    "the people named for the concept note's seats are in the room, from those institutions",
    () =>
      SEATS.filter((s) => s.person_name !== "")
        .filter(
          (s) =>
            !room.some(
              (p) =>
                p.enrolment.name === s.person_name && p.enrolment.institution === s.institution,
            ),
        )
        .map((s) => s.person_name),
  ],
];

describe("the seeded programme", () => {
  it.each(CLAIMS)("%s", (_, breaks) => {
    expect(breaks()).toEqual([]);
  });
});
