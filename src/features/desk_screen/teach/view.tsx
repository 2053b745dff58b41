/*
 * Draws the Teach tab from the model's signals: the session form, the session lines, the score
 * cards for a faculty member, and the inspection card between the two written tasks. Text fields
 * receive the signals themselves, so typed text lives in the model and outlasts the drawing; the
 * selects get a plain value and write back in onChange. A button calls a submit or save method of
 * the model, which builds the request and hands it to the desk, and stays disabled while the desk
 * is busy.
 */
import { Button } from "../../../ui/button.tsx";
import { Checkbox, Select } from "../../../ui/choices.tsx";
import { TextField } from "../../../ui/fields.tsx";
import { Card, Heading, Text } from "../../../ui/surfaces.tsx";
import type { Desk, TabProps } from "../tab_types.ts";
import type { ScoreCardShown, TeachModel } from "./model.ts";
import { DOSSIER_TASK, FINDING_CLASSES, JOINT_TASK, ROUNDS } from "./rules.ts";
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
            // An empty code falls back to round 1, the value the model starts with, so the select
            // keeps a listed choice.
            model.microRound.value = code === "" ? "1" : code;
          }}
        />
        <TextField label="Topic" value={model.micro.texts.topic} />
        <TextField label="Lesson plan" value={model.micro.texts.lesson_plan} multiline rows={4} />
        <Checkbox
          label="This is the one remediation, after a round 2 below the line"
          value={model.microRemediation}
        />
        <Button disabled={desk.busy.value} onClick={() => void model.submitMicro()}>
          Submit the session
        </Button>
      </div>
    </Card>
  );
}

/**
 * The card is keyed by session, so it keeps its drawn fields when another session leaves the list;
 * the fields inside go by position in the rubric. Two cards with the same id have the keys 7 and
 * 7#1 but share one group of texts, so typing in one shows in the other.
 */
function scoreCardView(desk: Desk, model: TeachModel, card: ScoreCardShown) {
  return (
    <Card key={card.key}>
      <div class="desk-card">
        <Text>{card.line}</Text>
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

/**
 * The action is both the key of the kept text and the action posted. The model's constructor makes
 * the texts for both tasks, so asking for one here creates no signal during drawing.
 */
function textTask(
  desk: Desk,
  model: TeachModel,
  task: { title: string; action: string; instruction: string },
) {
  return (
    <Card key={task.action}>
      <div class="desk-card">
        <Text level={2} strong>
          {task.title}
        </Text>
        <Text>{task.instruction}</Text>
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
        <Text level={2} strong>
          Inspection simulation
        </Text>
        <Select
          label="Finding class"
          hideLabel
          value={model.findingClass.value}
          options={FINDING_CLASSES}
          onChange={(code) => {
            // The finding class is posted as it stands, so an empty code must not be stored.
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
  // Null means the viewer is not faculty and hides the whole section. An empty list is truthy, so
  // a faculty member with no session waiting still sees the heading.
  const cards = model.scoreCards.value;
  return (
    <div class="desk-work">
      {microForm(desk, model)}
      {model.microLines.value.map((line, i) => (
        <Text key={i}>{line}</Text>
      ))}
      {cards && (
        <>
          <Heading>Waiting for a faculty score</Heading>
          {cards.map((card) => scoreCardView(desk, model, card))}
        </>
      )}
      {textTask(desk, model, DOSSIER_TASK)}
      {inspection(desk, model)}
      {textTask(desk, model, JOINT_TASK)}
    </div>
  );
}
