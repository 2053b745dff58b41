/*
 * Draws the profile form for the session's role and passes its input to a `DetailsScreenModel`.
 * The model's signals hold every value, so the components keep no state: fields write into
 * signals, and the lists and the error text are read back from them. Loading starts once the form
 * is mounted, which means the built-in lists are drawn first and replaced if the server sends
 * others.
 */
import "./details.css";
import type { Signal } from "@preact/signals";
import type { JSX } from "preact";
import { useEffect } from "preact/hooks";
import { useServer } from "../../core/api/server_context.ts";
import type { Session } from "../../core/session/index.ts";
import { Button } from "../../ui/button.tsx";
import { Select } from "../../ui/choices.tsx";
import { TextField } from "../../ui/fields.tsx";
import { ErrorBoundary } from "../../ui/recovery.tsx";
import { useScreenModel } from "../../ui/screen_model.ts";
import { Heading, MessageLine } from "../../ui/surfaces.tsx";
import { DetailsScreenModel } from "./model.ts";
import { type DropDown, picked } from "./rules.ts";

/** The once-only profile details of the seat chosen at account creation. */
export function DetailsScreen({ session }: { session: Session }) {
  const server = useServer();
  const model = useScreenModel(() => new DetailsScreenModel(session, server));
  // The braces and `void` keep the promise from being returned, since an effect's return value is
  // taken as its cleanup function.
  useEffect(() => {
    void model.load();
  }, [model]);
  // Whatever else goes wrong here, signing out stays within reach.
  const signOut = (
    <Button variant="text" onClick={() => void session.signOut()}>
      Sign out
    </Button>
  );
  return (
    <ErrorBoundary fallback={signOut}>
      <DetailsForm model={model} signOut={signOut} />
    </ErrorBoundary>
  );
}

function DetailsForm({ model, signOut }: { model: DetailsScreenModel; signOut: JSX.Element }) {
  return (
    <div class="details-screen">
      <Heading>Your details</Heading>
      <p>
        These details match the seat you chose. A government health official adds the office level.
        City is required for every seat.
      </p>
      <TextField label="City" value={model.texts.city} />
      {model.fields.value.map((f) => {
        // `f.key` names both the element and the signal it edits, so each text field stays bound
        // to its own value when the role's list changes.
        if (f.kind === "text")
          return <TextField key={f.key} label={f.label} value={model.texts[f.key]} />;
        if (f.kind === "office") {
          // `dropDown` is called as a plain function, not used as a component, so it sets the list
          // key itself. The fallback "national" matches the model's starting office level.
          return dropDown(
            "office",
            f.label,
            model.officeLevel,
            model.officeDropDown.value,
            "national",
          );
        }
        return dropDown(
          "specialty",
          f.label,
          model.specialty,
          model.specialtyDropDown.value,
          "other",
        );
      })}
      <MessageLine text={model.errorText.value} />
      <Button disabled={model.saving.value} onClick={() => void model.save()}>
        Save details
      </Button>
      {signOut}
    </div>
  );
}

/** A drop-down over a held code: what the list shows, and a pick without a code held as `fallback`. */
function dropDown(key: string, label: string, held: Signal<string>, d: DropDown, fallback: string) {
  // `value` is what will be sent and `shown` is what the list displays, and the two can differ.
  // With "7" held and only "national" listed, `shown` is "national" while `held` stays "7" until
  // the user picks.
  return (
    <Select
      key={key}
      label={label}
      value={held.value}
      shown={d.shown}
      options={d.options}
      onChange={(code) => {
        // An entry with an empty code stores the fallback, so a pick never leaves the held code
        // empty.
        held.value = picked(code, fallback);
      }}
    />
  );
}
