// What the Course tab shows and posts, from the enrolment object and the working answers.
import { plainHtml } from "../../../core/api/html.ts";
import {
  asList,
  asMap,
  asMaps,
  get,
  isMap,
  isNullish,
  isTrue,
  type JsonInt,
  type JsonMap,
  type OutValue,
  rawText,
  requestBody,
  text,
  wholeInt,
} from "../../../core/json/index.ts";

export interface OptionShown {
  /** The option's id as a whole number, kept as its digits however long. */
  id: JsonInt;
  /** The radio's value: the id's digits, so equal ids stand for one choice. */
  code: string;
  label: string;
}

export interface QuestionShown {
  /** The raw text of the question's id: the key of its choice and of its answer. */
  key: string;
  prompt: string;
  options: OptionShown[];
  /** The chosen option's code, or null when none is chosen. */
  chosen: string | null;
}

export interface LessonShown {
  name: string;
  text: string;
  completed: boolean;
  /** The request that marks it done, its id as the server sent it. */
  request: Map<string, OutValue>;
}

export interface CourseShown {
  preDone: boolean;
  heading: string;
  intro: string;
  questions: QuestionShown[];
  reviewLines: string[];
  completion: string;
  lessons: LessonShown[];
}

export const PRE_INTRO =
  "Eight questions for the opening of day 1. Submit once. The answers stay hidden. The post-assessment opens after this is recorded.";
export const POST_INTRO =
  "The same eight questions. Correct answers appear after you submit the post-assessment.";
export const PRE_RECORDED =
  "Pre-assessment recorded. The answers stay hidden until the post-assessment.";
export const MANUAL_NOTE =
  "Lessons cite the August 2025 manual. The manual is not copied into them.";

export function questionsOf(enrol: JsonMap): JsonMap[] {
  return asMaps(get(asMap(get(enrol, "quiz")), "questions"));
}

/** One question with its options; an option whose id is no number cannot be chosen or posted. */
export function question(q: JsonMap, answers: ReadonlyMap<string, JsonInt>): QuestionShown {
  const key = rawText(get(q, "id"));
  const options: OptionShown[] = [];
  for (const o of asMaps(get(q, "answers"))) {
    // A fraction is cut towards zero; the digits are kept, so ids beyond 2^53 stay apart.
    const id = wholeInt(get(o, "id"));
    if (id === null) continue;
    options.push({ id, code: id.digits, label: rawText(get(o, "text")) });
  }
  const held = answers.get(key);
  return {
    key,
    prompt: rawText(get(q, "prompt")),
    options,
    chosen: held === undefined ? null : held.digits,
  };
}

/** The `answers` object: question order, only the questions with a choice. */
export function answersObject(
  questions: readonly JsonMap[],
  answers: ReadonlyMap<string, JsonInt>,
): Map<string, OutValue> {
  const out = requestBody([]);
  for (const q of questions) {
    const key = rawText(get(q, "id"));
    const held = answers.get(key);
    if (held !== undefined && !out.has(key)) out.set(key, held);
  }
  return out;
}

export function quizRequest(
  kind: "pre" | "post",
  questions: readonly JsonMap[],
  answers: ReadonlyMap<string, JsonInt>,
): Map<string, OutValue> {
  return requestBody([
    ["action", "quiz"],
    ["kind", kind],
    ["answers", answersObject(questions, answers)],
  ]);
}

export function reviewLine(entry: JsonMap): string {
  const head = `${isTrue(get(entry, "ok")) ? "Met" : "Not this one"}. ${rawText(get(entry, "prompt"))}`;
  const correct = text(get(entry, "correct_text"));
  return correct === "" ? head : `${head} Answer: ${correct}.`;
}

export function lessonRequest(lesson: JsonMap): Map<string, OutValue> {
  return requestBody([
    ["action", "lesson"],
    ["slide_id", get(lesson, "id")],
  ]);
}

// A document never changes, so a lesson object keeps its text: a redraw does not convert it again.
const lessonTexts = new WeakMap<JsonMap, string>();

function lessonText(lesson: JsonMap): string {
  let t = lessonTexts.get(lesson);
  if (t === undefined) {
    t = plainHtml(text(get(lesson, "html")));
    lessonTexts.set(lesson, t);
  }
  return t;
}

export function course(
  enrol: JsonMap,
  review: readonly JsonMap[],
  answers: ReadonlyMap<string, JsonInt>,
): CourseShown {
  const done = preDone(enrol);
  const completion = get(enrol, "course_completion");
  return {
    preDone: done,
    heading: done ? "Post-assessment" : "Pre-assessment",
    intro: done ? POST_INTRO : PRE_INTRO,
    questions: questionsOf(enrol).map((q) => question(q, answers)),
    reviewLines: review.map(reviewLine),
    completion: `Course completion ${isNullish(completion) ? "0" : rawText(completion)}%`,
    lessons: asList(get(enrol, "lessons")).map((raw) => {
      const l = asMap(raw);
      return {
        name: rawText(get(l, "name")),
        text: lessonText(l),
        completed: isTrue(get(l, "completed")),
        request: lessonRequest(l),
      };
    }),
  };
}

/** What a quiz reply sets: the message line, and the review when it changes. */
export interface QuizOutcome {
  message: string;
  review?: JsonMap[];
}

export const PRE_SAVED = "Pre-assessment recorded. The answers stay hidden.";

export function quizOutcome(kind: "pre" | "post", reply: JsonMap): QuizOutcome {
  if (kind === "pre") return { message: PRE_SAVED, review: [] };
  const result = get(reply, "quiz_result");
  if (!isMap(result)) return { message: "" };
  const score = get(result, "score");
  return {
    message: isNullish(score) ? "Saved." : `Post-assessment ${text(score)}%.`,
    review: asList(get(result, "review")).filter(isMap),
  };
}

export function preDone(enrol: JsonMap): boolean {
  return isTrue(get(asMap(get(enrol, "quiz")), "pre_done"));
}

/** The answers after choosing an option: a new map, so the views follow it. */
export function choose(
  answers: ReadonlyMap<string, JsonInt>,
  key: string,
  id: JsonInt,
): ReadonlyMap<string, JsonInt> {
  return new Map(answers).set(key, id);
}
