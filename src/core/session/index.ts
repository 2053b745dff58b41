import { get, isTrue, type JsonMap, text } from "../json/index.ts";
import type { PreferenceStore, SecureStore } from "../platform/types.ts";

const TOKEN = "health_token";
const DETAILS = "details_done";
const NAME = "member_name";
const ROLE = "primary_role";

type Listener = () => void;

/**
 * The phone's sign-in record. The sync token lives in secure storage; the other entries in
 * the preference store.
 */
export class Session {
  syncToken = "";
  detailsDone = false;
  memberName = "";
  primaryRole = "";
  loaded = false;
  private readonly listeners = new Set<Listener>();

  constructor(
    private readonly prefs: PreferenceStore,
    private readonly secure: SecureStore,
  ) {}

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private notify() {
    for (const l of [...this.listeners]) l();
  }

  async load(): Promise<void> {
    try {
      const token = await this.secure.get(TOKEN);
      const details = await this.prefs.getBool(DETAILS);
      const name = await this.prefs.getText(NAME);
      const role = await this.prefs.getText(ROLE);
      this.syncToken = token ?? "";
      this.detailsDone = details ?? false;
      this.memberName = name ?? "";
      this.primaryRole = role ?? "";
    } catch {
      // An unreadable store or an entry of the wrong type: start signed out, not spinning.
      this.syncToken = "";
      this.detailsDone = false;
      this.memberName = "";
      this.primaryRole = "";
    }
    this.loaded = true;
    this.notify();
  }

  async applyAuth(reply: JsonMap): Promise<void> {
    this.syncToken = text(get(reply, "sync_token"));
    this.detailsDone = isTrue(get(reply, "details_done"));
    this.memberName = text(get(reply, "member_name"));
    this.primaryRole = text(get(reply, "primary_role"));
    await this.secure.set(TOKEN, this.syncToken);
    await this.prefs.setBool(DETAILS, this.detailsDone);
    await this.prefs.setText(NAME, this.memberName);
    await this.prefs.setText(ROLE, this.primaryRole);
    this.notify();
  }

  async signOut(): Promise<void> {
    this.syncToken = "";
    this.detailsDone = false;
    this.memberName = "";
    this.primaryRole = "";
    await this.secure.remove(TOKEN);
    await this.prefs.remove(DETAILS);
    await this.prefs.remove(NAME);
    await this.prefs.remove(ROLE);
    this.notify();
  }

  async markDetailsDone(): Promise<void> {
    this.detailsDone = true;
    await this.prefs.setBool(DETAILS, true);
    this.notify();
  }
}
