import type { JsonMap } from "../../../core/json/index.ts";
import { Button, Card, Heading, Select, Spinner, TextField, TryAgain } from "../../../ui/index.tsx";
import type { Desk, TabProps } from "../tab_types.ts";
import type { JoinModel } from "./model.ts";
import { RoomRegister } from "./room.tsx";
import { cohortView, type DayCard, homeFace, roleChoices } from "./rules.ts";

export function HomeTab({ desk, model }: TabProps<JoinModel>) {
  const doc = desk.deskState.value;
  const face = homeFace(doc);
  if (face === "loading") {
    const failure = desk.refreshFailure.value;
    if (failure === "") return <Spinner />;
    return <TryAgain unreached={failure === "unreached"} onRetry={() => void desk.refresh()} />;
  }
  if (face === "join") return <JoinForm desk={desk} join={model} doc={doc} />;
  return <CohortView desk={desk} doc={doc} />;
}

function JoinForm({ desk, join, doc }: { desk: Desk; join: JoinModel; doc: JsonMap | null }) {
  const held = join.role.value;
  return (
    <div class="q-column">
      <Heading level={2}>Join this cohort</Heading>
      <p class="desk-line">
        Choosing faculty records your claim. It does not appoint you. The organising committee
        confirms faculty.
      </p>
      <Select
        label="Trainer role"
        value={held}
        options={roleChoices(doc, held)}
        onChange={(code) => {
          join.role.value = code;
        }}
      />
      <TextField label="Authority or committee" value={join.institution} />
      <TextField label="Country" value={join.country} />
      <TextField label="Access or dietary note" value={join.note} />
      <Button disabled={desk.busy.value} onClick={() => void join.join()}>
        Join the trainer desk
      </Button>
    </div>
  );
}

function CohortView({ desk, doc }: { desk: Desk; doc: JsonMap | null }) {
  const view = cohortView(doc);
  return (
    <div class="q-column">
      <p class="desk-line">{view.who}</p>
      <Heading level={2}>{view.name}</Heading>
      <p class="desk-line">{view.caveat}</p>
      <Heading level={3}>Pre-assessment</Heading>
      {view.preDone ? (
        <p class="desk-line">Recorded. The answers stay hidden.</p>
      ) : (
        <>
          <p class="desk-line">
            Day 1 opens with the pre-assessment. Eight questions. Submit once. The answers stay
            hidden.
          </p>
          <Button
            onClick={() => {
              desk.tab.value = "course";
            }}
          >
            Take the pre-assessment
          </Button>
        </>
      )}
      <RoomRegister doc={doc} />
      {view.days.map((d, i) => (
        <DayCardView key={i} day={d} />
      ))}
    </div>
  );
}

function DayCardView({ day }: { day: DayCard }) {
  return (
    <Card>
      <h3 class="desk-line desk-bold">{day.heading}</h3>
      <p class="desk-line">{day.theme}</p>
      {day.sessions.map((s, i) => (
        <p key={i} class="desk-line">
          {s}
        </p>
      ))}
    </Card>
  );
}
