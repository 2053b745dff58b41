import { signal } from "@preact/signals";
import type { JsonMap, OutValue } from "../../../core/json/index.ts";
import type { Desk } from "../tab_types.ts";
import { choose, preDone, questionsOf, quizOutcome, quizRequest } from "./rules.ts";

/** The assessment's working answers and the last post-assessment review. */
export class CourseModel {
  /** Question id (as text) to chosen option id; replaced, never mutated, so views follow it. */
  readonly quizAnswers = signal<ReadonlyMap<string, number>>(new Map());
  readonly quizReview = signal<JsonMap[]>([]);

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
