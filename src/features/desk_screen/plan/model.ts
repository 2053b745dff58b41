import { action, computed, signal } from "@preact/signals";
import type { JsonMap } from "../../../core/json/index.ts";
import { textForm } from "../../../ui/form.ts";
import type { Desk, TabModel } from "../tab_types.ts";
import { TextsByKey } from "../texts_by_key.ts";
import {
  attendanceRequest,
  attended,
  CASCADE_TEXTS,
  COMMITMENT_TEXTS,
  cascadeRequest,
  commitmentRequest,
  DAYS,
  DELIVERY_TEXTS,
  deliveriesOf,
  deliveryLine,
  deliveryRequest,
  evaluationRequest,
  reflectionRequest,
  reflectionSeed,
} from "./rules.ts";

/** The Plan tab's working values. */
export class PlanModel implements TabModel {
  readonly reflectionFields = new TextsByKey();
  readonly delivery = textForm(DELIVERY_TEXTS);
  readonly evaluationLevel = signal("1");
  readonly evaluationNote = signal("");
  readonly cascade = textForm(CASCADE_TEXTS);
  readonly commitment = textForm(COMMITMENT_TEXTS);
  readonly commitmentSigned = signal(false);

  /** Each programme day, whether the document ticks it, and its reflection text. */
  readonly days = computed(() => {
    const enrol = this.desk.enrolment.value;
    return DAYS.map((day) => ({
      day,
      present: attended(enrol, day),
      reflection: this.reflection(day, enrol),
    }));
  });
  readonly deliveryLines = computed(() =>
    deliveriesOf(this.desk.enrolment.value).map(deliveryLine),
  );
  /**
   * The day cards are drawn once there is an enrolment: that document seeds each reflection.
   * Only the seeds: the rest of `days` waits until the tab is drawn.
   */
  readonly keyedTexts = computed(() => {
    if (!this.desk.enrolled()) return null;
    const enrol = this.desk.enrolment.value;
    return DAYS.map((day) => this.reflection(day, enrol));
  });

  constructor(private readonly desk: Desk) {}

  /** A day's reflection text: seeded once, from the document current when it is first made. */
  private reflection(day: number, enrol: JsonMap) {
    const key = String(day);
    const f = this.reflectionFields;
    return f.has(key) ? f.field(key) : f.field(key, reflectionSeed(enrol, day));
  }

  /** The tap only asks: the tick follows the reply's document. */
  readonly markAttendance = action(
    (day: number, present: boolean): Promise<boolean> =>
      this.desk.act(attendanceRequest(day, present)),
  );

  readonly saveReflection = action(
    (day: number): Promise<boolean> =>
      this.desk.act(reflectionRequest(day, this.reflection(day, this.desk.enrolment.value).value)),
  );

  readonly submitCascade = action(
    (): Promise<boolean> => this.desk.act(cascadeRequest(this.cascade.snapshot())),
  );

  readonly storeCommitment = action(
    (): Promise<boolean> =>
      this.desk.act(commitmentRequest(this.commitmentSigned.value, this.commitment.snapshot())),
  );

  readonly addDelivery = action(
    (): Promise<boolean> => this.desk.act(deliveryRequest(this.delivery.snapshot())),
  );

  readonly saveEvaluation = action(
    (): Promise<boolean> =>
      this.desk.act(evaluationRequest(this.evaluationLevel.value, this.evaluationNote.value)),
  );
}
