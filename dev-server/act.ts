import { json, type Reply } from "./router.ts";
import type { Account, Store } from "./store.ts";

/** An action handler changes the account's record; it returns a refusal, or null when done. */
export type ActionHandler = (
  account: Account,
  request: Record<string, unknown>,
  store: Store,
) => Reply | null | Promise<Reply | null>;

const handlers = new Map<string, ActionHandler>();

export function registerAction(name: string, handler: ActionHandler) {
  handlers.set(name, handler);
}

/** Builds the whole desk state document for an account; set by the desk module. */
let stateBuilder: (account: Account, store: Store) => Record<string, unknown> = () => ({});
export function setStateBuilder(b: typeof stateBuilder) {
  stateBuilder = b;
}
export function stateDocument(account: Account, store: Store) {
  return stateBuilder(account, store);
}

export async function runAction(
  account: Account,
  request: Record<string, unknown>,
  store: Store,
): Promise<Reply> {
  const name = typeof request.action === "string" ? request.action : "";
  const handler = handlers.get(name);
  if (!handler) return json(400, { success: false, message: `Unknown action "${name}".` });
  const refusal = await handler(account, request, store);
  if (refusal) return refusal;
  return json(200, { success: true, ...stateDocument(account, store) });
}
