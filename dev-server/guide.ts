// The programme's guide, readable before sign-in.
import { json, type Router } from "./router.ts";

/**
 * The guide is plain data: sections in reading order, each with a heading and paragraphs, and with
 * bullets or steps only where they help, so whoever displays it must cope with either being
 * absent. The text restates rules that the work actions enforce, and nothing links the two. Five
 * programme days, assessments taken once, two teaching rounds and a single remediation are all
 * checked in desk/work.ts, and the eight questions come from the cohort's list. A change to one of
 * those needs the matching sentence changed here by hand.
 */
export const GUIDE = {
  kicker: "Zelcor trainer programme · five-day cohort",
  title: "Train here, then train others",
  intro:
    "Zelcor brings health professionals together for five days: regulators, government health " +
    "officials, nurses, pharmacists, traditional practitioners and others who teach their " +
    "colleagues. You learn the course, practise teaching it in short sessions, and leave with a " +
    "plan to carry it to your own district. This guide walks you from your first sign-in to your " +
    "first cascade session.",
  app: { android_url: "https://downloads.zelcor.example/quorin/quorin-android.apk" },
  sections: [
    {
      heading: "Who the programme is for",
      paragraphs: [
        "Each cohort is a room of up to thirty people who will go on to train others. Some " +
          "inspect facilities, some run a district health office, some teach at a nursing school " +
          "or lead a community of practitioners.",
        "You do not need teaching experience. You need the time to take part for the five days " +
          "and the chance to run sessions of your own in the ninety days after them.",
      ],
      bullets: [
        "Regulators and inspectors use the seat Government health official.",
        "Clinicians, nurses, pharmacists and allied professionals choose their own seat.",
        "Patients and caregivers have seats of their own and give feedback on the practice sessions.",
      ],
    },
    {
      heading: "Create your account",
      paragraphs: [
        "Open the Account tab and stay on Create account. Your phone number is your sign-in: " +
          "write it with its country code, for example +233 20 123 4567.",
      ],
      steps: [
        "Enter your first name and surname as they appear on your professional licence.",
        "Choose your Zelcor seat. The trainer role comes later, when you join the cohort.",
        "Check the two-letter country code of the country where you work.",
        "Enter your phone number and tap Send SMS.",
        "Type the six-digit code from the SMS, tick the consent box and tap Create the account.",
      ],
    },
    {
      heading: "The SMS code",
      paragraphs: [
        "The code is six digits and works once, for the phone it was sent to, within ten minutes. " +
          "Five wrong tries use it up. If it does not arrive within a few minutes, check the " +
          "number and tap Send SMS again: while the code still works, the same code comes " +
          "again. A phone gets at most five codes an hour.",
      ],
      bullets: [
        "Nobody from Zelcor will ever ask you for the code by phone or message.",
        "Already have a profile? Switch to Sign in and use the same phone.",
        "On a new phone, sign in with the same number and a new SMS code. The profile code from " +
          "the Me tab of your old phone, if you add it, confirms that the profile is yours.",
      ],
    },
    {
      heading: "Your details",
      paragraphs: [
        "Right after your account exists, the app asks once for the details that belong to your " +
          "seat. City is needed for every seat; a government health official also gives the level " +
          "of the public-health office, and a clinician the regulator number if there is one.",
        "These details place you in the right group for the practical exercises. You can ask the " +
          "faculty to correct them later.",
      ],
    },
    {
      heading: "Joining the cohort",
      paragraphs: [
        "On the Home tab, join the cohort with the authority you answer to and the trainer role " +
          "you will take. The Home tab then shows the five programme days, their sessions and the " +
          "room register of everybody taking part.",
      ],
      // Each bullet starts with a role exactly as the join form offers it.
      bullets: [
        "Participant: you take the whole course and run cascade sessions of your own afterwards.",
        "Co-trainer: you take the course and run your cascade together with a colleague from " +
          "your authority.",
        "Faculty (claim): you have taught the course before and ask to score the sessions of " +
          "others. The organising committee confirms faculty; until it does, you take part as a " +
          "participant.",
        "Observer from a partner authority: you follow the week for your authority and give " +
          "feedback, without a cascade of your own.",
      ],
    },
    {
      heading: "The assessments",
      paragraphs: [
        "The Course tab holds a short pre-assessment of eight questions, taken as day one opens, " +
          "and the same questions again as a post-assessment on day five. Each is submitted once. " +
          "The difference between the two shows what the week taught; the certificate asks for " +
          "70% or more in the post-assessment.",
      ],
      steps: [
        "Take the pre-assessment at 08:30 on day one, before the first session.",
        "Read each lesson and mark it done as the days go on.",
        "Take the post-assessment at 08:30 on day five. Its review then shows the right answers.",
      ],
    },
    {
      heading: "Micro-teaching",
      paragraphs: [
        "Each participant teaches a fifteen-minute piece of the course to a small group: round 1 " +
          "on day two, round 2 on day four. Faculty score each session against a weighted rubric; " +
          "the certificate asks for a round 2 session scored 70% or more, and one remediation " +
          "session may follow a round 2 that fell short. You record your sessions on the Teach tab.",
      ],
      bullets: [
        "Pick a topic you will teach again at home.",
        "Plan an opening, one activity and a check of understanding.",
        "Keep to the fifteen minutes: the timekeeper will stop you.",
      ],
    },
    {
      heading: "Your cascade plan",
      paragraphs: [
        "Before you leave, the Plan tab asks for your cascade plan: whom you will train, where, " +
          "and by when. It ends with a commitment for the next ninety days.",
        "After each session you deliver at home, record it in the delivery log of the Plan tab " +
          "with the number of learners, and add an evaluation note by Kirkpatrick level.",
      ],
      steps: [
        "Name the institution and the people you will train.",
        "Set out the objectives, the schedule and how you will know it worked.",
        "Link the plan to the WHO GBT sub-indicator your authority scores lowest on, for " +
          "example CT03.03.",
        "Sign the 90-day commitment: what you will have done by day 30, day 60 and day 90.",
        "Record each delivery as soon as it has taken place.",
      ],
    },
    {
      heading: "The library",
      paragraphs: [
        "The Library tab lists the publishers’ files that the course uses: readings and forms. " +
          "Open a file in another app on your phone. Six AVAREF forms also have a blank " +
          "worksheet that you fill in right in the app; it is saved with your enrolment.",
      ],
    },
    {
      heading: "Help during the week",
      paragraphs: [
        "The programme desk sits at the back of the training room from 08:00 each day. Ask there " +
          "for a new SMS code, a change of seat or a printed copy of any form.",
      ],
    },
  ],
};

/**
 * The handler takes no request or account, so the reply is the same for everyone and needs no
 * token. Each request gets the one shared GUIDE object, so code that imports it should treat it as
 * read-only: a change made at run time would show up in later replies.
 */
export function register(router: Router): void {
  router.get("/api/v1/health/quorin/guide", () => json(200, { success: true, guide: GUIDE }));
}
