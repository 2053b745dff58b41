import { SignedOut } from "../../../core/api/server_context.ts";
import { Button } from "../../../ui/button.tsx";
import { openPage } from "../../../ui/pages.tsx";
import { Heading, SelectableText, Text } from "../../../ui/surfaces.tsx";
import { GuideView } from "../../guide_view/index.tsx";
import type { TabProps } from "../tab_types.ts";
import type { MeModel } from "./model.ts";

/** The guide's button, which also names the page it opens. */
const GUIDE_BUTTON = "How to register and take part";

export function MeTab({ desk, model, session }: TabProps<MeModel>) {
  const me = model.shown.value;
  if (!me) return null;
  return (
    <div class="q-column">
      <Heading level={2}>{me.title}</Heading>
      <Text>{me.certificate}</Text>
      <Text>{me.scores}</Text>
      {me.checks.map((c, i) => (
        <Text key={i}>{c}</Text>
      ))}
      <Heading level={3}>Profile code</Heading>
      <SelectableText>{me.profileCode}</SelectableText>
      <Text>Use this code, or an SMS to your phone, when you sign in on another device.</Text>
      {me.seats.map((s, i) => (
        <Text key={i}>{s}</Text>
      ))}
      <Text>Names from the concept note are not accounts and are not confirmed appointments.</Text>
      <Button
        variant="outlined"
        onClick={() =>
          openPage({
            label: GUIDE_BUTTON,
            render: () => (
              <SignedOut>
                <GuideView />
              </SignedOut>
            ),
          })
        }
      >
        {GUIDE_BUTTON}
      </Button>
      <SignOut desk={desk} model={model} session={session} />
    </div>
  );
}

/** Always within reach on Me: also before the document comes, and under the join notice. */
export function SignOut({ session }: TabProps<MeModel>) {
  return (
    <Button variant="text" onClick={() => void session.signOut()}>
      Sign out
    </Button>
  );
}
