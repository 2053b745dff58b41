// The programme's guide, readable before sign-in.
import { json, type Router } from "./router.ts";
import type { Store } from "./store.ts";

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
        "Each cohort is a room of about thirty people who will go on to train others. Some " +
          "inspect facilities, some run a district health office, some teach at a nursing school " +
          "or lead a community of practitioners.",
        "You do not need teaching experience. You need the time to take part for the five days " +
          "and the chance to run sessions of your own in the ninety days after them.",
      ],
      bullets: [
        "Regulators and inspectors use the seat Government health official.",
        "Clinicians, nurses, pharmacists and allied professionals choose their own seat.",
        "Patients and caregivers may join as observers and give feedback on sessions.",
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
        "The code is six digits and works once, for the phone it was sent to. If it does not " +
          "arrive within a few minutes, check the number and tap Send SMS again: only the newest " +
          "code counts.",
      ],
      bullets: [
        "Nobody from Zelcor will ever ask you for the code by phone or message.",
        "Already have a profile? Switch to Sign in and use the same phone.",
        "Changed phones? Sign in with your profile code from the Me tab of your old phone.",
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
      bullets: [
        "Lead trainer: you will run cascade sessions yourself.",
        "Co-trainer: you will support a lead trainer in your district.",
        "Supervisor: you will observe and score the sessions of others.",
      ],
    },
    {
      heading: "The assessments",
      paragraphs: [
        "The Course tab holds a short pre-assessment, taken before day one, and the same " +
          "questions again as a post-assessment on day five. The difference between the two shows " +
          "what the week taught; neither score stops you from taking part.",
      ],
      steps: [
        "Take the pre-assessment before the first session of day one.",
        "Read each lesson and mark it done as the days go on.",
        "Take the post-assessment on the afternoon of day five.",
      ],
    },
    {
      heading: "Micro-teaching",
      paragraphs: [
        "On days two to four, each participant teaches one short piece of the course to a small " +
          "group, for ten minutes. Faculty score it against a weighted rubric and give written " +
          "recommendations; you record your own sessions on the Teach tab.",
      ],
      bullets: [
        "Pick a topic you will teach again at home.",
        "Plan an opening, one activity and a check of understanding.",
        "Keep to the ten minutes: the timekeeper will stop you.",
      ],
    },
    {
      heading: "Your cascade plan",
      paragraphs: [
        "Before you leave, the Plan tab asks for your cascade plan: whom you will train, where, " +
          "and by when. It ends with a commitment for the next ninety days.",
        "After each session you deliver at home, record it on the Plan tab with the number of " +
          "people trained and a short evaluation note.",
      ],
      steps: [
        "Name the groups you will train and how many people are in each.",
        "Set the dates of your first three sessions.",
        "Write your ninety-day commitment in one or two sentences.",
        "Record each delivery as soon as it has taken place.",
      ],
    },
    {
      heading: "The library",
      paragraphs: [
        "The Library tab lists the readings, slide notes and forms of the course. Open a file in " +
          "another app on your phone, and fill in the worksheet of a form right in the app; it is " +
          "saved with your record.",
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

export function register(router: Router, _store: Store): void {
  router.get("/api/v1/health/quorin/guide", () => json(200, { success: true, guide: GUIDE }));
}
