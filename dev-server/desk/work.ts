// The work actions of the Course, Teach and Plan tabs, on the person's record.
import type { ActionHandler, Actions } from "../actions.ts";
import { json, type Reply, refuse } from "../router.ts";
import type { Account, Store } from "../store.ts";
import { QUESTIONS, RUBRIC } from "./cohort.ts";
import { type Enrolment, enrolmentOf, findMicro, nextMicroId } from "./model.ts";

/**
 * Fields arrive as unknown, so each handler narrows what it reads with a type check, an exact
 * comparison, textOf or dayOf before storing it. Inside this module the name hides the global
 * Request of the fetch API.
 */
type Request = Record<string, unknown>;
/**
 * Null means the record was changed and the handler has nothing of its own to send; a Reply is a
 * refusal or, for the post-assessment, the result. Handlers run every check before their first
 * write, so a refusal leaves the record as it was.
 */
type WorkHandler = (e: Enrolment, request: Request, account: Account, store: Store) => Reply | null;

/**
 * Matched exactly, with no trimming or change of case: "major" passes, "Major" is refused.
 */
const FINDING_CLASSES = ["critical", "major", "minor"];
/**
 * Levels are text, so "2" passes and the number 2 is refused.
 */
const LEVELS = ["1", "2", "3", "4"];
const NO_ANSWER = "Choose an answer for at least one question.";
/** Faculty score each criterion from 0 to this. */
const SCORE_MAX = 10;
/** The most entries a person's growing lists keep, so that no record grows without end. */
export const LIST_CAP = 200;
/**
 * The texts take their number from LIST_CAP, so a changed cap changes them too. Reflections and
 * attendance need no entry here because their handlers keep one item per day.
 */
export const FULL = {
  micros: `${LIST_CAP} micro-teaching sessions are recorded already; this one was not added.`,
  deliveries: `The delivery log keeps ${LIST_CAP} sessions; this one was not added.`,
  evaluations: `The Kirkpatrick notes keep ${LIST_CAP} notes; this one was not added.`,
} as const;

/**
 * A missing field, a value of another type and a run of blanks all become "", so one comparison
 * with "" covers every way a required text can be absent.
 */
function textOf(v: unknown): string {
  return typeof v === "string" ? v.trim() : "";
}

/**
 * The number 3 gives 3; 0, 6, 2.5 and the text "3" all give null.
 */
function dayOf(v: unknown): number | null {
  return typeof v === "number" && Number.isInteger(v) && v >= 1 && v <= 5 ? v : null;
}

/** Every work action needs an enrolment; the wrapper refuses otherwise. */
function needsEnrolment(handler: WorkHandler): ActionHandler {
  // The enrolment is looked up on each call, not at registration, so someone who joins later
  // passes without registering anything again. Handlers change the object they are given in place.
  return (account, request, store) => {
    const e = enrolmentOf(account);
    if (!e) return refuse(403, "Join the cohort from Home before this step.");
    return handler(e, request, account, store);
  };
}

/** Per-cent score of a set of answers, and the review of every question. */
export function markQuiz(answers: Record<string, unknown>) {
  // Maps over the questions, not the answers, so an unanswered question still gets its line in the
  // review and counts as wrong.
  const review = QUESTIONS.map((q) => {
    // Answers are keyed by text, as object keys are, hence the conversion of the question's id.
    const chosen = answers[String(q.id)];
    return {
      ok: chosen === q.correct,
      prompt: q.prompt,
      correct_text: q.answers.find((a) => a.id === q.correct)?.text ?? "",
    };
  });
  const right = review.filter((r) => r.ok).length;
  // Rounds to one decimal by way of tenths of a per cent: 2 right of 3 gives 666.67, rounded to
  // 667, then 66.7.
  return { score: Math.round((right * 1000) / QUESTIONS.length) / 10, review };
}

/** The answers that name a question and one of its options; anything else is dropped. */
export function answersOf(v: unknown): Record<string, number> {
  const out: Record<string, number> = {};
  // An array is turned away as well, because Object.entries would give its positions as keys and
  // those could pass for question ids.
  if (typeof v !== "object" || v === null || Array.isArray(v)) return out;
  for (const [k, id] of Object.entries(v)) {
    const q = QUESTIONS.find((x) => String(x.id) === k);
    // The comparison is strict, so an id sent with another type than the option's is dropped. The
    // cast holds because the value has just equalled an option's id.
    if (q?.answers.some((a) => a.id === id)) out[k] = id as number;
  }
  return out;
}

