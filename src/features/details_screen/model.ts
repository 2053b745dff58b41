/*
 * Keeps the values of the details form and runs its two server calls. `load` replaces the built-in
 * lists with those from the server, while `save` builds a body from the current signals, sends it
 * and then marks the session's details done. The drop-downs and the field list are computed from
 * the signals, so a reply, a pick or a role change updates them without further calls.
 */
import { computed, type Signal, signal } from "@preact/signals";
import type { ProgrammeServer } from "../../core/api/endpoints.ts";
import type { Session } from "../../core/session/index.ts";
import { ScreenModel } from "../../ui/screen_model.ts";
import {
  type CodeLabel,
  type DetailsTexts,
  detailsBody,
  INITIAL_OFFICES,
  INITIAL_SPECIALTIES,
  officeDropDown,
  readOptions,
  roleFields,
  specialtyDropDown,
  type TextKey,
} from "./rules.ts";

export const SAVE_FAILED = "Those details could not be saved.";

/** The details form's working values, owned by the screen until it ends. */
export class DetailsScreenModel extends ScreenModel {
  readonly officeLevel = signal("national");
  readonly specialty = signal("other");
  readonly errorText = signal("");
  readonly saving = signal(false);
  readonly offices = signal<readonly CodeLabel[]>(INITIAL_OFFICES);
  readonly specialties = signal<readonly CodeLabel[]>(INITIAL_SPECIALTIES);
  /** The fields after "City" for the seat chosen at account creation. */
  readonly fields = computed(() => roleFields(this.session.primaryRole.value));
  /**
   * Depends on both the list and the held code, so a new list can change the entry shown without
   * touching the code that will be sent.
   */
  readonly officeDropDown = computed(() =>
    officeDropDown(this.offices.value, this.officeLevel.value),
  );
  readonly specialtyDropDown = computed(() =>
    specialtyDropDown(this.specialties.value, this.specialty.value),
  );
  /**
   * All eight signals exist for every role. Those without a field on screen stay empty, and
   * `detailsBody` picks the ones the role sends.
   */
  readonly texts: { readonly [K in TextKey]: Signal<string> } = {
    city: signal(""),
    birthDate: signal(""),
    emergencyName: signal(""),
    emergencyPhone: signal(""),
    regulatorNumber: signal(""),
    tradition: signal(""),
    organisation: signal(""),
    careFor: signal(""),
  };

  constructor(
    readonly session: Session,
    private readonly server: ProgrammeServer,
  ) {
    super();
  }

  /** The server's lists; without them the built-in ones serve. */
  async load(): Promise<void> {
    // The empty settings pass neither `saving` nor `errorText`, so loading leaves the button and
    // the message line alone.
    await this.step({}, this.server.options, (reply) => {
      const update = readOptions(reply);
      // Each key is applied on its own. If `specialties` is malformed, the new offices still take
      // effect, while the specialties and the office level stay as they were.
      if (update.offices) this.offices.value = update.offices;
      if (update.specialties) this.specialties.value = update.specialties;
      if (update.officeLevel !== undefined) this.officeLevel.value = update.officeLevel;
    });
  }

  async save(): Promise<void> {
    await this.step(
      { busy: this.saving, message: this.errorText, pending: "", fallback: SAVE_FAILED },
      async () => {
        // Copies the texts before the request starts, so later typing changes the form but not the
        // body in flight. The cast holds because `texts` has exactly the keys of `DetailsTexts`.
        const typed = Object.fromEntries(
          Object.entries(this.texts).map(([k, s]) => [k, s.value]),
        ) as unknown as DetailsTexts;
        const request = detailsBody(
          this.session.primaryRole.value,
          typed,
          this.specialty.value,
          this.officeLevel.value,
        );
        // The order matters: the done mark must not be set for details the server refused. If the
        // mark itself fails, the details are already on the server, and another save sends them
        // again.
        await this.server.details(request);
        await this.session.markDetailsDone();
      },
    );
  }
}
