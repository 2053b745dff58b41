import { Button, Card, Heading, RadioGroup } from "../../../ui/index.tsx";
import type { TabProps } from "../tab_types.ts";
import type { CourseModel } from "./model.ts";
import { course, MANUAL_NOTE, PRE_RECORDED, type QuestionView } from "./rules.ts";
import "../desk.css";

// The options answer at all times, busy or not: choosing only changes the working answers.
function questionRow(model: CourseModel, q: QuestionView, index: number) {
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
  const v = course(desk.enrolment.value, model.quizReview.value, model.quizAnswers.value);
  return (
    <div class="desk-work">
      <Heading>{v.heading}</Heading>
      <p class="desk-line">{v.intro}</p>
      {v.questions.map((q, i) => questionRow(model, q, i))}
      {v.preDone && <p class="desk-line">{PRE_RECORDED}</p>}
      <Button disabled={busy} onClick={() => void model.submitQuiz()}>
        {v.preDone ? "Submit the post-assessment" : "Submit the pre-assessment"}
      </Button>
      {v.reviewLines.map((line, i) => (
        <p class="desk-line" key={i}>
          {line}
        </p>
      ))}
      <p class="desk-line desk-gap">{v.completion}</p>
      <p class="desk-line">{MANUAL_NOTE}</p>
      {v.lessons.map((l, i) => (
        <Card key={i}>
          <div class="desk-card">
            <h3 class="desk-line desk-title">{l.name}</h3>
            <p class="desk-line desk-gap-small desk-lesson-text">{l.text}</p>
            {l.completed ? (
              <p class="desk-line">Marked done on the course.</p>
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
