import type { JsonMap } from "../../core/json/index.ts";
import { Button, Card, CentredText, Checkbox, Select, TextField } from "../../ui/index.tsx";
import { NOT_JOINED, notJoined } from "./course.tsx";
import {
  attendanceRequest,
  attended,
  COMMITMENT_TEXT,
  cascadeRequest,
  commitmentRequest,
  DAYS,
  deliveriesOf,
  deliveryLine,
  deliveryRequest,
  evaluationRequest,
  LEVELS,
  reflectionRequest,
  reflectionSeed,
} from "./plan_model.ts";
import type { _DeskScreenState } from "./state.ts";
import "./work.css";

/** A card's title: a heading, so a screen reader can move from card to card. */
function Bold({ children }: { children: string }) {
  return <h2 class="work-line work-title">{children}</h2>;
}

function _dayPlan(desk: _DeskScreenState, enrol: JsonMap, day: number, present: boolean) {
  const key = String(day);
  // Seeded once from the document of the moment; from then on it holds what was typed.
  const field = desk.reflectionFields.has(key)
    ? desk.reflectionFields.field(key)
    : desk.reflectionFields.field(key, reflectionSeed(enrol, day));
  const busy = desk.busy.value;
  return (
    <Card key={key}>
      <div class="work-card">
        <Bold>{`Day ${day}`}</Bold>
        {/* The tap only asks: the tick follows the reply's document. */}
        <Checkbox
          label="I was in the programme this day"
          checked={present}
          disabled={busy}
          onChange={(checked) => void desk._act(attendanceRequest(day, checked === true))}
        />
        <TextField label="Reflection" value={field} multiline rows={3} />
        <Button disabled={busy} onClick={() => void desk._act(reflectionRequest(day, field.value))}>
          Save reflection
        </Button>
      </div>
    </Card>
  );
}

function _cascade(desk: _DeskScreenState) {
  return (
    <Card key="cascade">
      <div class="work-card">
        <Bold>Cascade plan</Bold>
        <TextField label="Institution" value={desk.cascadeInstitution} />
        <TextField label="Target audience" value={desk.cascadeAudience} />
        <TextField label="Objectives" value={desk.cascadeObjectives} />
        <TextField label="Schedule" value={desk.cascadeSchedule} />
        <TextField label="Success indicators" value={desk.cascadeIndicators} />
        <TextField label="WHO GBT link, for example CT03.03" value={desk.cascadeGbtLink} />
        <TextField label="Mentoring" value={desk.cascadeMentoring} />
        <Button
          disabled={desk.busy.value}
          onClick={() =>
            void desk._act(
              cascadeRequest({
                institution: desk.cascadeInstitution.value,
                audience: desk.cascadeAudience.value,
                objectives: desk.cascadeObjectives.value,
                schedule: desk.cascadeSchedule.value,
                indicators: desk.cascadeIndicators.value,
                gbt_link: desk.cascadeGbtLink.value,
                mentoring: desk.cascadeMentoring.value,
              }),
            )
          }
        >
          Submit the cascade plan
        </Button>
      </div>
    </Card>
  );
}

function _commitment(desk: _DeskScreenState) {
  return (
    <Card key="commitment">
      <div class="work-card">
        <Bold>90-day commitment</Bold>
        <p class="work-line">{COMMITMENT_TEXT}</p>
        <TextField label="Signed name" value={desk.commitmentSignedName} />
        <TextField label="30 days" value={desk.commitmentDay30} />
        <TextField label="60 days" value={desk.commitmentDay60} />
        <TextField label="90 days" value={desk.commitmentDay90} />
        <Checkbox
          label="I commit to these 90 days"
          checked={desk.commitmentSigned.value}
          onChange={(checked) => {
            desk.commitmentSigned.value = checked === true;
          }}
        />
        <Button
          disabled={desk.busy.value}
          onClick={() =>
            void desk._act(
              commitmentRequest(
                desk.commitmentSigned.value,
                desk.commitmentSignedName.value,
                desk.commitmentDay30.value,
                desk.commitmentDay60.value,
                desk.commitmentDay90.value,
              ),
            )
          }
        >
          Store the commitment
        </Button>
      </div>
    </Card>
  );
}

function _delivery(desk: _DeskScreenState, enrol: JsonMap) {
  return (
    <Card key="delivery">
      <div class="work-card">
        <Bold>Delivery log</Bold>
        <TextField label="Session" value={desk.deliveryTitle} />
        <TextField label="Date, YYYY-MM-DD" value={desk.deliveryDate} />
        <TextField label="Learners" value={desk.deliveryLearners} inputMode="numeric" />
        <Button
          disabled={desk.busy.value}
          onClick={() =>
            void desk._act(
              deliveryRequest(
                desk.deliveryTitle.value,
                desk.deliveryDate.value,
                desk.deliveryLearners.value,
              ),
            )
          }
        >
          Add the log
        </Button>
        {deliveriesOf(enrol).map((d, i) => (
          <p class="work-line" key={i}>
            {deliveryLine(d)}
          </p>
        ))}
      </div>
    </Card>
  );
}

function _evaluation(desk: _DeskScreenState) {
  return (
    <Card key="evaluation">
      <div class="work-card">
        <Bold>Kirkpatrick notes</Bold>
        <Select
          label="Kirkpatrick level"
          hideLabel
          value={desk.evaluationLevel.value}
          options={LEVELS}
          onChange={(code) => {
            desk.evaluationLevel.value = code === "" ? "1" : code;
          }}
        />
        <TextField label="Note" value={desk.evaluationNote} multiline rows={3} />
        <Button
          disabled={desk.busy.value}
          onClick={() =>
            void desk._act(evaluationRequest(desk.evaluationLevel.value, desk.evaluationNote.value))
          }
        >
          Save this level
        </Button>
      </div>
    </Card>
  );
}

export function PlanTab({ desk }: { desk: _DeskScreenState }) {
  if (notJoined(desk)) return <CentredText>{NOT_JOINED}</CentredText>;
  const enrol = desk._enrol();
  return (
    <div class="work-tab">
      {DAYS.map((day) => _dayPlan(desk, enrol, day, attended(enrol, day)))}
      {_cascade(desk)}
      {_commitment(desk)}
      {_delivery(desk, enrol)}
      {_evaluation(desk)}
    </div>
  );
}
