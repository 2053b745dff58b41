// The seeded room: the named people, then as many generated ones as the room size asks.
import type { Store } from "../store.ts";
import { addGenerated } from "./generated_room.ts";
import { addPerson, PEOPLE } from "./people.ts";

export { PEOPLE, TO_TRY } from "./people.ts";

/** Seeds the cohort's room once per store. */
export function seedRoom(store: Store): void {
  for (const p of PEOPLE) addPerson(store, p);
  addGenerated(store, store.options.roomSize);
}
