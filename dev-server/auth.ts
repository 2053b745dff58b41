// Sign-in, account creation and profile details, as the programme server answers them.
import { internationalPhone, WRITE_IT_INTERNATIONALLY } from "./phones.ts";
import { json, type Reply, type Router, refuse } from "./router.ts";
import { ASK_FIRST } from "./sms.ts";
import type { Account, Store } from "./store.ts";
import { NAME_MAX, tooLong, valuesRefusal } from "./texts.ts";

export const SEATS = [
  { code: "health_official", label: "Government health official" },
  { code: "practitioner", label: "Medical practitioner" },
  { code: "nurse", label: "Nurse or midwife" },
  { code: "pharmacist", label: "Pharmacist" },
  { code: "allied", label: "Allied health professional" },
  { code: "traditional_practitioner", label: "Traditional practitioner" },
  { code: "caregiver", label: "Caregiver" },
  { code: "patient", label: "Patient" },
];

export const OFFICES = [
  { code: "national", label: "National" },
  { code: "provincial", label: "Provincial or state" },
  { code: "district", label: "District" },
  { code: "local", label: "Local or municipal" },
];

export const SPECIALTIES = [
  { code: "general", label: "General practice" },
  { code: "paediatrics", label: "Paediatrics" },
  { code: "obstetrics", label: "Obstetrics and gynaecology" },
  { code: "internal", label: "Internal medicine" },
  { code: "surgery", label: "Surgery" },
  { code: "public_health", label: "Public health medicine" },
  { code: "other", label: "Another specialty" },
];

const CONSENT =
  "I agree that Zelcor may keep my name, phone and the details I give so that this account " +
  "can be created and my programme record kept.";

function field(body: unknown, key: string): string {
  if (typeof body !== "object" || body === null || Array.isArray(body)) return "";
  const v = (body as Record<string, unknown>)[key];
  return typeof v === "string" ? v.trim() : "";
}

/** The SMS code check; null when the code and its token are right. A wrong code counts a try. */
function codeRefusal(
  store: Store,
  phone: string | null,
  body: unknown,
  client: string,
): Reply | null {
  const code = field(body, "phone_otp");
  if (code === "") return refuse(400, "Enter the 6-digit SMS code.");
  // No code is ever sent to a phone that cannot be read, so none can be right for it.
  if (phone === null) return refuse(400, ASK_FIRST);
  const refusal = store.sms.check(phone, code, field(body, "phone_otp_token"), client);
  return refusal && refuse(refusal.status, refusal.message);
}

function signedIn(store: Store, account: Account): Reply {
  return json(200, {
    success: true,
    sync_token: store.signIn(account),
    details_done: account.detailsDone,
    member_name: account.name,
    primary_role: account.primaryRole,
    profile_code: account.profileCode,
  });
}

export function register(router: Router, store: Store): void {
  router.get("/api/v1/health/auth/options", () =>
    json(200, {
      success: true,
      roles: SEATS,
      recommended_role: "health_official",
      consent: CONSENT,
      offices: OFFICES,
      recommended_office: "district",
      specialties: SPECIALTIES,
    }),
  );

  router.post("/pelorin/register/phone/send_otp", (ctx) => {
    const written = field(ctx.json, "phone");
    if (field(ctx.json, "purpose") !== "register") {
      return refuse(400, "That SMS request was not understood.");
    }
    if (written === "") {
      return refuse(
        400,
        "Enter the phone number with its country code, for example +233 20 123 4567.",
      );
    }
    const phone = internationalPhone(written);
    if (phone === null) return refuse(400, WRITE_IT_INTERNATIONALLY);
    const sent = store.sms.send(phone, ctx.client);
    if ("status" in sent) return refuse(sent.status, sent.message);
    store.options.log(`SMS code for ${written}: ${sent.code}`);
    return json(200, {
      success: true,
      token: sent.token,
      message: `SMS sent to ${written}. Enter the 6 digits.`,
    });
  });

  router.post("/api/v1/health/auth/register", (ctx) => {
    const b = ctx.json;
    const first = field(b, "first_name");
    const last = field(b, "last_name");
    const phone = internationalPhone(field(b, "phone"));
    const role = field(b, "role");
    if (first === "" || last === "") return refuse(400, "Enter your first name and surname.");
    if (first.length > NAME_MAX || last.length > NAME_MAX) return tooLong(NAME_MAX);
    if (!/^[A-Z]{2}$/.test(field(b, "country_code"))) {
      return refuse(400, "Enter the two-letter country code, for example GH.");
    }
    if (!SEATS.some((s) => s.code === role)) return refuse(400, "Choose a Zelcor seat.");
    const refusal = codeRefusal(store, phone, b, ctx.client);
    if (refusal || phone === null) return refusal ?? refuse(400, ASK_FIRST);
    const accepted = (b as Record<string, unknown>).popia_accept === true;
    if (!accepted) return refuse(400, "Tick the consent box to create the account.");
    if (store.byPhone(phone)) {
      return refuse(409, "That phone already has a Zelcor profile. Sign in instead.");
    }
    store.sms.used(phone);
    const account = store.add({
      countryCode: field(b, "country_code"),
      phone,
      name: `${first} ${last}`,
      primaryRole: role,
      detailsDone: false,
      details: {},
    });
    return signedIn(store, account);
  });

  // The SMS code is always needed; a profile code, when given, must be that phone's too.
  router.post("/api/v1/health/auth/login", (ctx) => {
    const b = ctx.json;
    const phone = internationalPhone(field(b, "phone"));
    const refusal = codeRefusal(store, phone, b, ctx.client);
    if (refusal || phone === null) return refusal ?? refuse(400, ASK_FIRST);
    const account = store.byPhone(phone);
    if (!account) return refuse(404, "No Zelcor profile uses that phone. Create an account first.");
    const profileCode = field(b, "sync_token");
    if (profileCode !== "" && profileCode.toUpperCase() !== account.profileCode.toUpperCase()) {
      return refuse(401, "That phone and profile code do not match a Zelcor profile.");
    }
    store.sms.used(phone);
    return signedIn(store, account);
  });

  router.postSignedIn("/api/v1/health/auth/details", (ctx, account) => {
    const b = ctx.json;
    if (typeof b !== "object" || b === null || Array.isArray(b)) {
      return refuse(400, "Those details were not understood.");
    }
    if (field(b, "city") === "") return refuse(400, "Enter your city.");
    const long = valuesRefusal(b as Record<string, unknown>, NAME_MAX);
    if (long) return long;
    const details: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(b)) if (typeof v === "string") details[k] = v.trim();
    store.touch(account);
    account.details = details;
    account.detailsDone = true;
    return json(200, { success: true, message: "Your details are saved." });
  });
}
