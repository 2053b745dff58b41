// The details form's rules: which fields a seat fills, the drop-downs' lists and the body sent.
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

export const INITIAL_OFFICES: readonly CodeLabel[] = [
  { code: "national", label: "National" },
  { code: "provincial", label: "Provincial or state" },
  { code: "district", label: "District" },
  { code: "local", label: "Local or municipal" },
];

export const INITIAL_SPECIALTIES: readonly CodeLabel[] = [
  { code: "other", label: "Another specialty" },
];

/** What an options reply changes, key by key; a key of the wrong type stops at that key. */
export interface OptionsUpdate {
  offices?: CodeLabel[];
  specialties?: CodeLabel[];
  officeLevel?: string;
}

export function readOptions(reply: JsonMap): OptionsUpdate {
  const update: OptionsUpdate = {};
  try {
    update.offices = pairs(get(reply, "offices"));
    update.specialties = pairs(get(reply, "specialties"));
    const recommended = get(reply, "recommended_office");
    if (recommended !== null) update.officeLevel = text(recommended);
  } catch {
    // What was read before the bad key still applies.
  }
  return update;
}

/** The eight typed texts of the form. */
export interface DetailsTexts {
  city: string;
  birthDate: string;
  emergencyName: string;
  emergencyPhone: string;
  regulatorNumber: string;
  tradition: string;
  organisation: string;
  careFor: string;
}

export type TextKey = keyof DetailsTexts;

export type DetailsField =
  | { kind: "text"; key: TextKey; label: string }
  | { kind: "specialty"; label: "Specialty" }
  | { kind: "office"; label: "Public-health office" };

const REGULATOR: DetailsField = {
  kind: "text",
  key: "regulatorNumber",
  label: "Regulator number, if you have it",
};

/** The fields shown after "City" for a primary role (compared exactly). */
export function roleFields(primaryRole: string): DetailsField[] {
  switch (primaryRole) {
    case "patient":
      return [
        { kind: "text", key: "birthDate", label: "Date of birth, YYYY-MM-DD" },
        { kind: "text", key: "emergencyName", label: "Emergency contact name" },
        { kind: "text", key: "emergencyPhone", label: "Emergency contact phone" },
      ];
    case "practitioner":
      return [{ kind: "specialty", label: "Specialty" }, REGULATOR];
    case "nurse":
    case "pharmacist":
    case "allied":
      return [REGULATOR];
    case "traditional_practitioner":
      return [{ kind: "text", key: "tradition", label: "Tradition, as you name it" }];
    case "health_official":
      return [{ kind: "office", label: "Public-health office" }];
    case "caregiver":
      return [{ kind: "text", key: "careFor", label: "Person you help" }];
    case "careerwil":
      return [];
    default:
      return [{ kind: "text", key: "organisation", label: "Organisation name" }];
  }
}

/** The details body, keys in the order the server reads them. */
export function detailsBody(
  primaryRole: string,
  t: DetailsTexts,
  specialty: string,
  officeLevel: string,
): Map<string, OutValue> {
  const entries: [string, OutValue][] = [["city", t.city.trim()]];
  switch (primaryRole) {
    case "patient":
      entries.push(
        ["birth_date", t.birthDate.trim()],
        ["emergency_contact_name", t.emergencyName.trim()],
        ["emergency_contact_phone", t.emergencyPhone.trim()],
      );
      break;
    case "practitioner":
      entries.push(["specialty", specialty], ["regulator_number", t.regulatorNumber.trim()]);
      break;
    case "nurse":
    case "pharmacist":
    case "allied":
      entries.push(["regulator_number", t.regulatorNumber.trim()]);
      break;
    case "traditional_practitioner":
      entries.push(["tradition_name", t.tradition.trim()]);
      break;
    case "health_official":
      entries.push(["office_level", officeLevel]);
      break;
    case "caregiver":
      entries.push(["care_for_name", t.careFor.trim()]);
      break;
    default: {
      const organisation = t.organisation.trim();
      if (organisation !== "") entries.push(["organisation_name", organisation]);
    }
  }
  return requestBody(entries);
}

/** A drop-down as drawn: its entries and the code it shows. */
export interface DropDown {
  options: CodeLabel[];
  shown: string;
}

/**
 * The office drop-down shows the held code when an entry has it, else "national". With no
 * "national" entry either, the held code shows as an extra entry, so what is seen is what is sent.
 */
export function officeDropDown(offices: readonly CodeLabel[], officeLevel: string): DropDown {
  if (offices.length === 0) return { options: [], shown: "" };
  if (offices.some((o) => o.code === officeLevel))
    return { options: [...offices], shown: officeLevel };
  if (offices.some((o) => o.code === "national"))
    return { options: [...offices], shown: "national" };
  return withHeld(offices, officeLevel);
}

/** The specialty drop-down shows the held code, as an extra entry when no entry has it. */
export function specialtyDropDown(specialties: readonly CodeLabel[], specialty: string): DropDown {
  if (specialties.length === 0) return { options: [], shown: "" };
  if (specialties.some((o) => o.code === specialty))
    return { options: [...specialties], shown: specialty };
  return withHeld(specialties, specialty);
}

function withHeld(list: readonly CodeLabel[], code: string): DropDown {
  return { options: [...list, { code, label: code }], shown: code };
}

/** A picked entry that carries no code falls back to the default. */
export function picked(code: string, fallback: string): string {
  return code === "" ? fallback : code;
}
