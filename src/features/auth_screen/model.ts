import { computed, type Signal, signal } from "@preact/signals";
import { NOT_SAVED } from "../../core/api/client.ts";
import type { ProgrammeServer } from "../../core/api/endpoints.ts";
import type { Session } from "../../core/session/index.ts";
import { ScreenModel } from "../../ui/screen_model.ts";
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
  shownSeat,
  smsBody,
} from "./rules.ts";

/** The account form's working values; the gate gives it the server signed out. */
export class AuthScreenModel extends ScreenModel {
  readonly createMode = signal(true);
  readonly consentAccepted = signal(false);
  readonly busy = signal(false);
  readonly message = signal("");
  /** Counts the codes sent: the code field takes the focus, for the phone's SMS autofill. */
  readonly codeWanted = signal(0);
  readonly otpToken = signal("");
  readonly role = signal("health_official");
  readonly roles = signal<readonly CodeLabel[]>(INITIAL_ROLES);
  readonly consentText = signal(INITIAL_CONSENT);
  /** The seat the drop-down shows; the held `role` is the one sent. */
  readonly shownSeat = computed(() => shownSeat(this.roles.value, this.role.value));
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
    private readonly server: ProgrammeServer,
  ) {
    super();
  }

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

  /** The seats and consent text of the server; without them the built-in ones serve. */
  async options(): Promise<void> {
    await this.step({}, this.server.options, (reply) => {
      const seats = readSeats(reply);
      if (!seats) return;
      this.roles.value = seats.roles;
      if (seats.consent !== null) this.consentText.value = seats.consent;
      if (seats.recommendedRole !== null) this.role.value = seats.recommendedRole;
    });
  }

  async sendSms(): Promise<void> {
    await this.step(
      { busy: this.busy, message: this.message, pending: SMS_SENDING, fallback: SMS_FAILED },
      () => this.server.sendOtp(smsBody(this.texts.phone.value)),
      (reply) => {
        const sms = readSmsReply(reply);
        this.otpToken.value = sms.otpToken;
        this.message.value = sms.message;
        this.codeWanted.value++;
      },
    );
  }

  /** Creates the account or signs in; the sign-in record is stored even if the form has gone. */
  async submit(): Promise<void> {
    await this.step(
      { busy: this.busy, message: this.message, pending: "", fallback: NOT_SAVED },
      async () => {
        const typed = this.typed();
        const reply = this.createMode.value
          ? await this.server.register(
              registerBody(typed, this.role.value, this.consentAccepted.value, this.otpToken.value),
            )
          : await this.server.login(loginBody(typed, this.otpToken.value));
        await this.session.applyAuth(reply);
      },
    );
  }
}
