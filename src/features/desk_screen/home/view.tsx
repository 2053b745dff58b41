import type { RefObject } from "preact";
import { useLayoutEffect, useRef } from "preact/hooks";
import { Button } from "../../../ui/button.tsx";
import { Select } from "../../../ui/choices.tsx";
import { TextField } from "../../../ui/fields.tsx";
import { TryAgain } from "../../../ui/recovery.tsx";
import { Card, Heading, Spinner, scrollingArea, Text } from "../../../ui/surfaces.tsx";
import type { Desk, TabProps } from "../tab_types.ts";
import type { HomeModel } from "./model.ts";
import { RoomRegister } from "./room.tsx";
import type { DayCardShown } from "./rules.ts";

export function HomeTab({ desk, model }: TabProps<HomeModel>) {
  const face = model.face.value;
  // Joining turns Home into another page: the cohort view opens at its top, not where the join
  // form was scrolled to.
  const cohort = useRef<HTMLDivElement>(null);
  const was = useRef(face);
  useLayoutEffect(() => {
    const joined = was.current === "join" && face === "cohort";
    was.current = face;
    const el = cohort.current;
    if (!joined || !el) return;
    // In the frame that first draws the view, before its layout: done here, it would lay the
    // new page out once more, within the render.
    const frame = requestAnimationFrame(() => {
      const area = scrollingArea(el);
      if (area) area.scrollTop = 0;
    });
    return () => cancelAnimationFrame(frame);
  }, [face]);
  if (face === "loading") {
    const failure = desk.refreshFailure.value;
    if (failure === "") return <Spinner />;
    return <TryAgain unreached={failure === "unreached"} onRetry={() => void desk.refresh()} />;
  }
  if (face === "join") return <JoinForm desk={desk} model={model} />;
  return <CohortView desk={desk} model={model} top={cohort} />;
}

function JoinForm({ desk, model }: { desk: Desk; model: HomeModel }) {
  const t = model.joinForm.texts;
  return (
    <div class="q-column">
      <Heading level={2}>Join this cohort</Heading>
      <Text>
        Choosing faculty records your claim. It does not appoint you. The organising committee
        confirms faculty.
      </Text>
      <Select label="Trainer role" value={model.role} options={model.roles.value} />
      <TextField label="Authority or committee" value={t.institution} />
      <TextField label="Country" value={t.country} />
      <TextField label="Access or dietary note" value={t.note} />
      <Button disabled={desk.busy.value} onClick={() => void model.join()}>
        Join the trainer desk
      </Button>
    </div>
  );
}

function CohortView({
  desk,
  model,
  top,
}: {
  desk: Desk;
  model: HomeModel;
  top: RefObject<HTMLDivElement | null>;
}) {
  const cohort = model.cohort.value;
  return (
    <div class="q-column" ref={top}>
      <Text>{cohort.who}</Text>
      <Heading level={2}>{cohort.name}</Heading>
      <Text>{cohort.caveat}</Text>
      <Heading level={3}>Pre-assessment</Heading>
      {cohort.preDone ? (
        <Text>Recorded. The answers stay hidden.</Text>
      ) : (
        <>
          <Text>
            Day 1 opens with the pre-assessment. Eight questions. Submit once. The answers stay
            hidden.
          </Text>
          <Button
            onClick={() => {
              desk.tab.value = "course";
            }}
          >
            Take the pre-assessment
          </Button>
        </>
      )}
      <RoomRegister room={model.room.value} keep={model} />
      {cohort.days.map((d, i) => (
        <DayCardView key={i} day={d} />
      ))}
    </div>
  );
}

function DayCardView({ day }: { day: DayCardShown }) {
  return (
    <Card>
      <Text level={3}>{day.heading}</Text>
      <Text>{day.theme}</Text>
      {day.sessions.map((s, i) => (
        <Text key={i}>{s}</Text>
      ))}
    </Card>
  );
}
