/*
 * Draws the Teach tab from the desk's shared state: the micro-teaching form, the sessions already
 * submitted, faculty scoring where it applies, two written tasks and the inspection exercise.
 * Working values live in signals on the desk, not in the view, so typed text outlasts a redraw.
 * Each button builds a request from those values and passes it to _act, whose reply becomes the
 * new document and so redraws the lists.
 */
import { asMaps, get, isTrue, type JsonMap } from "../../core/json/index.ts";
import {
  Button,
  Card,
  CentredText,
  Checkbox,
  Heading,
  Select,
  TextField,
} from "../../ui/index.tsx";
import { NOT_JOINED, notJoined } from "./course.tsx";
import type { _DeskScreenState } from "./state.ts";
import {
  _scoreCard,
  DOSSIER_TASK,
  FINDING_CLASSES,
  inspectionRequest,
  JOINT_TASK,
  microLine,
  microRequest,
  microsOf,
  ROUNDS,
  recommendationRequest,
  scoreRequest,
} from "./teach_model.ts";
import "./work.css";

function _microForm(desk: _DeskScreenState) {
  return (
    <Card>
      <div class="work-card">
        <Select
          label="Round"
          value={desk.microRound.value}
          options={ROUNDS}
          onChange={(code) => {
            // An empty choice becomes "1", which is also the round the desk starts with.
            desk.microRound.value = code === "" ? "1" : code;
          }}
        />
        <TextField label="Topic" value={desk.microTopic} />
        <TextField label="Lesson plan" value={desk.microLessonPlan} multiline rows={4} />
        <Checkbox
          label="This is the one remediation, after a round 2 below the line"
          checked={desk.microRemediation.value}
          onChange={(checked) => {
            // Stores a strict boolean, because the value goes into microRequest as it stands.
            desk.microRemediation.value = checked === true;
          }}
        />
        <Button
          disabled={desk.busy.value}
          onClick={() =>
            void desk._act(
              microRequest(
                desk.microRound.value,
                desk.microTopic.value,
                desk.microLessonPlan.value,
                desk.microRemediation.value,
              ),
            )
          }
        >
          Submit the session
        </Button>
      </div>
    </Card>
  );
}

/**
 * Draws one waiting session with a field for each entry in card.fields. The button sends card.id
 * together with card.group, so both must come from the same _scoreCard call as the fields on
 * screen.
 */
function _scoreCardView(
  desk: _DeskScreenState,
  item: JsonMap,
  rubric: readonly JsonMap[],
  index: number,
) {
  const card = _scoreCard(desk, item, rubric);
  return (
    <Card key={index}>
      <div class="work-card">
        <p class="work-line">{card.line}</p>
        {card.fields.map((f, i) => (
          <TextField key={i} label={f.label} value={f.value} inputMode="decimal" />
        ))}
        <Button
          disabled={desk.busy.value}
          onClick={() => void desk._act(scoreRequest(card.id, card.group))}
        >
          Save faculty score
        </Button>
      </div>
    </Card>
  );
}

/**
 * Serves both written tasks. The action does three jobs: it keys the card, selects the stored text
 * and names the request, so two tasks sharing an action would also share their text.
 */
function _textTask(
  desk: _DeskScreenState,
  task: { title: string; action: string; instruction: string },
) {
  // The first draw creates an empty text for this action; later draws get the same signal back,
  // which is why calling this on every render does not wipe what was typed. The click handler
  // reads its value at the press, not at the draw.
  const field = desk.recommendationFields.field(task.action);
  return (
    <Card key={task.action}>
      <div class="work-card">
        <h2 class="work-line work-title">{task.title}</h2>
        <p class="work-line">{task.instruction}</p>
        <TextField label={task.title} hideLabel value={field} multiline rows={4} />
        <Button
          disabled={desk.busy.value}
          onClick={() => void desk._act(recommendationRequest(task.action, field.value))}
        >
          Save
        </Button>
      </div>
    </Card>
  );
}

function _inspection(desk: _DeskScreenState) {
  return (
    <Card key="inspection">
      <div class="work-card">
        <h2 class="work-line work-title">Inspection simulation</h2>
        <Select
          label="Finding class"
          hideLabel
          value={desk.findingClass.value}
          options={FINDING_CLASSES}
          onChange={(code) => {
            // Falls back to "major", the desk's initial finding class, so an empty code is never
            // stored from here.
            desk.findingClass.value = code === "" ? "major" : code;
          }}
        />
        <TextField label="Justification" value={desk.findingJustification} multiline rows={3} />
        <Button
          disabled={desk.busy.value}
          onClick={() =>
            void desk._act(
              inspectionRequest(desk.findingClass.value, desk.findingJustification.value),
            )
          }
        >
          Save finding
        </Button>
      </div>
    </Card>
  );
}

/**
 * Stops at the notice for someone who has not joined, before any form is built. Otherwise the
 * order of the calls below is the order on screen.
 */
export function TeachTab({ desk }: { desk: _DeskScreenState }) {
  if (notJoined(desk)) return <CentredText>{NOT_JOINED}</CentredText>;
  const enrol = desk._enrol();
  const doc = desk.deskState.value;
  // Read once from the document and shared by all score cards; it sits beside the enrolment, not
  // inside it.
  const rubric = asMaps(get(doc, "rubric"));
  // The scoring block depends on the enrolment's `faculty` flag, while its items come from the
  // document's `to_score`. With the flag unset, the heading and cards are left out even if that
  // list has entries.
  return (
    <div class="work-tab">
      {_microForm(desk)}
      {microsOf(enrol).map((m, i) => (
        <p class="work-line" key={i}>
          {microLine(m)}
        </p>
      ))}
      {isTrue(get(enrol, "faculty")) && (
        <>
          <div class="work-gap" />
          <Heading>Waiting for a faculty score</Heading>
          {asMaps(get(doc, "to_score")).map((item, i) => _scoreCardView(desk, item, rubric, i))}
        </>
      )}
      {_textTask(desk, DOSSIER_TASK)}
      {_inspection(desk)}
      {_textTask(desk, JOINT_TASK)}
    </div>
  );
}
