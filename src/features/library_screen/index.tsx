import type { QuorinApi } from "../../core/api/index.ts";

// Placeholder until this screen is built.
export function LibraryPane(_props: { api: QuorinApi }) {
  return <p class="q-centred">LibraryPane</p>;
}
