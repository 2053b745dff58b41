import { computed } from "@preact/signals";
import type { Desk } from "../tab_types.ts";
import { me } from "./rules.ts";

/** The Me tab as drawn: its lines for each document, or null for only the notice. */
export class MeModel {
  readonly view = computed(() => me(this.desk.deskState.value));

  constructor(private readonly desk: Desk) {}
}
