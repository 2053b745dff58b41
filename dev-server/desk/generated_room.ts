// Generated people: varied but cheap records, so a large room stays realistic.
import type { Store } from "../store.ts";
import { ROLES } from "./cohort.ts";
import { addPerson, done, micro } from "./people.ts";

const FIRST = [
  "Ama",
  "Kofi",
  "Adaeze",
  "Musa",
  "Wanjiru",
  "Thabo",
  "Aissatou",
  "Kwame",
  "Zainab",
  "Tariq",
];
const LAST = [
  "Mensah",
  "Adeyemi",
  "Kamau",
  "Ndlovu",
  "Sow",
  "Banda",
  "Okeke",
  "Phiri",
  "Traoré",
  "Achebe",
];
const PLACES = [
  "District Health Office",
  "Regional Pharmacy Council",
  "Medicines Inspectorate",
  "Nursing Council",
  "Health Facilities Regulatory Agency",
];

/** Adds `n` generated people. */
export function addGenerated(store: Store, n: number) {
  for (let i = 0; i < n; i++) {
    // The first name changes with each person and the last name after every ten: i = 10 is back at
    // FIRST[0] but moves on to LAST[1]. The pairs repeat from i = 100, so the trailing number
    // keeps names distinct.
    const name = `${FIRST[i % FIRST.length]} ${LAST[Math.floor(i / FIRST.length) % LAST.length]} ${i + 1}`;
    const role = ROLES[i % ROLES.length]?.code ?? "participant";
    addPerson(store, {
      name,
      phone: `+233 55 ${String(i).padStart(7, "0")}`,
      seat: "health_official",
      countryCode: "GH",
      city: "Kumasi",
      role,
      institution: `${PLACES[i % PLACES.length]} ${1 + (i % 9)}`,
      country: "Ghana",
      record: (e, s) => {
        e.quiz.pre_done = i % 3 !== 0;
        // The pre score climbs in steps of 12.5 and wraps below 100: i = 7 gives 87.5 and i = 8
        // gives 0. It stays null where the pre quiz is not done.
        e.scores = {
          pre: e.quiz.pre_done ? (i * 12.5) % 100 : null,
          post: i % 4 === 0 ? 75 : null,
        };
        e.attendance = [1, 2, 3, 4, 5].slice(0, i % 6);
        if (i % 2 === 0) done(e, 11, 12);
        // Round 1 sessions don't count towards the certificate, even at 70; those left null (i =
        // 5, 15 and so on) wait for a faculty score.
        if (i % 5 === 0) micro(e, s, 1, `Topic ${i + 1}`, i % 10 === 0 ? 70 : null);
        if (i % 7 === 0) e.reflections = [{ day: 1, body: `Reflection of person ${i + 1}.` }];
        if (i % 11 === 0)
          e.deliveries = [{ on_date: "2027-05-01", title: "Team briefing", learners_count: 8 }];
      },
    });
  }
}
