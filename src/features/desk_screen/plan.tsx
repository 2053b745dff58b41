import type { _DeskScreenState } from "./state.ts";

// Placeholder until this tab is built.
export function PlanTab(_props: { desk: _DeskScreenState }) {
  return <p class="q-centred">PlanTab</p>;
}
