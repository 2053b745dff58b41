// The desk state document, built afresh from the store for one signed-in account.
import { Piece } from "../compress.ts";
import { RawJson } from "../router.ts";
import type { Account, Store } from "../store.ts";
import {
  APPOINTED_FACULTY,
  COHORT,
  DAYS,
  publicQuestions,
  ROLES,
  ROOM_NOTE,
  RUBRIC,
  SEATS,
} from "./cohort.ts";
import { courseCompletion, type Enrolment, enrolled, enrolmentOf } from "./model.ts";

/** What the library knows of a worksheet: its title and the line of each position. */
export interface WorksheetInfo {
  title: string;
  fields: string[];
}

/** The library's worksheet of a slug, or null; given by the server that builds the document. */
export type WorksheetLookup = (slug: string) => WorksheetInfo | null;

/** A person's worksheet answers as the room register lists them. */
export function libraryLines(account: Account, worksheets: WorksheetLookup) {
  return Object.entries(account.libraryAnswers).map(([slug, answers]) => {
    const info = worksheets(slug);
    const positions = Object.keys(answers).sort((a, b) => Number(a) - Number(b));
    return {
      // Answers kept for an entry the library no longer has are still listed, under its slug.
      title: info?.title ?? slug,
      filled: positions.filter((p) => (answers[p] ?? "").trim() !== "").length,
      answers: positions.map((p) => ({
        label: info?.fields[Number(p)] ?? `Line ${Number(p) + 1}`,
        value: answers[p] ?? "",
      })),
    };
  });
}

const PASS = 70;

/** The checks that decide the certificate, derived from the record. */
export function eligibility(e: Enrolment) {
  const days = new Set(e.attendance.filter((d) => d >= 1 && d <= 5)).size;
  const post = e.scores.post;
  const summative = e.micros.find(
    (m) => (m.round === 2 || m.remediation) && m.total !== null && m.total >= PASS,
  );
  const checks = [
    {
      label: "Attendance",
      done: days === 5,
      detail: `${days} of 5 days marked.`,
    },
    {
      label: "Post-assessment",
      done: post !== null && post >= PASS,
      detail: post === null ? `${PASS}% or more needed.` : `${post}% of ${PASS}% needed.`,
    },
    {
      label: "Micro-teaching",
      done: summative !== undefined,
      detail: "A round 2 session scored 70% or more.",
    },
    {
      label: "Cascade plan",
      done: e.cascade?.submitted === true,
      detail: "Submitted with a WHO GBT link.",
    },
    {
      label: "90-day commitment",
      done: e.commitment?.signed === true,
      detail: "Signed with your name.",
    },
  ];
  const open = checks.filter((c) => !c.done).length;
  return {
    certificate:
      open === 0
        ? "Certificate of completion: eligible. The committee issues it after day 5."
        : `Certificate of completion: ${open} of ${checks.length} checks open.`,
    scores: { pre: e.scores.pre, post: e.scores.post },
    checks,
  };
}

function micros(e: Enrolment) {
  return e.micros.map((m) => ({
    id: m.id,
    round: m.round,
    topic: m.topic,
    remediation: m.remediation,
    total: m.total,
  }));
}

/** The role as the room sees it: an appointment outranks the role chosen when joining. */
export function roleLabel(e: Enrolment): string {
  return e.faculty ? APPOINTED_FACULTY : e.role_label;
}

/** The signed-in person's own enrolment object. */
function ownEnrolment(account: Account, e: Enrolment, worksheets: WorksheetLookup) {
  return {
    name: e.name,
    role: e.role,
    role_label: roleLabel(e),
    institution: e.institution,
    country_name: e.country_name,
    accessibility_note: e.accessibility_note,
    faculty: e.faculty,
    quiz: { pre_done: e.quiz.pre_done, post_done: e.quiz.post_done, questions: publicQuestions() },
    lessons: e.lessons.map((l) => ({ ...l })),
    course_completion: courseCompletion(e),
    micros: micros(e),
    attendance: [...e.attendance],
    reflections: e.reflections.map((r) => ({ ...r })),
    deliveries: e.deliveries.map((d) => ({ ...d })),
    evaluations: e.evaluations.map((v) => ({ ...v })),
    dossier: e.dossier,
    inspection: e.inspection,
    joint: e.joint,
    cascade: e.cascade,
    commitment: e.commitment,
    scores: { ...e.scores },
    eligibility: eligibility(e),
    library: libraryLines(account, worksheets),
  };
}

