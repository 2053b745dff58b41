import { type Signal, signal } from "@preact/signals";
import type { QuorinApi } from "../../core/api/index.ts";
import type { JsonMap, OutValue } from "../../core/json/index.ts";

/** An editable text kept per key (session id and criterion, card action, day), made on first draw. */
export class TextsByKey {
  private readonly texts = new Map<string, Signal<string>>();
  /** The field's text, created with `initial` the first time the key is asked for. */
  field(key: string, initial = ""): Signal<string> {
    let s = this.texts.get(key);
    if (!s) {
      s = signal(initial);
      this.texts.set(key, s);
    }
    return s;
  }
  has(key: string): boolean {
    return this.texts.has(key);
  }
}

/**
 * The desk's state: the frame's values and every working value of the tab forms, owned for the
 * life of the desk so that typed text survives redraws, tab switches and new documents.
 */
export class _DeskScreenState {
  readonly tab = signal(0);
  readonly deskState = signal<JsonMap | null>(null);
  readonly message = signal("");
  readonly busy = signal(false);
  readonly downloadUrl = signal("");
  readonly quizReview = signal<JsonMap[]>([]);

  // Home: join form
  readonly joinInstitution = signal("");
  readonly joinCountry = signal("");
  readonly joinNote = signal("");
  readonly joinRole = signal("participant");

  // Course
  /** Question id (as text) to chosen option id; replaced, never mutated, so views follow it. */
  readonly quizAnswers = signal<ReadonlyMap<string, number>>(new Map());

  // Teach
  readonly microTopic = signal("");
  readonly microLessonPlan = signal("");
  readonly microRound = signal("1");
  readonly microRemediation = signal(false);
  /** Per micro-teaching id, the criterion codes in the order first added, each with its text. */
  readonly facultyScores = new Map<string, TextsByKey & { order: string[] }>();
  readonly recommendationFields = new TextsByKey();
  readonly findingClass = signal("major");
  readonly findingJustification = signal("");

  // Plan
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

  /** False once the desk has ended: late results are dropped. */
  shown = true;

  constructor(readonly makeApi: () => QuorinApi) {}

  _api(): QuorinApi {
    return this.makeApi();
  }

  /** Posts one action request and applies the reply; the frame's rules. */
  async _act(_request: ReadonlyMap<string, OutValue>): Promise<void> {
    throw new Error("not built");
  }

  _enrol(): JsonMap {
    return {};
  }
}
