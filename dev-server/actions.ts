import { json, type Reply } from "./router.ts";
import type { Account, Store } from "./store.ts";
import { ACTION_TEXTS, textRefusal } from "./texts.ts";

/** An action handler changes the account's record; it returns a refusal, or null when done. */
export type ActionHandler = (
  account: Account,
  request: Record<string, unknown>,
  store: Store,
) => Reply | null | Promise<Reply | null>;

/** The desk state document of one account. */
export type StateBuilder = (account: Account) => Record<string, unknown>;

/** One server's action handlers and its state builder; made by the server's router. */
export class Actions {
  private readonly handlers = new Map<string, ActionHandler>();
  constructor(
    private readonly store: Store,
    readonly state: StateBuilder,
  ) {}

  register(name: string, handler: ActionHandler): void {
    this.handlers.set(name, handler);
  }

  async run(account: Account, request: Record<string, unknown>): Promise<Reply> {
    const name = typeof request.action === "string" ? request.action : "";
    const handler = this.handlers.get(name);
    if (!handler) return json(400, { success: false, message: `Unknown action "${name}".` });
    const texts = ACTION_TEXTS[name];
    // Before the handler changes the record: what was built from the old one is not used again.
    this.store.touch(account);
    const refusal =
      (texts && textRefusal(request, texts)) ?? (await handler(account, request, this.store));
    if (refusal) return refusal;
    return json(200, { success: true, ...this.state(account) });
  }
}
