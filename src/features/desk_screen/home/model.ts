import { computed, signal } from "@preact/signals";
import type { JsonMap } from "../../../core/json/index.ts";
import type { Desk } from "../tab_types.ts";
import { type Line, personCard, roomSection } from "./room_rules.ts";
import { cohortView, homeFace, joinRequest, roleChoices } from "./rules.ts";

/** The room register as drawn: its note, and its people's card lines. */
export interface RoomView {
  note: string;
  /** How many people the register lists. */
  size: number;
  /** A person's card lines, made the first time they are asked for in this document, then kept. */
  lines(index: number): readonly Line[];
}

function roomView(doc: JsonMap | null): RoomView | null {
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
export class HomeModel {
  readonly institution = signal("");
  readonly country = signal("");
  readonly note = signal("");
  readonly role = signal("participant");

  readonly face = computed(() => homeFace(this.desk.deskState.value));
  readonly roles = computed(() => roleChoices(this.desk.deskState.value, this.role.value));
  readonly cohort = computed(() => cohortView(this.desk.deskState.value));
  /** The register: each person's lines made at most once per document, not at each redraw. */
  readonly room = computed(() => roomView(this.desk.deskState.value));

  constructor(private readonly desk: Desk) {}

  join(): Promise<boolean> {
    return this.desk.act(
      joinRequest({
        role: this.role.peek(),
        institution: this.institution.peek(),
        country: this.country.peek(),
        note: this.note.peek(),
      }),
    );
  }
}
