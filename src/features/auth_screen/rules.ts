// The account form's rules: the seats an options reply gives, the seat shown, the bodies sent.
import {
  type CodeLabel,
  get,
  type JsonMap,
  type OutValue,
  pairs,
  requestBody,
  text,
} from "../../core/json/index.ts";

export type { CodeLabel };

export const INITIAL_ROLES: readonly CodeLabel[] = [
  { code: "health_official", label: "Government health official" },
  { code: "patient", label: "Patient" },
];

export const INITIAL_CONSENT =
  "I agree that Zelcor may process the information I enter so this account can be created.";

export interface SeatOptions {
  roles: CodeLabel[];
  /** null: keep the text held. */
  consent: string | null;
  /** null: keep the seat held. */
  recommendedRole: string | null;
}

/** What an options reply changes; null when it changes nothing (no seats, or a malformed reply). */
export function readSeats(reply: JsonMap): SeatOptions | null {
  let roles: CodeLabel[];
  try {
    roles = pairs(get(reply, "roles"));
  } catch {
    return null;
  }
  if (roles.length === 0) return null;
  const consent = get(reply, "consent");
  const recommended = get(reply, "recommended_role");
  return {
    roles,
    consent: consent === null ? null : text(consent),
    recommendedRole: recommended === null ? null : text(recommended),
  };
}

/** The seat the drop-down shows: the held one when listed, else the first. Never changes `role`. */
export function shownSeat(roles: readonly CodeLabel[], role: string): string {
  return roles.some((r) => r.code === role) ? role : (roles[0]?.code ?? "");
}

/** The texts of the form's six fields. */
export interface AuthTexts {
  firstName: string;
  surname: string;
  countryCode: string;
  phone: string;
  profileCode: string;
  smsCode: string;
}

export function smsBody(phone: string): Map<string, OutValue> {
  return requestBody([
    ["phone", phone.trim()],
    ["purpose", "register"],
  ]);
}

export function registerBody(
  t: AuthTexts,
  role: string,
  consentAccepted: boolean,
  otpToken: string,
): Map<string, OutValue> {
  return requestBody([
    ["first_name", t.firstName.trim()],
    ["last_name", t.surname.trim()],
    ["phone", t.phone.trim()],
    ["country_code", t.countryCode.trim().toUpperCase()],
    ["language", "en"],
    ["role", role],
    ["popia_accept", consentAccepted],
    ["phone_otp", t.smsCode.trim()],
    ["phone_otp_token", otpToken],
  ]);
}

export function loginBody(t: AuthTexts, otpToken: string): Map<string, OutValue> {
  return requestBody([
    ["phone", t.phone.trim()],
    ["sync_token", t.profileCode.trim()],
    ["phone_otp", t.smsCode.trim()],
    ["phone_otp_token", otpToken],
  ]);
}

export const SMS_SENDING = "Sending the SMS…";
export const SMS_SENT = "SMS sent. Enter the 6 digits.";
export const SMS_FAILED = "The SMS could not be sent.";

/** What an SMS reply leaves: the token kept and the message shown. */
export function readSmsReply(reply: JsonMap): { otpToken: string; message: string } {
  const message = get(reply, "message");
  return {
    otpToken: text(get(reply, "token")),
    message: message === null ? SMS_SENT : text(message),
  };
}
