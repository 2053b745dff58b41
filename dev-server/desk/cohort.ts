// The one cohort of the development server: its days, roles, course, rubric and seats.
import type { LessonState } from "./model.ts";

export const COHORT = {
  name: "Trainers of regulators, cohort 3 · Kumasi",
  caveat:
    "A training cohort, not an appointment. Roles, seats and scores here are working records of the programme.",
};

export interface Session {
  kind: string;
  clock: string;
  name: string;
}

export interface Day {
  day: number;
  theme: string;
  sessions: Session[];
}

export const DAYS: Day[] = [
  {
    day: 1,
    theme: "Where regulation meets practice",
    sessions: [
      { kind: "assessment", clock: "08:30", name: "Pre-assessment" },
      { kind: "plenary", clock: "09:15", name: "Why trainers of regulators" },
      { kind: "break", clock: "10:30", name: "Tea" },
      { kind: "workshop", clock: "11:00", name: "Mapping your authority’s functions" },
      { kind: "meal", clock: "12:30", name: "Lunch" },
      { kind: "workshop", clock: "13:30", name: "Adult learning in one afternoon" },
    ],
  },
  {
    day: 2,
    theme: "Teaching in short rounds",
    sessions: [
      { kind: "plenary", clock: "08:30", name: "Micro-teaching: how the rounds work" },
      { kind: "practice", clock: "09:30", name: "Micro-teaching round 1" },
      { kind: "break", clock: "10:45", name: "Tea" },
      { kind: "practice", clock: "11:15", name: "Feedback circles" },
      { kind: "meal", clock: "12:45", name: "Lunch" },
      { kind: "workshop", clock: "14:00", name: "Writing a lesson plan that fits 15 minutes" },
    ],
  },
  {
    day: 3,
    theme: "Dossiers and inspections",
    sessions: [
      { kind: "workshop", clock: "08:30", name: "A synthetic dossier, read together" },
      { kind: "break", clock: "10:15", name: "Tea" },
      { kind: "simulation", clock: "10:45", name: "Inspection simulation at a mock warehouse" },
      { kind: "meal", clock: "13:00", name: "Lunch" },
      { kind: "workshop", clock: "14:00", name: "Classifying findings: critical, major, minor" },
    ],
  },
  {
    day: 4,
    theme: "Joint reviews and the benchmark",
    sessions: [
      { kind: "plenary", clock: "08:30", name: "Reliance and joint review" },
      { kind: "practice", clock: "09:30", name: "Micro-teaching round 2" },
      { kind: "Break", clock: "11:00", name: "Stretch and tea" },
      { kind: "workshop", clock: "11:20", name: "Linking a cascade to the WHO GBT" },
      { kind: "meal", clock: "13:00", name: "Lunch" },
    ],
  },
  {
    day: 5,
    theme: "Cascading it home",
    sessions: [
      { kind: "assessment", clock: "08:30", name: "Post-assessment" },
      { kind: "workshop", clock: "09:30", name: "Your cascade plan and 90-day commitment" },
      { kind: "break", clock: "11:00", name: "Tea" },
      { kind: "plenary", clock: "11:30", name: "Closing and next steps" },
    ],
  },
];

/** The trainer roles of the join form. Choosing faculty is a claim; see `roleLabel`. */
export const ROLES = [
  { code: "participant", label: "Participant" },
  { code: "co_trainer", label: "Co-trainer" },
  { code: "faculty", label: "Faculty (claim)" },
  { code: "observer", label: "Observer from a partner authority" },
];

export interface Question {
  id: number;
  prompt: string;
  answers: { id: number; text: string }[];
  /** Never sent to the phone. */
  correct: number;
}

