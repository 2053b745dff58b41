import { batch, signal } from "@preact/signals";
import { get, isTrue, type JsonMap, text } from "../json/index.ts";
import type { PreferenceStore, SecureStore } from "../platform/types.ts";
import {
  DETAILS_KEY as DETAILS,
  NAME_KEY as NAME,
  ROLE_KEY as ROLE,
  TOKEN_KEY as TOKEN,
} from "./keys.ts";

/**
 * The phone's sign-in record. The sync token lives in secure storage; the other entries in
 * the preference store. Each entry is a signal that changes once its operation has stored it
 * (all of an operation's changes in one batch), so the root's routing follows the stored record.
 */
export class Session {
  readonly syncToken = signal("");
  readonly detailsDone = signal(false);
  readonly memberName = signal("");
  readonly primaryRole = signal("");
  readonly loaded = signal(false);

  constructor(
    private readonly prefs: PreferenceStore,
    private readonly secure: SecureStore,
  ) {}

  private set(token: string, details: boolean, name: string, role: string) {
    batch(() => {
      this.syncToken.value = token;
      this.detailsDone.value = details;
      this.memberName.value = name;
      this.primaryRole.value = role;
    });
  }

  async load(): Promise<void> {
    let record: [string, boolean, string, string];
    try {
      const token = await this.secure.get(TOKEN);
      const details = await this.prefs.getBool(DETAILS);
      const name = await this.prefs.getText(NAME);
      const role = await this.prefs.getText(ROLE);
      record = [token ?? "", details ?? false, name ?? "", role ?? ""];
    } catch {
      // An unreadable store or an entry of the wrong type: start signed out, not spinning.
      record = ["", false, "", ""];
    }
    batch(() => {
      this.set(...record);
      this.loaded.value = true;
    });
  }

  async applyAuth(reply: JsonMap): Promise<void> {
    const token = text(get(reply, "sync_token"));
    const details = isTrue(get(reply, "details_done"));
    const name = text(get(reply, "member_name"));
    const role = text(get(reply, "primary_role"));
    // The root routes on these signals, so they change only once the whole record is stored:
    // a failed write stops here and the screen stays where it is.
    await this.secure.set(TOKEN, token);
    await this.prefs.setBool(DETAILS, details);
    await this.prefs.setText(NAME, name);
    await this.prefs.setText(ROLE, role);
    this.set(token, details, name, role);
  }

  async signOut(): Promise<void> {
    await this.secure.remove(TOKEN);
    await this.prefs.remove(DETAILS);
    await this.prefs.remove(NAME);
    await this.prefs.remove(ROLE);
    this.set("", false, "", "");
  }

  async markDetailsDone(): Promise<void> {
    await this.prefs.setBool(DETAILS, true);
    this.detailsDone.value = true;
  }
}
