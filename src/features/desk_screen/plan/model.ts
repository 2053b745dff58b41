import { computed, signal } from "@preact/signals";
import type { JsonMap } from "../../../core/json/index.ts";
import type { Desk, Receiver } from "../tab_types.ts";
import { TextsByKey } from "../texts_by_key.ts";
import {
  attendanceRequest,
  attended,
  cascadeRequest,
  commitmentRequest,
  DAYS,
  deliveriesOf,
  deliveryLine,
  deliveryRequest,
  evaluationRequest,
  reflectionRequest,
  reflectionSeed,
} from "./rules.ts";

/** The Plan tab's working values. */
export class PlanModel implements Receiver {
  readonly reflectionFields = new TextsByKey();
  readonly deliveryTitle = signal("");
  readonly deliveryDate = signal("");
  readonly deliveryLearners = signal("");
  readonly evaluationLevel = signal("1");
  readonly evaluationNote = signal("");
  readonly cascadeInstitution = signal("");
  readonly cascadeAudience = signal("");
  readonly cascadeObjectives = signal("");
  readonly cascadeSchedule = signal("");
  readonly cascadeIndicators = signal("");
  readonly cascadeGbtLink = signal("");
  readonly cascadeMentoring = signal("");
  readonly commitmentSignedName = signal("");
  readonly commitmentDay30 = signal("");
  readonly commitmentDay60 = signal("");
  readonly commitmentDay90 = signal("");
  readonly commitmentSigned = signal(false);

  /** Each programme day and whether the document ticks it. */
  readonly days = computed(() =>
    DAYS.map((day) => ({ day, present: attended(this.desk.enrolment.value, day) })),
  );
  readonly deliveryLines = computed(() =>
    deliveriesOf(this.desk.enrolment.value).map(deliveryLine),
  );

  constructor(private readonly desk: Desk) {}

  /** Each day's reflection is seeded once, from the first document with an enrolment. */
  receive(): void {
    if (!this.desk.enrolled()) return;
    const enrol = this.desk.enrolment.peek();
    for (const day of DAYS) this.reflection(day, enrol);
  }

  /** A day's reflection text; made by the document that brings the enrolment. */
  reflection(day: number, enrol: JsonMap = this.desk.enrolment.peek()) {
    const key = String(day);
    const f = this.reflectionFields;
    return f.has(key) ? f.field(key) : f.field(key, reflectionSeed(enrol, day));
  }

  /** The tap only asks: the tick follows the reply's document. */
  markAttendance(day: number, present: boolean): Promise<boolean> {
    return this.desk.act(attendanceRequest(day, present));
  }

  saveReflection(day: number): Promise<boolean> {
    return this.desk.act(reflectionRequest(day, this.reflection(day).peek()));
  }

  submitCascade(): Promise<boolean> {
    return this.desk.act(
      cascadeRequest({
        institution: this.cascadeInstitution.peek(),
        audience: this.cascadeAudience.peek(),
        objectives: this.cascadeObjectives.peek(),
        schedule: this.cascadeSchedule.peek(),
        indicators: this.cascadeIndicators.peek(),
        gbt_link: this.cascadeGbtLink.peek(),
        mentoring: this.cascadeMentoring.peek(),
      }),
    );
  }

  storeCommitment(): Promise<boolean> {
    return this.desk.act(
      commitmentRequest(
        this.commitmentSigned.peek(),
        this.commitmentSignedName.peek(),
        this.commitmentDay30.peek(),
        this.commitmentDay60.peek(),
        this.commitmentDay90.peek(),
      ),
    );
  }

  addDelivery(): Promise<boolean> {
    return this.desk.act(
      deliveryRequest(
        this.deliveryTitle.peek(),
        this.deliveryDate.peek(),
        this.deliveryLearners.peek(),
      ),
    );
  }

  saveEvaluation(): Promise<boolean> {
    return this.desk.act(
      evaluationRequest(this.evaluationLevel.peek(), this.evaluationNote.peek()),
    );
  }
}
