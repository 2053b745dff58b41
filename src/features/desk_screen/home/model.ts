import { action, computed, signal } from "@preact/signals";
import type { JsonMap } from "../../../core/json/index.ts";
import { textForm } from "../../../ui/form.ts";
import type { Desk, TabModel } from "../tab_types.ts";
import { type Line, personCard, roomSection } from "./room_rules.ts";
import { cohortShown, homeFace, JOIN_TEXTS, joinRequest, roleChoices } from "./rules.ts";

/** The room register as drawn: its note, and its people's card lines. */
export interface RoomShown {
  note: string;
  /** How many people the register lists. */
  size: number;
  /** A person's card lines, made the first time they are asked for in this document, then kept. */
  lines(index: number): readonly Line[];
}

function roomShown(doc: JsonMap | null): RoomShown | null {
  const section = roomSection(doc);
  if (!section) return null;
  // Cards are drawn a batch per frame: a person's lines are made when the card is first drawn.
  const made: (readonly Line[] | undefined)[] = [];
  return {
    note: section.note,
    size: section.people.length,
    lines: (i) => {
      let lines = made[i];
      if (lines === undefined) {
        lines = personCard(section.people[i]);
        made[i] = lines;
      }
      return lines;
    },
  };
}

/** The Home tab: the join form's working values, and what each document makes the tab show. */
export class HomeModel implements TabModel {
  readonly joinForm = textForm(JOIN_TEXTS);
  readonly role = signal("participant");

  readonly face = computed(() => homeFace(this.desk.document.value));
  readonly roles = computed(() => roleChoices(this.desk.document.value, this.role.value));
  readonly cohort = computed(() => cohortShown(this.desk.document.value));
  /** The register: each person's lines made at most once per document, not at each redraw. */
  readonly room = computed(() => roomShown(this.desk.document.value));

  constructor(private readonly desk: Desk) {}

  readonly join = action(
    (): Promise<boolean> =>
      this.desk.act(joinRequest({ role: this.role.value, ...this.joinForm.snapshot() })),
  );
}
