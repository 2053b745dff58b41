// The sign-in record's storage keys, named once: the web build's blocking start script and the
// end-to-end harness read the same entries (a test holds the start script to these).
import { WEB_SECURE_PREFIX } from "../platform/web_storage.ts";

/** The sync token's key, in secure storage. */
export const TOKEN_KEY = "health_token";
/** The other three entries, in the preference store. */
export const DETAILS_KEY = "details_done";
export const NAME_KEY = "member_name";
export const ROLE_KEY = "primary_role";

/** Where the web build keeps the sync token. */
export const WEB_TOKEN_ENTRY = WEB_SECURE_PREFIX + TOKEN_KEY;
