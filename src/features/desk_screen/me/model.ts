import { computed } from "@preact/signals";
import type { Desk, TabModel } from "../tab_types.ts";
import { me } from "./rules.ts";

/** The Me tab as drawn: its lines for each document, or null for only the notice. */
export class MeModel implements TabModel {
  readonly shown = computed(() => me(this.desk.document.value));

  constructor(private readonly desk: Desk) {}
}
