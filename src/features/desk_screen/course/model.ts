import { computed, signal } from "@preact/signals";
import type { JsonMap, OutValue } from "../../../core/json/index.ts";
import type { Desk } from "../tab_types.ts";
import { choose, course, preDone, questionsOf, quizOutcome, quizRequest } from "./rules.ts";

/** The assessment's working answers, the last post-assessment review, and the tab as drawn. */
export class CourseModel {
  /** Question id (as text) to chosen option id; replaced, never mutated, so views follow it. */
  readonly quizAnswers = signal<ReadonlyMap<string, number>>(new Map());
  readonly quizReview = signal<JsonMap[]>([]);
  /** Made again for a new document, review or choice; lesson texts are converted once each. */
  readonly view = computed(() =>
    course(this.desk.enrolment.value, this.quizReview.value, this.quizAnswers.value),
  );

  constructor(private readonly desk: Desk) {}

  choose(key: string, optionId: number): void {
    this.quizAnswers.value = choose(this.quizAnswers.value, key, optionId);
  }

  /** Submits the assessment the document offers now: the pre-assessment until it is recorded. */
  submitQuiz(): Promise<boolean> {
    const enrol = this.desk.enrolment.value;
    const kind = preDone(enrol) ? "post" : "pre";
    return this.desk.act(
      quizRequest(kind, questionsOf(enrol), this.quizAnswers.peek()),
      (reply) => {
        const outcome = quizOutcome(kind, reply);
        this.desk.message.value = outcome.message;
        if (outcome.review) this.quizReview.value = outcome.review;
      },
    );
  }

  markDone(request: ReadonlyMap<string, OutValue>): Promise<boolean> {
    return this.desk.act(request);
  }
}
