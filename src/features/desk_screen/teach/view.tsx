import { asMaps, get, isTrue, type JsonMap } from "../../../core/json/index.ts";
import { Button, Card, Checkbox, Heading, Select, TextField } from "../../../ui/index.tsx";
import type { Desk, TabProps } from "../tab_types.ts";
import type { TeachModel } from "./model.ts";
import { DOSSIER_TASK, FINDING_CLASSES, JOINT_TASK, microLine, microsOf, ROUNDS } from "./rules.ts";
import "../desk.css";

function microForm(desk: Desk, model: TeachModel) {
  return (
    <Card>
      <div class="desk-card">
        <Select
          label="Round"
          value={model.microRound.value}
          options={ROUNDS}
          onChange={(code) => {
            model.microRound.value = code === "" ? "1" : code;
          }}
        />
        <TextField label="Topic" value={model.microTopic} />
        <TextField label="Lesson plan" value={model.microLessonPlan} multiline rows={4} />
        <Checkbox
          label="This is the one remediation, after a round 2 below the line"
          checked={model.microRemediation.value}
          onChange={(checked) => {
            model.microRemediation.value = checked === true;
          }}
        />
        <Button disabled={desk.busy.value} onClick={() => void model.submitMicro()}>
          Submit the session
        </Button>
      </div>
    </Card>
  );
}

function scoreCardView(
  desk: Desk,
  model: TeachModel,
  item: JsonMap,
  rubric: readonly JsonMap[],
  index: number,
) {
  const card = model.scoreCard(item, rubric);
  return (
    <Card key={index}>
      <div class="desk-card">
        <p class="desk-line">{card.line}</p>
        {card.fields.map((f, i) => (
          <TextField key={i} label={f.label} value={f.value} inputMode="decimal" />
        ))}
        <Button disabled={desk.busy.value} onClick={() => void model.saveScore(card)}>
          Save faculty score
        </Button>
      </div>
    </Card>
  );
}

function textTask(
  desk: Desk,
  model: TeachModel,
  task: { title: string; action: string; instruction: string },
) {
  return (
    <Card key={task.action}>
      <div class="desk-card">
        <h2 class="desk-line desk-title">{task.title}</h2>
        <p class="desk-line">{task.instruction}</p>
        <TextField
          label={task.title}
          hideLabel
          value={model.recommendationFields.field(task.action)}
          multiline
          rows={4}
        />
        <Button disabled={desk.busy.value} onClick={() => void model.saveTask(task.action)}>
          Save
        </Button>
      </div>
    </Card>
  );
}

function inspection(desk: Desk, model: TeachModel) {
  return (
    <Card key="inspection">
      <div class="desk-card">
        <h2 class="desk-line desk-title">Inspection simulation</h2>
        <Select
          label="Finding class"
          hideLabel
          value={model.findingClass.value}
          options={FINDING_CLASSES}
          onChange={(code) => {
            model.findingClass.value = code === "" ? "major" : code;
          }}
        />
        <TextField label="Justification" value={model.findingJustification} multiline rows={3} />
        <Button disabled={desk.busy.value} onClick={() => void model.saveFinding()}>
          Save finding
        </Button>
      </div>
    </Card>
  );
}

export function TeachTab({ desk, model }: TabProps<TeachModel>) {
  const enrol = desk.enrolment.value;
  const doc = desk.deskState.value;
  const rubric = asMaps(get(doc, "rubric"));
  return (
    <div class="desk-work">
      {microForm(desk, model)}
      {microsOf(enrol).map((m, i) => (
        <p class="desk-line" key={i}>
          {microLine(m)}
        </p>
      ))}
      {isTrue(get(enrol, "faculty")) && (
        <>
          <Heading>Waiting for a faculty score</Heading>
          {asMaps(get(doc, "to_score")).map((item, i) =>
            scoreCardView(desk, model, item, rubric, i),
          )}
        </>
      )}
      {textTask(desk, model, DOSSIER_TASK)}
      {inspection(desk, model)}
      {textTask(desk, model, JOINT_TASK)}
    </div>
  );
}