/** The score of every criterion, or the refusal when one is missing or out of range. */
export function checkScores(scores: Record<string, unknown>): Record<string, number> | string {
  // Filled from the rubric's codes alone, so extra keys in the request are never stored. The first
  // criterion that fails, in rubric order, decides the message.
  const kept: Record<string, number> = {};
  for (const c of RUBRIC) {
    const v = scores[c.code];
    // NaN has to be caught here: both comparisons in the range check below are false for it, so it
    // would pass. Fractions such as 7.5 are accepted.
    if (typeof v !== "number" || !Number.isFinite(v)) return `Score “${c.label}” before saving.`;
    if (v < 0 || v > SCORE_MAX) return `Scores run from 0 to ${SCORE_MAX}.`;
    kept[c.code] = v;
  }
  return kept;
}

/** The weighted total in per cent. */
export function totalOf(scores: Record<string, number>): number {
  let sum = 0;
  let weights = 0;
  for (const c of RUBRIC) {
    // A criterion without a score adds 0 to the sum but its full weight to the divisor, so it
    // lowers the total.
    sum += c.weight * (scores[c.code] ?? 0);
    weights += c.weight;
  }
  // With weights 60 and 40 and scores 8 and 5, sum is 680 and weights 100: 680000 / 1000 is 680,
  // then 68 per cent. The zero test avoids dividing by nothing when the rubric carries no weight.
  return weights === 0 ? 0 : Math.round((sum * 1000) / (weights * SCORE_MAX)) / 10;
}

