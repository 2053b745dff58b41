// The named people of the seeded room, each with a record of their own.
import type { Account, Store } from "../store.ts";
import { LESSONS, ROLES } from "./cohort.ts";
import { deskRecord, type Enrolment, newEnrolment, nextMicroId } from "./model.ts";

/**
 * One entry of the seed list, split by addPerson: phone, seat, city and office go to the account,
 * while role, institution and country go to the enrolment. The seat and the trainer role are
 * independent of each other.
 */
export interface SeedPerson {
  name: string;
  /** With its country code, as a person types it in the app. */
  phone: string;
  /** The Zelcor seat chosen at registration. */
  seat: string;
  /** The two-letter code of the country where they work. */
  countryCode: string;
  /**
   * Kept in the account's details, not in the enrolment.
   */
  city: string;
  /** The level of a health official's office; "national" when not given. */
  office?: string;
  /** The trainer role chosen when joining. */
  role: string;
  institution: string;
  country: string;
  /** Fills in the record beyond a fresh enrolment. */
  record?: (e: Enrolment, store: Store) => void;
  library?: Account["libraryAnswers"];
}

function roleLabel(code: string): string {
  // An unknown code is shown as it stands instead of failing, so a mistyped role in the seed list
  // appears as its raw code.
  return ROLES.find((r) => r.code === code)?.label ?? code;
}

/**
 * Marks the lessons with these ids as completed and leaves the others alone, so repeated calls add
 * up. Ids are compared without conversion: the number 11 matches, the text "11" would not. An id
 * that no lesson has is ignored.
 */
export function done(e: Enrolment, ...ids: (number | string)[]) {
  for (const l of e.lessons) if (ids.includes(l.id)) l.completed = true;
}

/**
 * Appends a micro-teaching session to the enrolment. A null total means it still waits for a
 * score, which puts it on the scoring list of appointed faculty. A given total is stored without
 * criterion scores or a scorer, so seeded results have a percentage only.
 */
export function micro(
  e: Enrolment,
  store: Store,
  round: number,
  topic: string,
  total: number | null,
  remediation = false,
) {
  e.micros.push({
    id: nextMicroId(store),
    round,
    topic,
    lesson_plan: `Objective, activity and a check of learning on ${topic.toLowerCase()}.`,
    remediation,
    total,
    scores: null,
    scored_by: null,
  });
}

/**
 * The records differ on purpose in which certificate checks they meet and in what is left blank,
 * so the states of the desk can be seen side by side. TO_TRY and the desk tests find people by
 * name; a rename here must be made there too.
 */