/** One person of the room register. */
function person(account: Account, e: Enrolment, worksheets: WorksheetLookup) {
  return {
    name: e.name,
    role_label: roleLabel(e),
    institution: e.institution,
    scores: { ...e.scores },
    attendance: [...e.attendance],
    reflections: e.reflections,
    lessons: e.lessons.map((l) => ({ name: l.name, completed: l.completed })),
    micros: micros(e),
    dossier: e.dossier,
    inspection: e.inspection,
    joint: e.joint,
    cascade: e.cascade && {
      institution: e.cascade.institution,
      gbt_link: e.cascade.gbt_link,
      submitted: e.cascade.submitted,
    },
    commitment: e.commitment && { signed_name: e.commitment.signed_name },
    deliveries: e.deliveries,
    evaluations: e.evaluations,
    library: libraryLines(account, worksheets),
    eligibility: { checks: eligibility(e).checks },
  };
}

/** Sessions of others still waiting for a faculty score. */
function toScore(account: Account, store: Store) {
  const out: { id: number; learner: string; topic: string; round: number }[] = [];
  for (const other of enrolled(store)) {
    if (other.account === account) continue;
    for (const m of other.enrolment.micros) {
      if (m.total === null) {
        out.push({ id: m.id, learner: other.enrolment.name, topic: m.topic, round: m.round });
      }
    }
  }
  return out;
}

/** The start of the room register, up to its list of people. */
function roomHead(): string {
  const named = SEATS.filter((s) => s.person_name !== "").length;
  const head = JSON.stringify({
    note: ROOM_NOTE,
    named_in_concept_note: `${named} of ${SEATS.length} seats named`,
    people: [],
  });
  return head.slice(0, head.length - "]}".length);
}

/** The room register as JSON text, the same for every member who asks. */
export function roomRegister(store: Store, worksheets: WorksheetLookup): string {
  const people = enrolled(store).map((p) =>
    JSON.stringify(person(p.account, p.enrolment, worksheets)),
  );
  return `${roomHead()}${people.join(",")}]}`;
}

const ROOM_END = new Piece("]}");

/**
 * The register serialised once per change, and each person in it once per change of theirs:
 * nothing in it depends on who asks, and with full lists it is most of every member's reply.
 */
export class RoomCache {
  private version = -1;
  private text = RawJson.of("null");
  private readonly head = new Piece(roomHead());
  private readonly people = new WeakMap<
    Account,
    { first: Piece; next: Piece; epoch: number; at: number }
  >();

  constructor(
    private readonly store: Store,
    private readonly worksheets: WorksheetLookup,
  ) {}

  get(): RawJson {
    const store = this.store;
    if (this.version === store.version) return this.text;
    const pieces: Piece[] = [this.head];
    for (const p of enrolled(store)) {
      const at = store.versionOf(p.account);
      let kept = this.people.get(p.account);
      if (!kept || kept.epoch !== store.epoch || kept.at !== at) {
        const text = JSON.stringify(person(p.account, p.enrolment, this.worksheets));
        // The comma that follows the person before goes with the piece: one piece a person.
        kept = { first: new Piece(text), next: new Piece(`,${text}`), epoch: store.epoch, at };
        this.people.set(p.account, kept);
      }
      pieces.push(pieces.length > 1 ? kept.next : kept.first);
    }
    pieces.push(ROOM_END);
    this.text = new RawJson(pieces);
    this.version = store.version;
    return this.text;
  }
}

/** What one person's own enrolment was as JSON text, kept till their record changes. */
export class OwnCache {
  private readonly kept = new WeakMap<Account, { text: RawJson; epoch: number; at: number }>();

  constructor(
    private readonly store: Store,
    private readonly worksheets: WorksheetLookup,
  ) {}

  get(account: Account, e: Enrolment): RawJson {
    const at = this.store.versionOf(account);
    const epoch = this.store.epoch;
    const held = this.kept.get(account);
    if (held && held.epoch === epoch && held.at === at) return held.text;
    // One person's own: never another piece's dictionary, so what follows is the same for all.
    const own = JSON.stringify(ownEnrolment(account, e, this.worksheets));
    const text = new RawJson([new Piece(own, false)]);
    this.kept.set(account, { text, epoch, at });
    return text;
  }
}

export function deskDocument(
  account: Account,
  store: Store,
  worksheets: WorksheetLookup,
  room: () => RawJson = () => RawJson.of(roomRegister(store, worksheets)),
  own: (e: Enrolment) => unknown = (e) => ownEnrolment(account, e, worksheets),
): Record<string, unknown> {
  const e = enrolmentOf(account);
  return {
    enrolment: e ? own(e) : null,
    cohort: COHORT,
    days: DAYS,
    roles: ROLES,
    // Other people's records are for the room: someone who has not joined sees none of them.
    room: e ? room() : null,
    to_score: e?.faculty ? toScore(account, store) : [],
    rubric: RUBRIC,
    seats: SEATS.map(({ institution, person_name, note }) => ({ institution, person_name, note })),
    profile_code: account.profileCode,
  };
}
