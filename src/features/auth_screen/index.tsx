import { useEffect } from "preact/hooks";
import { useServer } from "../../core/api/server_context.ts";
import type { Session } from "../../core/session/index.ts";
import { Button } from "../../ui/button.tsx";
import { Checkbox, SegmentedSwitch, Select } from "../../ui/choices.tsx";
import { TextField } from "../../ui/fields.tsx";
import { ErrorBoundary } from "../../ui/recovery.tsx";
import { useScreenModel } from "../../ui/screen_model.ts";
import { MessageLine } from "../../ui/surfaces.tsx";
import "./auth.css";
import { AuthScreenModel } from "./model.ts";

/** The "Account" page: create an account or sign in, with a code sent by SMS. */
export function AuthScreen({ session }: { session: Session }) {
  const server = useServer();
  const model = useScreenModel(() => new AuthScreenModel(session, server));
  useEffect(() => {
    void model.options();
  }, [model]);
  return (
    <ErrorBoundary>
      <AuthForm model={model} />
    </ErrorBoundary>
  );
}

function AuthForm({ model }: { model: AuthScreenModel }) {
  const create = model.createMode.value;
  const busy = model.busy.value;
  const t = model.texts;
  return (
    <div class="auth-screen">
      <SegmentedSwitch
        labels={["Create account", "Sign in"]}
        value={create ? 0 : 1}
        onChange={(i) => {
          model.createMode.value = i === 0;
        }}
      />
      {create && (
        <>
          <TextField label="First name" value={t.firstName} />
          <TextField label="Surname" value={t.surname} />
          <Select
            label="Zelcor seat"
            value={model.role.value}
            shown={model.shownSeat.value}
            options={[...model.roles.value]}
            onChange={(code) => {
              model.role.value = code;
            }}
          />
          <TextField
            label="Country code, for example GH"
            value={t.countryCode}
            autocapitalize="characters"
          />
        </>
      )}
      <TextField
        label="Phone, with country code"
        value={t.phone}
        inputMode="tel"
        autocomplete="tel"
      />
      {!create && <TextField label="Profile code, if you already have it" value={t.profileCode} />}
      <Button variant="outlined" disabled={busy} onClick={() => void model.sendSms()}>
        Send SMS
      </Button>
      <TextField
        label="6-digit SMS code"
        value={t.smsCode}
        inputMode="numeric"
        autocomplete="one-time-code"
        focusKey={model.codeWanted.value}
      />
      {create && (
        <Checkbox
          label={model.consentText.value}
          value={model.consentAccepted.value}
          onChange={(checked) => {
            model.consentAccepted.value = checked;
          }}
        />
      )}
      <MessageLine text={model.message.value} />
      <Button disabled={busy} onClick={() => void model.submit()}>
        {create ? "Create the account" : "Sign in"}
      </Button>
      <p>
        A regulator uses the seat Government health official. The trainer role is chosen after this
        account exists. If you already have a Zelcor profile, sign in with that phone.
      </p>
    </div>
  );
}
