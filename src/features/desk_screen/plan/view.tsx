import type { Signal } from "@preact/signals";
import { Button } from "../../../ui/button.tsx";
import { Checkbox, Select } from "../../../ui/choices.tsx";
import { TextField } from "../../../ui/fields.tsx";
import { Card, Text } from "../../../ui/surfaces.tsx";
import type { Desk, TabProps } from "../tab_types.ts";
import type { PlanModel } from "./model.ts";
import { COMMITMENT_TEXT, LEVELS } from "./rules.ts";
import "../desk.css";

/** A card's title: a heading, so a screen reader can move from card to card. */
function Bold({ children }: { children: string }) {
  return (
    <Text level={2} strong>
      {children}
    </Text>
  );
}

function dayPlan(
  desk: Desk,
  model: PlanModel,
  day: number,
  present: boolean,
  reflection: Signal<string>,
) {
  const busy = desk.busy.value;
  return (
    <Card key={day}>
      <div class="desk-card">
        <Bold>{`Day ${day}`}</Bold>
        <Checkbox
          label="I was in the programme this day"
          value={present}
          disabled={busy}
          onChange={(checked) => void model.markAttendance(day, checked === true)}
        />
        <TextField label="Reflection" value={reflection} multiline rows={3} />
        <Button disabled={busy} onClick={() => void model.saveReflection(day)}>
          Save reflection
        </Button>
      </div>
    </Card>
  );
}

function cascade(desk: Desk, model: PlanModel) {
  const t = model.cascade.texts;
  return (
    <Card key="cascade">
      <div class="desk-card">
        <Bold>Cascade plan</Bold>
        <TextField label="Institution" value={t.institution} />
        <TextField label="Target audience" value={t.audience} />
        <TextField label="Objectives" value={t.objectives} />
        <TextField label="Schedule" value={t.schedule} />
        <TextField label="Success indicators" value={t.indicators} />
        <TextField label="WHO GBT link, for example CT03.03" value={t.gbt_link} />
        <TextField label="Mentoring" value={t.mentoring} />
        <Button disabled={desk.busy.value} onClick={() => void model.submitCascade()}>
          Submit the cascade plan
        </Button>
      </div>
    </Card>
  );
}

function commitment(desk: Desk, model: PlanModel) {
  const t = model.commitment.texts;
  return (
    <Card key="commitment">
      <div class="desk-card">
        <Bold>90-day commitment</Bold>
        <Text>{COMMITMENT_TEXT}</Text>
        <TextField label="Signed name" value={t.signed_name} />
        <TextField label="30 days" value={t.day_30} />
        <TextField label="60 days" value={t.day_60} />
        <TextField label="90 days" value={t.day_90} />
        <Checkbox label="I commit to these 90 days" value={model.commitmentSigned} />
        <Button disabled={desk.busy.value} onClick={() => void model.storeCommitment()}>
          Store the commitment
        </Button>
      </div>
    </Card>
  );
}

function delivery(desk: Desk, model: PlanModel) {
  const t = model.delivery.texts;
  return (
    <Card key="delivery">
      <div class="desk-card">
        <Bold>Delivery log</Bold>
        <TextField label="Session" value={t.title} />
        <TextField label="Date, YYYY-MM-DD" value={t.on_date} />
        <TextField label="Learners" value={t.learners} inputMode="numeric" />
        <Button disabled={desk.busy.value} onClick={() => void model.addDelivery()}>
          Add the log
        </Button>
        {model.deliveryLines.value.map((line, i) => (
          <Text key={i}>{line}</Text>
        ))}
      </div>
    </Card>
  );
}

function evaluation(desk: Desk, model: PlanModel) {
  return (
    <Card key="evaluation">
      <div class="desk-card">
        <Bold>Kirkpatrick notes</Bold>
        <Select
          label="Kirkpatrick level"
          hideLabel
          value={model.evaluationLevel.value}
          options={LEVELS}
          onChange={(code) => {
            model.evaluationLevel.value = code === "" ? "1" : code;
          }}
        />
        <TextField label="Note" value={model.evaluationNote} multiline rows={3} />
        <Button disabled={desk.busy.value} onClick={() => void model.saveEvaluation()}>
          Save this level
        </Button>
      </div>
    </Card>
  );
}

export function PlanTab({ desk, model }: TabProps<PlanModel>) {
  return (
    <div class="desk-work">
      {model.days.value.map((d) => dayPlan(desk, model, d.day, d.present, d.reflection))}
      {cascade(desk, model)}
      {commitment(desk, model)}
      {delivery(desk, model)}
      {evaluation(desk, model)}
    </div>
  );
}
