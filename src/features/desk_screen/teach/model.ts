import { action, computed, type Signal, signal } from "@preact/signals";
import { asMaps, get, type JsonMap, type JsonValue, rawText } from "../../../core/json/index.ts";
import { textForm } from "../../../ui/form.ts";
import type { Desk, TabModel } from "../tab_types.ts";
import { TextsByKey } from "../texts_by_key.ts";
import {
  criterionLabel,
  DOSSIER_TASK,
  inspectionRequest,
  isFaculty,
  JOINT_TASK,
  MICRO_TEXTS,
  microLine,
  microRequest,
  microsOf,
  recommendationRequest,
  type ScoreGroup,
  scoreLine,
  scoreRequest,
} from "./rules.ts";

type Texts = TextsByKey & { order: string[] };

export interface ScoreCardShown {
  /** Its drawing's key: the id's raw text and how many cards before it share that id. */
  key: string;
  line: string;
  fields: { label: string; value: Signal<string> }[];
  group: ScoreGroup;
  id: JsonValue;
}

/** The Teach tab's working values: the session form, score texts, the written tasks. */
export class TeachModel implements TabModel {
  readonly micro = textForm(MICRO_TEXTS);
  readonly microRound = signal("1");
  readonly microRemediation = signal(false);
  /** Per micro-teaching id, the criterion codes in the order first added, each with its text. */
  readonly facultyScores = new Map<string, Texts>();
  readonly recommendationFields = new TextsByKey();
  readonly findingClass = signal("major");
  readonly findingJustification = signal("");

  readonly microLines = computed(() => microsOf(this.desk.enrolment.value).map(microLine));
  /**
   * The sessions waiting for this faculty member's score, null for anyone else: a faculty
   * member's cards come with the document that lists them, their texts at "6".
   */
  readonly scoreCards = computed((): readonly ScoreCardShown[] | null => {
    if (!isFaculty(this.desk.enrolment.value)) return null;
    const doc = this.desk.document.value;
    const rubric = asMaps(get(doc, "rubric"));
    const seen = new Map<string, number>();
    return asMaps(get(doc, "to_score")).map((item) => {
      const card = this.scoreCard(item, rubric);
      const before = seen.get(card.key) ?? 0;
      seen.set(card.key, before + 1);
      return before === 0 ? card : { ...card, key: `${card.key}#${before}` };
    });
  });
  readonly keyedTexts = this.scoreCards;

  constructor(private readonly desk: Desk) {
    for (const task of [DOSSIER_TASK, JOINT_TASK]) this.recommendationFields.field(task.action);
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
  private scoreCard(item: JsonMap, rubric: readonly JsonMap[]): ScoreCardShown {
    const id = get(item, "id");
    const key = rawText(id);
    const group = this.scoreGroup(key);
    const fields = rubric.map((c) => {
      const code = rawText(get(c, "code"));
      if (!group.has(code)) group.order.push(code);
      return { label: criterionLabel(c), value: group.field(code, "6") };
    });
    return { key, line: scoreLine(item), fields, group, id };
  }

  readonly submitMicro = action(
    (): Promise<boolean> =>
      this.desk.act(
        microRequest(this.microRound.value, this.micro.snapshot(), this.microRemediation.value),
      ),
  );

  readonly saveScore = action(
    (card: ScoreCardShown): Promise<boolean> => this.desk.act(scoreRequest(card.id, card.group)),
  );

  readonly saveTask = action(
    (task: string): Promise<boolean> =>
      this.desk.act(recommendationRequest(task, this.recommendationFields.field(task).value)),
  );

  readonly saveFinding = action(
    (): Promise<boolean> =>
      this.desk.act(inspectionRequest(this.findingClass.value, this.findingJustification.value)),
  );
}
