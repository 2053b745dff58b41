// The signed-out gate: the guide, and the account form beside it.
import { useSignal } from "@preact/signals";
import { SignedOut } from "../core/api/server_context.ts";
import type { Session } from "../core/session/index.ts";
import { GuideView } from "../features/guide_view/index.tsx";
import { useBackStep } from "../ui/pages.tsx";
import { TryAgain } from "../ui/recovery.tsx";
import { Spinner } from "../ui/surfaces.tsx";
import { SwipeTabs } from "../ui/swipe_tabs.tsx";
import { chunk, useChunk } from "./lazy.tsx";

const accountChunk = chunk(() =>
  import("../features/auth_screen/index.tsx").then((m) => m.AuthScreen),
);

/**
 * The "Account" page: its form is the larger part of the gate, so it is built when the phone is
 * idle after the first frame, or at once when the page is wanted; a progress indicator till then.
 */
function AccountPage(p: { session: Session; wanted: boolean }) {
  const { Screen, failed, retry } = useChunk(accountChunk, p.wanted);
  if (Screen) return <Screen session={p.session} />;
  return failed ? <TryAgain unreached onRetry={retry} /> : <Spinner />;
}

/** The ids of the gate's pages: its tabs link to them, so they work before the script runs. */
export const GATE_PAGES = ["guide", "account"];

/** The signed-out gate: "Guide" and "Account", swipeable; "Guide" first. */
export function Gate({ session }: { session: Session }) {
  const selected = useSignal(0);
  const onAccount = selected.value === 1;
  // As the desk's back returns to Home, back on Account returns to Guide; on Guide it leaves.
  // The Account page stays mounted, so what was typed is there when it is chosen again.
  useBackStep(onAccount, () => {
    selected.value = 0;
  });
  return (
    <SignedOut>
      <SwipeTabs labels={["Guide", "Account"]} selected={selected} pageIds={GATE_PAGES}>
        {[
          <GuideView key="guide" />,
          <AccountPage key="account" session={session} wanted={onAccount} />,
        ]}
      </SwipeTabs>
    </SignedOut>
  );
}
