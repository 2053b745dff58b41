import type { _DeskScreenState } from "./state.ts";

// Placeholder until this tab is built.
export function TeachTab(_props: { desk: _DeskScreenState }) {
  return <p class="q-centred">TeachTab</p>;
}
