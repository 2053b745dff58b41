import { Button } from "../../../ui/button.tsx";
import { RadioGroup } from "../../../ui/choices.tsx";
import { Card, Heading, Text } from "../../../ui/surfaces.tsx";
import type { TabProps } from "../tab_types.ts";
import type { CourseModel } from "./model.ts";
import { MANUAL_NOTE, PRE_RECORDED, type QuestionShown } from "./rules.ts";
import "../desk.css";

// The options answer at all times, busy or not: choosing only changes the working answers.
function questionRow(model: CourseModel, q: QuestionShown, index: number) {
  return (
    <div class="desk-gap-small" key={`${index}-${q.key}`}>
      <RadioGroup
        label={q.prompt}
        value={q.chosen}
        options={q.options}
        onChange={(code) => {
          const option = q.options.find((o) => o.code === code);
          if (option) model.choose(q.key, option.id);
        }}
      />
    </div>
  );
}

export function CourseTab({ desk, model }: TabProps<CourseModel>) {
  const busy = desk.busy.value;
  const v = model.shown.value;
  return (
    <div class="desk-work">
      <Heading>{v.heading}</Heading>
      <Text>{v.intro}</Text>
      {v.questions.map((q, i) => questionRow(model, q, i))}
      {v.preDone && <Text>{PRE_RECORDED}</Text>}
      <Button disabled={busy} onClick={() => void model.submitQuiz()}>
        {v.preDone ? "Submit the post-assessment" : "Submit the pre-assessment"}
      </Button>
      {v.reviewLines.map((line, i) => (
        <Text key={i}>{line}</Text>
      ))}
      <Text extra="desk-gap">{v.completion}</Text>
      <Text>{MANUAL_NOTE}</Text>
      {v.lessons.map((l, i) => (
        <Card key={i}>
          <div class="desk-card">
            <Text level={3} strong>
              {l.name}
            </Text>
            <Text extra="desk-gap-small">{l.text}</Text>
            {l.completed ? (
              <Text>Marked done on the course.</Text>
            ) : (
              <Button disabled={busy} onClick={() => void model.markDone(l.request)}>
                Mark this lesson done
              </Button>
            )}
          </div>
        </Card>
      ))}
    </div>
  );
}