export const QUESTIONS: Question[] = [
  {
    id: 1,
    prompt: "What is the first step of planning a cascade session?",
    answers: [
      { id: 1, text: "Book the largest room available" },
      { id: 2, text: "Name what the learners must be able to do afterwards" },
      { id: 3, text: "Print the slides" },
    ],
    correct: 2,
  },
  {
    id: 2,
    prompt: "A finding that risks harm to patients is classed as",
    answers: [
      { id: 1, text: "Critical" },
      { id: 2, text: "Major" },
      { id: 3, text: "Minor" },
    ],
    correct: 1,
  },
  {
    id: 3,
    prompt: "How long is a micro-teaching session in round 1?",
    answers: [
      { id: 1, text: "5 minutes" },
      { id: 2, text: "15 minutes" },
      { id: 3, text: "45 minutes" },
    ],
    correct: 2,
  },
  {
    id: 4,
    prompt: "Reliance on another authority’s review means",
    answers: [
      { id: 1, text: "Accepting its decision without any review of one’s own" },
      { id: 2, text: "Using its work to inform one’s own decision" },
      { id: 3, text: "Handing the decision to it" },
    ],
    correct: 2,
  },
  {
    id: 5,
    prompt: "Which Kirkpatrick level looks at changed practice at work?",
    answers: [
      { id: 1, text: "Level 1, reaction" },
      { id: 2, text: "Level 2, learning" },
      { id: 3, text: "Level 3, behaviour" },
      { id: 4, text: "Level 4, results" },
    ],
    correct: 3,
  },
  {
    id: 6,
    prompt: "Adult learners learn best when the session",
    answers: [
      { id: 1, text: "Starts from a problem they already meet at work" },
      { id: 2, text: "Covers every regulation in full" },
      { id: 3, text: "Avoids discussion" },
    ],
    correct: 1,
  },
  {
    id: 7,
    prompt: "A dossier’s stability data are missing. The recommendation should",
    answers: [
      { id: 1, text: "Approve and ask later" },
      { id: 2, text: "Request the data before a decision" },
      { id: 3, text: "Reject without a reason" },
    ],
    correct: 2,
  },
  {
    id: 8,
    prompt: "A good success indicator for a cascade is",
    answers: [
      { id: 1, text: "The number of slides shown" },
      { id: 2, text: "Inspectors trained who apply the checklist within 90 days" },
      { id: 3, text: "The length of the training" },
    ],
    correct: 2,
  },
];

/** The questions as the phone sees them: no correct answers. */
export function publicQuestions() {
  return QUESTIONS.map((q) => ({ id: q.id, prompt: q.prompt, answers: q.answers }));
}

export const LESSONS: LessonState[] = [
  {
    id: 11,
    name: "The trainer of regulators",
    html: "<p>You teach people who will <strong>decide</strong>: approvals, licences, recalls.</p><p>Start from their decisions, not from the law.</p>",
    completed: false,
  },
  {
    id: 12,
    name: "A session in fifteen minutes",
    html: "<p><strong>Shape</strong></p><p>One objective<br>One activity<br/>One check &amp; a word of feedback</p><p>Rehearse against the clock: &quot;fifteen minutes&quot; means fifteen, not twenty.</p>",
    completed: false,
  },
  {
    id: 13,
    name: "Findings and their classes",
    html: "<p>A <em>critical</em> finding can harm patients; a <em>major</em> one breaks a rule that protects them; a <em>minor</em> one is a lapse.</p>",
    completed: false,
  },
  {
    id: "gbt-14",
    name: "The WHO Global Benchmarking Tool",
    html: "<p>Each sub-indicator, such as CT03.03, names one capacity of an authority.<BR />Link your cascade to one of them&nbsp;— the one your authority scores lowest on.</p>",
    completed: false,
  },
];

export const RUBRIC = [
  { code: "objective", label: "Clear objective", weight: 20 },
  { code: "structure", label: "Structure and timing", weight: 20 },
  { code: "engagement", label: "Learner engagement", weight: 25 },
  { code: "accuracy", label: "Technical accuracy", weight: 25 },
  { code: "check", label: "Check of learning", weight: 10 },
];

/** The seats of the cohort as named in the concept note. */
export const SEATS = [
  {
    code: "fda_gh",
    institution: "Kentara Food and Drugs Authority",
    person_name: "Abena Owusu-Mensah",
    note: "Head of inspectorate training",
  },
  {
    code: "nmc",
    institution: "Ridgeway Nursing and Midwifery Council",
    person_name: "Grace Achieng Otieno",
    note: "Registrar’s nominee",
  },
  {
    code: "pharm_council",
    institution: "Volta Pharmacy Council",
    person_name: "Kwabena Asare",
    note: "",
  },
  {
    code: "moh_tm",
    institution: "Directorate of Traditional Medicine",
    person_name: "",
    note: "Seat still open",
  },
  {
    code: "moh_qa",
    institution: "Ministry of Health, Quality Assurance Unit",
    person_name: "Dr Samuel Tetteh",
    note: "Observer for this cohort",
  },
];

export const ROOM_NOTE =
  "Everybody’s record in this cohort, shared with the room for peer learning.";

/** Shown for a person the organising committee has appointed faculty, whatever role they chose. */
export const APPOINTED_FACULTY = "Faculty";