export const PEOPLE: readonly SeedPerson[] = [
  {
    name: "Abena Owusu-Mensah",
    phone: "+233 20 000 0001",
    seat: "health_official",
    countryCode: "GH",
    city: "Accra",
    role: "faculty",
    institution: "Kentara Food and Drugs Authority",
    country: "Ghana",
    record: (e) => {
      // This flag, not the role code, makes someone appointed faculty: it changes the label in the
      // room and fills to_score with other people's unscored sessions.
      e.faculty = true;
      e.quiz.pre_done = true;
      e.quiz.post_done = true;
      e.scores = { pre: 87.5, post: 100 };
      e.attendance = [1, 2, 3, 4, 5];
      done(e, 11, 12, 13, "gbt-14");
      e.reflections = [
        { day: 1, body: "The mapping exercise showed how little our inspectors see of licensing." },
      ];
    },
  },
  {
    name: "Grace Achieng Otieno",
    phone: "+254 711 000 002",
    seat: "nurse",
    countryCode: "KE",
    city: "Nairobi",
    role: "participant",
    institution: "Ridgeway Nursing and Midwifery Council",
    country: "Kenya",
    record: (e, store) => {
      e.quiz.pre_done = true;
      e.quiz.post_done = true;
      // The post score of 87.5 passes the mark of 70. With five days attended, a round 2 session
      // at 81, a submitted cascade plan and a signed commitment, no check stays open and the
      // certificate text reads eligible.
      e.scores = { pre: 50, post: 87.5 };
      e.attendance = [1, 2, 3, 4, 5];
      done(e, 11, 12, 13);
      // Below 70, but harmless: only round 2 or remediation sessions decide the micro-teaching
      // check.
      micro(e, store, 1, "Hand hygiene audits", 68.5);
      micro(e, store, 2, "Reading a nursing school’s self-assessment", 81);
      e.reflections = [
        { day: 1, body: "Starting from decisions, not the law, changes my whole induction week." },
        { day: 2, body: "Fifteen minutes is short: one objective only." },
      ];
      e.dossier = { recommendation: "Request the missing stability data before a decision." };
      e.inspection = {
        finding_class: "major",
        justification: "Temperature log gaps over two weeks, no product harm shown.",
      };
      e.joint = {
        recommendation: "Rely on the reference authority’s review for the quality part.",
      };
      e.cascade = {
        institution: "Ridgeway Nursing and Midwifery Council",
        audience: "Twelve registration officers",
        objectives: "Assess training institutions with the new checklist",
        schedule: "Four half-days in March",
        indicators: "Ten officers apply the checklist within 90 days",
        gbt_link: "RL04.02",
        mentoring: "Monthly calls with the cohort faculty",
        submitted: true,
      };
      e.commitment = {
        signed: true,
        signed_name: "Grace A. Otieno",
        day_30: "Run the first half-day",
        day_60: "Observe two officers on site",
        day_90: "Report the indicator",
      };
      e.deliveries = [
        { on_date: "2027-03-04", title: "Checklist half-day 1", learners_count: 12 },
        { on_date: "2027-03-11", title: "Checklist half-day 2", learners_count: 11 },
      ];
      e.evaluations = [
        { level: "1", note: "Officers rated the day 4.5 of 5." },
        { level: "3", note: "Eight of twelve used the checklist on their next visit." },
      ];
    },
    library: {
      "avaref-joint-review-report": {
        "1": "Kenya, Uganda and Tanzania",
        "2": "No stability data for the diluent",
        "5": "",
      },
    },
  },
  {
    name: "Kwabena Asare",
    phone: "+233 24 000 0003",
    seat: "pharmacist",
    countryCode: "GH",
    city: "Ho",
    role: "co_trainer",
    institution: "Volta Pharmacy Council",
    country: "Ghana",
    record: (e, store) => {
      e.quiz.pre_done = true;
      // Zero is a real result and differs from null: the pre score was recorded, while the post
      // score is missing and its check asks for 70% or more.
      e.scores = { pre: 0, post: null };
      e.attendance = [1, 2, 4];
      done(e, 11);
      micro(e, store, 1, "Dispensing errors and their reporting", null);
      e.inspection = { finding_class: "critical", justification: "" };
    },
  },
  {
    name: "Dr Samuel Tetteh",
    phone: "+233 20 000 0004",
    seat: "health_official",
    countryCode: "GH",
    city: "Accra",
    role: "observer",
    institution: "Ministry of Health, Quality Assurance Unit",
    country: "Ghana",
    record: (e) => {
      e.attendance = [1];
      // A commitment that exists but is unsigned: the check looks at the signed flag, so it stays
      // open.
      e.commitment = { signed: false, signed_name: "", day_30: "", day_60: "", day_90: "" };
    },
  },
  {
    name: "Fatima Bello",
    phone: "+234 803 000 0005",
    seat: "health_official",
    countryCode: "NG",
    city: "Kano",
    role: "participant",
    institution: "Sahel Medicines Control Agency",
    country: "Nigeria",
    record: (e, store) => {
      e.quiz.pre_done = true;
      e.quiz.post_done = true;
      e.scores = { pre: 62.5, post: 75 };
      e.attendance = [1, 2, 3];
      done(e, 11, 12);
      // None of these three sessions meets the micro-teaching check: 72 is enough but belongs to
      // round 1, 64 in round 2 is under 70, and the remediation session has no score yet. Scoring
      // that last one at 70 or more would close the check.
      micro(e, store, 1, "Classifying findings", 72);
      micro(e, store, 2, "Writing a deficiency letter", 64);
      micro(e, store, 2, "Writing a deficiency letter, again", null, true);
      e.cascade = {
        institution: "",
        audience: "",
        objectives: "",
        schedule: "",
        indicators: "",
        gbt_link: "",
        mentoring: "",
        submitted: true,
      };
    },
    library: {
      "avaref-dossier-screening": {
        "2": "Malaria vaccine, powder and solvent for suspension",
        "5": "Module 3 stability data",
      },
    },
  },
  {
    name: "Tendai Moyo",
    phone: "+263 77 000 0006",
    seat: "traditional_practitioner",
    countryCode: "ZW",
    city: "Harare",
    role: "participant",
    institution: "Highveld Traditional Medicines Board",
    country: "Zimbabwe",
    record: (e, store) => {
      e.quiz.pre_done = true;
      e.scores = { pre: 37.5, post: null };
      // Attendance lists day numbers, not a count, so it may start late or have gaps; eligibility
      // counts the distinct days from 1 to 5, here 2 of 5.
      e.attendance = [2, 3];
      micro(e, store, 1, "Registering a herbal remedy", null);
      e.reflections = [
        { day: 3, body: "Our practitioners need the inspection day more than the dossier day." },
      ];
      e.dossier = { recommendation: "Approve with a post-market study on the claimed use." };
    },
  },
  {
    name: "Mariam Diallo",
    phone: "+221 77 000 0007",
    seat: "health_official",
    countryCode: "SN",
    city: "Ziguinchor",
    office: "provincial",
    role: "co_trainer",
    institution: "Western Region Health Directorate",
    country: "Senegal",
    record: (e, store) => {
      e.quiz.pre_done = true;
      e.quiz.post_done = true;
      // A post score under the pre score, and under 70, so the post-assessment check stays open.
      e.scores = { pre: 75, post: 62.5 };
      e.attendance = [1, 2, 3, 4];
      done(e, 11, 12, 13, "gbt-14");
      micro(e, store, 1, "Cold chain at district stores", 77);
      e.joint = {
        recommendation: "Share the inspection report with the neighbouring authority first.",
      };
      e.evaluations = [{ level: "2", note: "Pre and post quiz with the district pharmacists." }];
    },
  },
  {
    name: "Joseph Mwangi",
    phone: "+254 722 000 008",
    seat: "pharmacist",
    countryCode: "KE",
    city: "Kisumu",
    role: "participant",
    institution: "Lakeside Pharmacy and Poisons Board",
    country: "Kenya",
    record: (e) => {
      // Full attendance with no quiz taken: both scores stay null and attendance is the only check
      // met.
      e.attendance = [1, 2, 3, 4, 5];
      e.deliveries = [
        { on_date: "2027-04-02", title: "Induction for new inspectors", learners_count: 6 },
      ];
    },
  },
  {
    name: "Esi Quartey",
    phone: "+233 24 000 0009",
    seat: "nurse",
    countryCode: "GH",
    city: "Cape Coast",
    role: "participant",
    institution: "Coastal Nurses’ Training College",
    country: "Ghana",
    record: (e, store) => {
      e.quiz.pre_done = true;
      e.scores = { pre: 50, post: null };
      e.attendance = [1, 2, 3, 4, 5];
      done(e, 12);
      micro(e, store, 1, "Safe injection practice", 58);
      // Round 2 alone is not enough; until a total of at least 70 is given, the check stays open.
      micro(e, store, 2, "Safe injection practice with feedback", null);
      // A draft: the plan is present in the document, but the cascade check needs the submitted
      // flag.
      e.cascade = {
        institution: "Coastal Nurses’ Training College",
        audience: "Tutors",
        objectives: "",
        schedule: "",
        indicators: "",
        gbt_link: "",
        mentoring: "",
        submitted: false,
      };
    },
  },
  {
    name: "Chidi Okafor",
    phone: "+234 803 000 0010",
    seat: "practitioner",
    countryCode: "NG",
    city: "Abuja",
    role: "faculty",
    institution: "Sahel Medicines Control Agency",
    country: "Nigeria",
    record: (e) => {
      // A faculty claim only: not appointed.
      e.quiz.pre_done = true;
      // Even a full pre score has no bearing on the certificate, which looks at the post score
      // only.
      e.scores = { pre: 100, post: null };
      e.attendance = [1, 2];
    },
  },
  {
    name: "Nomvula Dlamini",
    phone: "+27 82 000 0011",
    seat: "pharmacist",
    countryCode: "ZA",
    city: "Gqeberha",
    role: "participant",
    institution: "Eastern Cape Health Products Unit",
    country: "South Africa",
    record: (e) => {
      e.quiz.pre_done = true;
      e.quiz.post_done = true;
      e.scores = { pre: 25, post: 50 };
      e.attendance = [1, 3, 5];
      done(e, 11, 13);
      // The signature alone meets the commitment check; blank day 60 and day 90 entries don't
      // matter. It is the one check met here, so the certificate text reads 4 of 5 checks open.
      e.commitment = {
        signed: true,
        signed_name: "N. Dlamini",
        day_30: "Brief my director",
        day_60: "",
        day_90: "",
      };
    },
    library: {
      "avaref-aefi-case-report": { "1": "Measles-rubella, lot MR-0412", "3": "" },
    },
  },
  {
    name: "Yaw Boateng",
    phone: "+233 20 000 0012",
    seat: "health_official",
    countryCode: "GH",
    city: "Accra",
    role: "observer",
    institution: "Kentara Food and Drugs Authority",
    country: "Ghana",
  },
  {
    name: "Amina Yusuf",
    phone: "+234 803 000 0013",
    seat: "health_official",
    countryCode: "NG",
    city: "Kaduna",
    office: "provincial",
    role: "participant",
    institution: "Northern Province Primary Care Office",
    country: "Nigeria",
    record: (e, store) => {
      e.quiz.pre_done = true;
      e.scores = { pre: 87.5, post: null };
      e.attendance = [1, 2, 3, 4];
      done(e, 11, 12, 13);
      // A round 2 session without a round 1 before it; nothing in the record requires the earlier
      // round.
      micro(e, store, 2, "Supervising community health workers", null);
    },
  },
];

