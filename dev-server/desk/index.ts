import type { Router } from "../router.ts";
import type { Store } from "../store.ts";

export function register(_router: Router, _store: Store): void {}
