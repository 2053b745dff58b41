/*
 * Connects the desk to the dev server: a signed-in route for the state document, an open route for
 * the latest app build, and the action by which a person joins the cohort. An action handler
 * changes the account's record and returns null, or returns a refusal. The remaining desk actions
 * are added through registerWork.
 */
import type { Actions } from "../actions.ts";
import { json, type Router, refuse } from "../router.ts";
import type { Store } from "../store.ts";
import { LESSONS, ROLES } from "./cohort.ts";
import { deskRecord, newEnrolment } from "./model.ts";
import { registerWork } from "./work.ts";

function textOf(v: unknown): string {
  // A missing or non-text value counts as blank, so a number sent as institution is refused like
  // an empty one.
  return typeof v === "string" ? v.trim() : "";
}

export function register(router: Router, store: Store, actions: Actions): void {
  router.getSignedIn("/api/v1/health/quorin/state", (_ctx, account) =>
    json(200, { success: true, ...actions.state(account) }),
  );

  router.get("/api/v1/health/quorin/app/latest", () =>
    json(200, {
      success: true,
      release: {
        build_number: store.options.latestBuild,
        download_url: "https://quorin.example.org/android/quorin-latest.apk",
      },
    }),
  );

  actions.register("enrol", (account, request) => {
    const role = ROLES.find((r) => r.code === request.role);
    if (!role) return refuse(400, "Choose a trainer role from the list.");
    const institution = textOf(request.institution);
    if (institution === "") return refuse(400, "Name your authority or committee.");
    // Fetched only after both checks, so a refused request leaves the record as it was. The fields
    // below leave out the faculty flag: choosing a faculty role can't appoint anyone.
    const record = deskRecord(account);
    const fields = {
      name: account.name,
      role: role.code,
      role_label: role.label,
      institution,
      country_name: textOf(request.country_name),
      accessibility_note: textOf(request.accessibility_note),
    };
    // Joining again updates the details and keeps the record.
    record.enrolment = record.enrolment
      ? { ...record.enrolment, ...fields }
      : newEnrolment(fields, LESSONS);
    return null;
  });

  registerWork(actions);
}
