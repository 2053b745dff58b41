import { action, computed, signal } from "@preact/signals";
import type { JsonInt, JsonMap, OutValue } from "../../../core/json/index.ts";
import type { Desk, TabModel } from "../tab_types.ts";
import { choose, course, preDone, questionsOf, quizOutcome, quizRequest } from "./rules.ts";

/** The assessment's working answers, the last post-assessment review, and the tab as drawn. */
export class CourseModel implements TabModel {
  /** Question id (as text) to chosen option id; replaced, never mutated, so views follow it. */
  readonly quizAnswers = signal<ReadonlyMap<string, JsonInt>>(new Map());
  readonly quizReview = signal<JsonMap[]>([]);
  /** Made again for a new document, review or choice; lesson texts are converted once each. */
  readonly shown = computed(() =>
    course(this.desk.enrolment.value, this.quizReview.value, this.quizAnswers.value),
  );

  constructor(private readonly desk: Desk) {}

  readonly choose = action((key: string, optionId: JsonInt): void => {
    this.quizAnswers.value = choose(this.quizAnswers.value, key, optionId);
  });

  /** Submits the assessment the document offers now: the pre-assessment until it is recorded. */
  readonly submitQuiz = action((): Promise<boolean> => {
    const enrol = this.desk.enrolment.value;
    const kind = preDone(enrol) ? "post" : "pre";
    return this.desk.act(quizRequest(kind, questionsOf(enrol), this.quizAnswers.value), (reply) => {
      const outcome = quizOutcome(kind, reply);
      this.desk.message.value = outcome.message;
      if (outcome.review) this.quizReview.value = outcome.review;
    });
  });

  readonly markDone = action(
    (request: ReadonlyMap<string, OutValue>): Promise<boolean> => this.desk.act(request),
  );
}
