import type { Router } from "../router.ts";
import type { Store } from "../store.ts";
import { registerWork } from "./work.ts";

export function register(_router: Router, store: Store): void {
  registerWork(store);
}
