import { type Signal, signal } from "@preact/signals";
import type { ProgrammeServer } from "../../core/api/endpoints.ts";
import { NOT_SAVED, QuorinApiException } from "../../core/api/index.ts";
import type { Session } from "../../core/session/index.ts";
import { ScreenModel } from "../../ui/index.tsx";
import {
  type AuthTexts,
  type CodeLabel,
  INITIAL_CONSENT,
  INITIAL_ROLES,
  loginBody,
  readSeats,
  readSmsReply,
  registerBody,
  SMS_FAILED,
  SMS_SENDING,
  smsBody,
} from "./rules.ts";

/** The account form's working values; every request goes out with an empty token. */
export class AuthScreenModel extends ScreenModel {
  readonly createMode = signal(true);
  readonly consentAccepted = signal(false);
  readonly busy = signal(false);
  readonly message = signal("");
  readonly otpToken = signal("");
  readonly role = signal("health_official");
  readonly roles = signal<readonly CodeLabel[]>(INITIAL_ROLES);
  readonly consentText = signal(INITIAL_CONSENT);
  readonly texts: { readonly [K in keyof AuthTexts]: Signal<string> } = {
    firstName: signal(""),
    surname: signal(""),
    countryCode: signal("GH"),
    phone: signal(""),
    profileCode: signal(""),
    smsCode: signal(""),
  };

  constructor(
    readonly session: Session,
    server: ProgrammeServer,
  ) {
    super();
    // Every request of the form goes out with an empty token.
    this.server = server.signedOut();
  }

  private readonly server: ProgrammeServer;

  private typed(): AuthTexts {
    const t = this.texts;
    return {
      firstName: t.firstName.value,
      surname: t.surname.value,
      countryCode: t.countryCode.value,
      phone: t.phone.value,
      profileCode: t.profileCode.value,
      smsCode: t.smsCode.value,
    };
  }

  async options(): Promise<void> {
    try {
      const reply = await this.server.options();
      if (this.ended) return;
      const seats = readSeats(reply);
      if (!seats) return;
      this.roles.value = seats.roles;
      if (seats.consent !== null) this.consentText.value = seats.consent;
      if (seats.recommendedRole !== null) this.role.value = seats.recommendedRole;
    } catch {
      // The built-in seats and consent text serve.
    }
  }

  async sendSms(): Promise<void> {
    if (this.busy.value) return;
    this.busy.value = true;
    this.message.value = SMS_SENDING;
    try {
      const reply = await this.server.sendOtp(smsBody(this.texts.phone.value));
      if (this.ended) return;
      const sms = readSmsReply(reply);
      this.otpToken.value = sms.otpToken;
      this.message.value = sms.message;
    } catch (e) {
      if (!this.ended)
        this.message.value = e instanceof QuorinApiException ? e.message : SMS_FAILED;
    } finally {
      if (!this.ended) this.busy.value = false;
    }
  }

  async submit(): Promise<void> {
    if (this.busy.value) return;
    this.busy.value = true;
    this.message.value = "";
    try {
      const create = this.createMode.value;
      const typed = this.typed();
      const reply = create
        ? await this.server.register(
            registerBody(typed, this.role.value, this.consentAccepted.value, this.otpToken.value),
          )
        : await this.server.login(loginBody(typed, this.otpToken.value));
      await this.session.applyAuth(reply);
    } catch (e) {
      if (!this.ended) this.message.value = e instanceof QuorinApiException ? e.message : NOT_SAVED;
    } finally {
      if (!this.ended) this.busy.value = false;
    }
  }
}