/** The seeded people a newcomer is told to try, and what each shows. */
export const TO_TRY = [
  { name: "Grace Achieng Otieno", shows: "a participant with a full record" },
  { name: "Abena Owusu-Mensah", shows: "appointed faculty, with sessions to score" },
].map((t) => ({ ...t, phone: PEOPLE.find((p) => p.name === t.name)?.phone ?? "" }));

/**
 * Adds one person as both a store account and a member of the cohort, and returns the account. The
 * same path serves the named people and the generated ones.
 */
export function addPerson(store: Store, p: SeedPerson): Account {
  // Only a health official gets an office level, "national" unless the entry names another; other
  // seats have just the city.
  const account = store.add({
    countryCode: p.countryCode,
    phone: p.phone,
    name: p.name,
    primaryRole: p.seat,
    detailsDone: true,
    details:
      p.seat === "health_official"
        ? { city: p.city, office_level: p.office ?? "national" }
        : { city: p.city },
  });
  // newEnrolment copies each lesson, so marking lessons done for one person leaves LESSONS and
  // everybody else's lessons unchanged. Faculty starts as false, whatever the role code.
  const e = newEnrolment(
    {
      name: p.name,
      role: p.role,
      role_label: roleLabel(p.role),
      institution: p.institution,
      country_name: p.country,
    },
    LESSONS,
  );
  p.record?.(e, store);
  deskRecord(account).enrolment = e;
  // PEOPLE is shared by the whole module, so the answers are cloned; otherwise a change to this
  // account's answers would alter the seed and show up in any store filled later. The record
  // callbacks need no such copy because they build new objects on each run.
  if (p.library) account.libraryAnswers = structuredClone(p.library);
  return account;
}
