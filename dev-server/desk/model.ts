// A person's record on the desk, kept in `account.desk`. Field names follow the keys of the
// state document; the document is built from this record by ./document.ts.
import type { Account, Store } from "../store.ts";

export interface LessonState {
  id: number | string;
  name: string;
  html: string;
  completed: boolean;
}

export interface Micro {
  /** Unique across the whole store: see `nextMicroId`. */
  id: number;
  round: number;
  topic: string;
  lesson_plan: string;
  remediation: boolean;
  /** Weighted score in per cent; null until a faculty member scores it. */
  total: number | null;
  /** The faculty scores given, criterion code to value. */
  scores: Record<string, number> | null;
  /** Id of the account that scored it. */
  scored_by: number | null;
}

export interface Reflection {
  day: number;
  body: string;
}

export interface Delivery {
  on_date: string;
  title: string;
  learners_count: number;
}

export interface Evaluation {
  level: string;
  note: string;
}

export interface Cascade {
  institution: string;
  audience: string;
  objectives: string;
  schedule: string;
  indicators: string;
  gbt_link: string;
  mentoring: string;
  submitted: boolean;
}

export interface Commitment {
  signed: boolean;
  signed_name: string;
  day_30: string;
  day_60: string;
  day_90: string;
}

export interface Enrolment {
  name: string;
  /** The trainer role code chosen when joining. */
  role: string;
  role_label: string;
  institution: string;
  country_name: string;
  accessibility_note: string;
  /** Appointed by the organising committee; choosing a faculty role only records a claim. */
  faculty: boolean;
  quiz: {
    pre_done: boolean;
    post_done: boolean;
    /** Answers given, question id (as text) to option id. */
    pre_answers: Record<string, number>;
    post_answers: Record<string, number>;
  };
  /** Assessment scores in per cent; null when not recorded. */
  scores: { pre: number | null; post: number | null };
  /** The course lessons with this person's completion; course_completion is derived from them. */
  lessons: LessonState[];
  micros: Micro[];
  attendance: number[];
  reflections: Reflection[];
  deliveries: Delivery[];
  evaluations: Evaluation[];
  dossier: { recommendation: string } | null;
  inspection: { finding_class: string; justification: string } | null;
  joint: { recommendation: string } | null;
  cascade: Cascade | null;
  commitment: Commitment | null;
}

export interface DeskRecord {
  /** null until the person joins the cohort. */
  enrolment: Enrolment | null;
}

/** The typed desk record of an account; made empty (not joined) on first use. */
export function deskRecord(account: Account): DeskRecord {
  const desk = account.desk as Partial<DeskRecord>;
  if (desk.enrolment === undefined) desk.enrolment = null;
  return desk as DeskRecord;
}

/** The account's enrolment, or null when the person has not joined. */
export function enrolmentOf(account: Account): Enrolment | null {
  return deskRecord(account).enrolment;
}

export function isEnrolled(account: Account): boolean {
  return enrolmentOf(account) !== null;
}

/** A fresh enrolment with nothing done yet. */
export function newEnrolment(
  fields: Pick<Enrolment, "name" | "role" | "role_label" | "institution"> & Partial<Enrolment>,
  lessons: readonly LessonState[],
): Enrolment {
  return {
    country_name: "",
    accessibility_note: "",
    faculty: false,
    quiz: { pre_done: false, post_done: false, pre_answers: {}, post_answers: {} },
    scores: { pre: null, post: null },
    lessons: lessons.map((l) => ({ ...l })),
    micros: [],
    attendance: [],
    reflections: [],
    deliveries: [],
    evaluations: [],
    dossier: null,
    inspection: null,
    joint: null,
    cascade: null,
    commitment: null,
    ...fields,
  };
}

/** Every enrolled account of the store, in the order they were added. */
export function enrolled(store: Store): { account: Account; enrolment: Enrolment }[] {
  const out: { account: Account; enrolment: Enrolment }[] = [];
  for (const account of store.accounts) {
    const enrolment = enrolmentOf(account);
    if (enrolment) out.push({ account, enrolment });
  }
  return out;
}

/** A micro-teaching id not yet used by anybody. */
export function nextMicroId(store: Store): number {
  let max = 100;
  for (const { enrolment } of enrolled(store)) {
    for (const m of enrolment.micros) max = Math.max(max, m.id);
  }
  return max + 1;
}

/** Finds a micro-teaching session and its owner anywhere in the room. */
export function findMicro(
  store: Store,
  id: unknown,
): { account: Account; enrolment: Enrolment; micro: Micro } | null {
  for (const { account, enrolment } of enrolled(store)) {
    const micro = enrolment.micros.find((m) => String(m.id) === String(id));
    if (micro) return { account, enrolment, micro };
  }
  return null;
}

/** Course completion in per cent, from the lessons marked done. */
export function courseCompletion(e: Enrolment): number {
  if (e.lessons.length === 0) return 0;
  const done = e.lessons.filter((l) => l.completed).length;
  return Math.round((done * 100) / e.lessons.length);
}
