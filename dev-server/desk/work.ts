import type { Store } from "../store.ts";

/** Registers the work actions of the Course, Teach and Plan tabs. */
export function registerWork(_store: Store): void {}
