import { batch, type Signal, signal } from "@preact/signals";
import { type QuorinApi, QuorinApiException } from "../../core/api/index.ts";
import {
  asList,
  asMap,
  get,
  isMap,
  isNullish,
  type JsonMap,
  type OutValue,
  parseWhole,
  text,
} from "../../core/json/index.ts";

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
  async _act(request: ReadonlyMap<string, OutValue>): Promise<void> {
    this.busy.value = true;
    try {
      const reply = await this._api().postJson(ACT, request);
      if (!this.shown) return;
      batch(() => {
        this.deskState.value = reply;
        this.message.value = "";
        const action = request.get("action");
        if (action !== "quiz") return;
        if (request.get("kind") === "pre") {
          this.quizReview.value = [];
          this.message.value = "Pre-assessment recorded. The answers stay hidden.";
          return;
        }
        const result = get(reply, "quiz_result");
        if (!isMap(result)) return;
        this.quizReview.value = asList(get(result, "review")).filter(isMap);
        const score = get(result, "score");
        this.message.value = isNullish(score) ? "Saved." : `Post-assessment ${text(score)}%.`;
      });
    } catch (e) {
      if (!this.shown) return;
      // A refusal shows the server's text; a step with no reply at all says it was not saved.
      this.message.value = e instanceof QuorinApiException ? e.message : NOT_SAVED;
    } finally {
      if (this.shown) this.busy.value = false;
    }
  }

  /** Fetches the state document once, at start. */
  async _refresh(): Promise<void> {
    try {
      const reply = await this._api().getJson(STATE);
      if (!this.shown) return;
      batch(() => {
        this.deskState.value = reply;
        this.message.value = "";
      });
    } catch (e) {
      if (this.shown && e instanceof QuorinApiException) this.message.value = e.message;
    }
  }

  /** Checks once for a newer build; any failure is ignored. */
  async _update(): Promise<void> {
    try {
      const reply = await this._api().getJson(LATEST);
      const release = asMap(get(reply, "release"));
      const parsed = parseWhole(text(get(release, "build_number")));
      const latest = parsed ? Number(parsed.digits) : APP_BUILD;
      if (latest > APP_BUILD && this.shown) {
        this.downloadUrl.value = text(get(release, "download_url"));
      }
    } catch {
      // The update check is silent.
    }
  }

  /** The enrolment object: `enrolment` when it is an object, else an empty one. */
  _enrol(): JsonMap {
    return asMap(get(this.deskState.value, "enrolment"));
  }
}

/** This app's own build number. */
export const APP_BUILD = 3;
const STATE = "/api/v1/health/quorin/state";
const LATEST = "/api/v1/health/quorin/app/latest";
const ACT = "/api/v1/health/quorin/act";
const NOT_SAVED = "That step was not saved.";
