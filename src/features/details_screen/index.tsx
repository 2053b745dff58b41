import type { Session } from "../../core/session/index.ts";

// Placeholder until this screen is built.
export function DetailsScreen(_props: { session: Session }) {
  return <p class="q-centred">DetailsScreen</p>;
}
