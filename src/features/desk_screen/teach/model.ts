import { computed, type Signal, signal } from "@preact/signals";
import { asMaps, get, type JsonMap, type JsonValue, rawText } from "../../../core/json/index.ts";
import type { Desk, Receiver } from "../tab_types.ts";
import { TextsByKey } from "../texts_by_key.ts";
import {
  criterionLabel,
  DOSSIER_TASK,
  inspectionRequest,
  isFaculty,
  JOINT_TASK,
  microLine,
  microRequest,
  microsOf,
  recommendationRequest,
  type ScoreGroup,
  scoreLine,
  scoreRequest,
} from "./rules.ts";

type Texts = TextsByKey & { order: string[] };

export interface ScoreCardView {
  line: string;
  fields: { label: string; value: Signal<string> }[];
  group: ScoreGroup;
  id: JsonValue;
}

/** The Teach tab's working values: the session form, score texts, the written tasks. */
export class TeachModel implements Receiver {
  readonly microTopic = signal("");
  readonly microLessonPlan = signal("");
  readonly microRound = signal("1");
  readonly microRemediation = signal(false);
  /** Per micro-teaching id, the criterion codes in the order first added, each with its text. */
  readonly facultyScores = new Map<string, Texts>();
  readonly recommendationFields = new TextsByKey();
  readonly findingClass = signal("major");
  readonly findingJustification = signal("");

  readonly microLines = computed(() => microsOf(this.desk.enrolment.value).map(microLine));
  /** The sessions waiting for this faculty member's score; null for anyone else. */
  readonly scoreCards = signal<readonly ScoreCardView[] | null>(null);

  constructor(private readonly desk: Desk) {
    for (const task of [DOSSIER_TASK, JOINT_TASK]) this.recommendationFields.field(task.action);
  }

  /** A faculty member's score cards come with the document that lists them, their texts at "6". */
  receive(deskState: JsonMap): void {
    if (!isFaculty(this.desk.enrolment.peek())) {
      this.scoreCards.value = null;
      return;
    }
    const rubric = asMaps(get(deskState, "rubric"));
    this.scoreCards.value = asMaps(get(deskState, "to_score")).map((item) =>
      this.scoreCard(item, rubric),
    );
  }

  private scoreGroup(itemKey: string): Texts {
    let group = this.facultyScores.get(itemKey);
    if (!group) {
      group = Object.assign(new TextsByKey(), { order: [] as string[] });
      this.facultyScores.set(itemKey, group);
    }
    return group;
  }

  /** A score card: its texts, made the first time the card's id came, then kept. */
  private scoreCard(item: JsonMap, rubric: readonly JsonMap[]): ScoreCardView {
    const id = get(item, "id");
    const group = this.scoreGroup(rawText(id));
    const fields = rubric.map((c) => {
      const key = rawText(get(c, "code"));
      if (!group.has(key)) group.order.push(key);
      return { label: criterionLabel(c), value: group.field(key, "6") };
    });
    return { line: scoreLine(item), fields, group, id };
  }

  submitMicro(): Promise<boolean> {
    return this.desk.act(
      microRequest(
        this.microRound.peek(),
        this.microTopic.peek(),
        this.microLessonPlan.peek(),
        this.microRemediation.peek(),
      ),
    );
  }

  saveScore(card: ScoreCardView): Promise<boolean> {
    return this.desk.act(scoreRequest(card.id, card.group));
  }

  saveTask(action: string): Promise<boolean> {
    return this.desk.act(
      recommendationRequest(action, this.recommendationFields.field(action).peek()),
    );
  }

  saveFinding(): Promise<boolean> {
    return this.desk.act(
      inspectionRequest(this.findingClass.peek(), this.findingJustification.peek()),
    );
  }
}
