import { type Signal, signal } from "@preact/signals";
import type { ProgrammeServer } from "../../core/api/endpoints.ts";
import { QuorinApiException } from "../../core/api/index.ts";
import type { Session } from "../../core/session/index.ts";
import { ScreenModel } from "../../ui/index.tsx";
import {
  type CodeLabel,
  type DetailsTexts,
  detailsBody,
  INITIAL_OFFICES,
  INITIAL_SPECIALTIES,
  readOptions,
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

  async load(): Promise<void> {
    try {
      const reply = await this.server.options();
      if (this.ended) return;
      const update = readOptions(reply);
      if (update.offices) this.offices.value = update.offices;
      if (update.specialties) this.specialties.value = update.specialties;
      if (update.officeLevel !== undefined) this.officeLevel.value = update.officeLevel;
    } catch {
      // Without the options the built-in lists serve.
    }
  }

  async save(): Promise<void> {
    if (this.saving.value) return;
    this.saving.value = true;
    this.errorText.value = "";
    try {
      const typed = Object.fromEntries(
        Object.entries(this.texts).map(([k, s]) => [k, s.value]),
      ) as unknown as DetailsTexts;
      const request = detailsBody(
        this.session.primaryRole.value,
        typed,
        this.specialty.value,
        this.officeLevel.value,
      );
      await this.server.details(request);
      await this.session.markDetailsDone();
    } catch (e) {
      if (!this.ended)
        this.errorText.value = e instanceof QuorinApiException ? e.message : SAVE_FAILED;
    } finally {
      if (!this.ended) this.saving.value = false;
    }
  }
}
