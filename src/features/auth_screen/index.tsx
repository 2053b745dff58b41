import type { Session } from "../../core/session/index.ts";

// Placeholder until this screen is built.
export function AuthScreen(_props: { session: Session }) {
  return <p class="q-centred">AuthScreen</p>;
}
