import { Button, Heading, openPage, SelectableText } from "../../../ui/index.tsx";
import { GuideView } from "../../guide_view/index.tsx";
import type { TabProps } from "../tab_types.ts";
import { me as meView } from "./rules.ts";

export function MeTab({ desk, session }: TabProps<null>) {
  const me = meView(desk.deskState.value);
  if (!me) return null;
  return (
    <div class="q-column">
      <Heading level={2}>{me.title}</Heading>
      <p class="desk-line">{me.certificate}</p>
      <p class="desk-line">{me.scores}</p>
      {me.checks.map((c, i) => (
        <p key={i} class="desk-line">
          {c}
        </p>
      ))}
      <Heading level={3}>Profile code</Heading>
      <SelectableText>{me.profileCode}</SelectableText>
      <p class="desk-line">
        Use this code, or an SMS to your phone, when you sign in on another device.
      </p>
      {me.seats.map((s, i) => (
        <p key={i} class="desk-line">
          {s}
        </p>
      ))}
      <p class="desk-line">
        Names from the concept note are not accounts and are not confirmed appointments.
      </p>
      <Button
        variant="outlined"
        onClick={() => openPage({ render: () => <GuideView server={desk.server} /> })}
      >
        How to register and take part
      </Button>
      <SignOut desk={desk} model={null} session={session} />
    </div>
  );
}

/** Always within reach on Me: also before the document comes, and under the join notice. */
export function SignOut({ session }: TabProps<null>) {
  return (
    <Button variant="text" onClick={() => void session.signOut()}>
      Sign out
    </Button>
  );
}
