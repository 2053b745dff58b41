import type { _DeskScreenState } from "./state.ts";

// Placeholder until this tab is built.
export function CourseTab(_props: { desk: _DeskScreenState }) {
  return <p class="q-centred">CourseTab</p>;
}
