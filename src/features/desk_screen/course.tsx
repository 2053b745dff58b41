/*
 * Draws the course tab straight from the desk state: the open assessment, the review lines, the
 * completion and the lesson cards. Each draw derives one view from the enrolment, the last review
 * and the working answers. A radio choice is written back into the working answers, while the
 * submit and lesson buttons send their requests through `_act`.
 */
import { Button, Card, CentredText, Heading, RadioGroup } from "../../ui/index.tsx";
import {
  _course,
  choose,
  MANUAL_NOTE,
  PRE_RECORDED,
  type QuestionView,
  questionsOf,
  quizRequest,
} from "./course_model.ts";
import type { _DeskScreenState } from "./state.ts";
import "./work.css";

export const NOT_JOINED = "Join the cohort from Home before this step.";

/** True when the person has not joined (or no document has come yet). */
export function notJoined(desk: _DeskScreenState): boolean {
  // An enrolment object with no keys of its own counts as not joined. `_enrol()` must give an
  // object here, since `Object.keys` throws on null.
  return Object.keys(desk._enrol()).length === 0;
}

// The options answer at all times, busy or not: choosing only changes the working answers.
function _question(desk: _DeskScreenState, q: QuestionView, index: number) {
  return (
    <div class="work-gap-small" key={`${index}-${q.key}`}>
      <RadioGroup
        label={q.prompt}
        value={q.chosen}
        options={q.options}
        onChange={(code) => {
          const option = q.options.find((o) => o.code === code);
          // The option's `id` is stored, not the radio's code; a code that matches no option
          // leaves the answers as they are.
          if (option) desk.quizAnswers.value = choose(desk.quizAnswers.value, q.key, option.id);
        }}
      />
    </div>
  );
}

export function CourseTab({ desk }: { desk: _DeskScreenState }) {
  if (notJoined(desk)) return <CentredText>{NOT_JOINED}</CentredText>;
  const busy = desk.busy.value;
  const v = _course(desk._enrol(), desk.quizReview.value, desk.quizAnswers.value);
  // The button's label hangs on the same `v.preDone`, so its words and the posted kind agree. The
  // questions and answers are read again at the click.
  const kind = v.preDone ? "post" : "pre";
  return (
    <div class="work-tab">
      <Heading>{v.heading}</Heading>
      <p class="work-line">{v.intro}</p>
      {v.questions.map((q, i) => _question(desk, q, i))}
      {v.preDone && <p class="work-line">{PRE_RECORDED}</p>}
      <Button
        disabled={busy}
        onClick={() =>
          void desk._act(quizRequest(kind, questionsOf(desk._enrol()), desk.quizAnswers.value))
        }
      >
        {v.preDone ? "Submit the post-assessment" : "Submit the pre-assessment"}
      </Button>
      {v.reviewLines.map((line, i) => (
        <p class="work-line" key={i}>
          {line}
        </p>
      ))}
      <p class="work-line work-gap">{v.completion}</p>
      <p class="work-line">{MANUAL_NOTE}</p>
      {v.lessons.map((l, i) => (
        <Card key={i}>
          <div class="work-card">
            <h3 class="work-line work-title">{l.name}</h3>
            <p class="work-line work-gap-small work-lesson-text">{l.text}</p>
            {l.completed ? (
              <p class="work-line">Marked done on the course.</p>
            ) : (
              <Button disabled={busy} onClick={() => void desk._act(l.request)}>
                Mark this lesson done
              </Button>
            )}
          </div>
        </Card>
      ))}
    </div>
  );
}
