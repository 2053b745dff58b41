import { signal } from "@preact/signals";
import type { Desk } from "../tab_types.ts";
import { joinRequest } from "./rules.ts";

/** The join form's working values. */
export class JoinModel {
  readonly institution = signal("");
  readonly country = signal("");
  readonly note = signal("");
  readonly role = signal("participant");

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
