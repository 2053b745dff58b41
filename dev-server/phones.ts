// Phone numbers, read the one way that needs no country from the form: written with "+" and
// the country code. Every phone the server keeps or looks up is its international (E.164) form.
import { parsePhoneNumberFromString } from "libphonenumber-js/max";

export const WRITE_IT_INTERNATIONALLY =
  "Write the phone with its country code, for example +254 722 123 456.";

/** The international form of a phone written with "+" and its country code, or null. */
export function internationalPhone(written: string): string | null {
  const text = written.trim();
  if (!text.startsWith("+")) return null;
  // Whole text only: a number picked out of a longer text is not what the person wrote.
  const phone = parsePhoneNumberFromString(text, { extract: false });
  return phone?.isValid() ? phone.number : null;
}