export function registerWork(actions: Actions): void {
  // Registering through this helper is what puts the enrolment check in front of each action
  // below.
  const work = (name: string, handler: WorkHandler) =>
    actions.register(name, needsEnrolment(handler));

  work("lesson", (e, r) => {
    const lesson = e.lessons.find((l) => l.id === r.slide_id);
    if (!lesson) return refuse(404, "That lesson is not on the course.");
    // Sending the same lesson again changes nothing, and no action here sets it back.
    lesson.completed = true;
    return null;
  });

  // Each assessment is taken once: the post's review shows the right answers. The reply to a
  // post carries its result beside the document.
  work("quiz", (e, r, account) => {
    const answers = answersOf(r.answers);
    if (r.kind === "pre") {
      if (e.quiz.pre_done) return refuse(409, "The pre-assessment is already recorded.");
      if (Object.keys(answers).length === 0) return refuse(400, NO_ANSWER);
      // From here on the pre-assessment is closed. Only the score is kept from markQuiz; the
      // review, with its correct answers, is not sent, since the post-assessment is still to come.
      e.quiz.pre_done = true;
      e.quiz.pre_answers = answers;
      e.scores.pre = markQuiz(answers).score;
      return null;
    }
    if (r.kind !== "post") return refuse(400, "Choose the pre- or the post-assessment.");
    if (e.quiz.post_done) return refuse(409, "The post-assessment is already recorded.");
    if (!e.quiz.pre_done) return refuse(409, "Take the pre-assessment before the post-assessment.");
    if (Object.keys(answers).length === 0) return refuse(400, NO_ANSWER);
    // The score goes onto the record, while the review travels only in this reply and is not
    // stored.
    const result = markQuiz(answers);
    e.quiz.post_done = true;
    e.quiz.post_answers = answers;
    e.scores.post = result.score;
    // The state has to be read after the writes above, so that the reply carries the new score.
    return json(200, { success: true, ...actions.state(account), quiz_result: result });
  });

  work("micro", (e, r, _a, store) => {
    const round = r.round;
    if (round !== 1 && round !== 2) return refuse(400, "Choose round 1 or round 2.");
    const topic = textOf(r.topic);
    if (topic === "") return refuse(400, "Name the topic of the session.");
    const remediation = r.remediation === true;
    // The limit covers both rounds together: a remediation in round 1 rules out one in round 2.
    // Ordinary sessions are limited only by LIST_CAP.
    if (remediation && e.micros.some((m) => m.remediation)) {
      return refuse(409, "The one remediation is already recorded.");
    }
    if (e.micros.length >= LIST_CAP) return refuse(409, FULL.micros);
    // The three nulls mark a session nobody has scored; the score action fills them together.
    e.micros.push({
      id: nextMicroId(store),
      round,
      topic,
      lesson_plan: textOf(r.lesson_plan),
      remediation,
      total: null,
      scores: null,
      scored_by: null,
    });
    return null;
  });

  work("score", (e, r, account, store) => {
    if (!e.faculty) return refuse(403, "Only appointed faculty score sessions.");
    if (r.kind !== "faculty") return refuse(400, "That score kind is not known.");
    const found = findMicro(store, r.micro_id);
    // A person's own session gets the same 404 as an unknown id, so faculty cannot score
    // themselves.
    if (!found || found.account === account) {
      return refuse(404, "That session is not waiting for your score.");
    }
    const scores = r.scores;
    if (typeof scores !== "object" || scores === null || Array.isArray(scores)) {
      return refuse(400, "Score every criterion before saving.");
    }
    const kept = checkScores(scores as Record<string, unknown>);
    // checkScores returns text for a refusal and an object for accepted scores, so the type tells
    // them apart.
    if (typeof kept === "string") return refuse(400, kept);
    found.micro.scores = kept;
    found.micro.total = totalOf(kept);
    found.micro.scored_by = account.id;
    // The changed record belongs to the person who taught, not to the caller, so the store is told
    // which account it was.
    store.touch(found.account);
    return null;
  });

  work("inspection", (e, r) => {
    const finding = r.finding_class;
    if (typeof finding !== "string" || !FINDING_CLASSES.includes(finding)) {
      return refuse(400, "Choose critical, major or minor.");
    }
    // A finding without its reasons would replace a justified one with nothing to defend it.
    const justification = textOf(r.justification);
    if (justification === "") return refuse(400, "Write the justification before saving.");
    e.inspection = { finding_class: finding, justification };
    return null;
  });

  // The const assertion keeps each name a literal type, which lets e[name] below be checked as a
  // field of the enrolment.
  for (const name of ["dossier", "joint"] as const) {
    work(name, (e, r) => {
      const recommendation = textOf(r.recommendation);
      if (recommendation === "") return refuse(400, "Write the recommendation before saving.");
      e[name] = { recommendation };
      return null;
    });
  }

  work("attendance", (e, r) => {
    const day = dayOf(r.day);
    if (day === null) return refuse(400, "Choose a programme day from 1 to 5.");
    if (typeof r.present !== "boolean") return refuse(400, "Say whether you were there.");
    // The day is taken out first and put back only if present, so it can never appear twice: [1,
    // 3] with day 3 absent becomes [1], and with day 3 present stays [1, 3].
    const days = new Set(e.attendance.filter((d) => d !== day));
    if (r.present) days.add(day);
    e.attendance = [...days].sort((a, b) => a - b);
    return null;
  });

  work("reflection", (e, r) => {
    const day = dayOf(r.day);
    if (day === null) return refuse(400, "Choose a programme day from 1 to 5.");
    const body = textOf(r.body);
    if (body === "") return refuse(400, "Write the reflection before saving.");
    // A second text for the same day replaces the first.
    const held = e.reflections.find((x) => x.day === day);
    if (held) held.body = body;
    else e.reflections.push({ day, body });
    return null;
  });

  work("delivery", (e, r) => {
    const title = textOf(r.title);
    if (title === "") return refuse(400, "Name the session you delivered.");
    const onDate = textOf(r.on_date);
    if (!/^\d{4}-\d{2}-\d{2}$/.test(onDate)) return refuse(400, "Give the date as YYYY-MM-DD.");
    const count = r.learners_count;
    // Zero learners is accepted; the text "12" is refused.
    if (typeof count !== "number" || !Number.isInteger(count) || count < 0) {
      return refuse(400, "Give the number of learners as a whole number.");
    }
    if (e.deliveries.length >= LIST_CAP) return refuse(409, FULL.deliveries);
    e.deliveries.push({ on_date: onDate, title, learners_count: count });
    return null;
  });

  work("evaluation", (e, r) => {
    const level = r.level;
    if (typeof level !== "string" || !LEVELS.includes(level)) {
      return refuse(400, "Choose a Kirkpatrick level from 1 to 4.");
    }
    if (e.evaluations.length >= LIST_CAP) return refuse(409, FULL.evaluations);
    e.evaluations.push({ level, note: textOf(r.note) });
    return null;
  });

  work("cascade", (e, r) => {
    // The whole plan is replaced on each save: a field left out of the request is stored as "",
    // not kept from before. Saving without gbt_link therefore also sets submitted back to false.
    const plan = {
      institution: textOf(r.institution),
      audience: textOf(r.audience),
      objectives: textOf(r.objectives),
      schedule: textOf(r.schedule),
      indicators: textOf(r.indicators),
      gbt_link: textOf(r.gbt_link),
      mentoring: textOf(r.mentoring),
    };
    if (plan.institution === "") return refuse(400, "Name the institution of the cascade.");
    // Submitted once it names the benchmark sub-indicator it serves.
    e.cascade = { ...plan, submitted: plan.gbt_link !== "" };
    return null;
  });

  work("commitment", (e, r) => {
    // Only the boolean true signs. Any other value still saves the name and the three day texts,
    // with signed false.
    const signed = r.signed === true;
    const signedName = textOf(r.signed_name);
    // The card starts blank: stored as it is, it would replace a signed commitment with nothing.
    if (signedName === "") return refuse(400, "Write your name to sign the commitment.");
    e.commitment = {
      signed,
      signed_name: signedName,
      day_30: textOf(r.day_30),
      day_60: textOf(r.day_60),
      day_90: textOf(r.day_90),
    };
    return null;
  });
}
