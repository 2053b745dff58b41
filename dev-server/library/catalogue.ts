// The programme's library: categories, entries, worksheet lines and what each file says.
// Every text here is our own writing.

export interface Category {
  code: number | string;
  title: string;
}

export interface Entry {
  slug: string;
  title: string;
  publisher: string | null;
  year: number | string | null;
  kind: "form" | "reading" | null;
  category: number | string | null;
  /** Worksheet lines, headings among them. */
  fields: string[];
  file: {
    type: "pdf" | "docx";
    /** The name the server offers; null sends no file name, so the phone names it from the slug. */
    name: string | null;
    /** Paragraphs of the document; a line starting with "# " is a heading. */
    body: string[];
  };
}

// Code 3 appears twice (once as a number, once as text): the checklist shows in both groups.
// Code 9 has no entries, so the pane shows no heading for it.
export const CATEGORIES: Category[] = [
  { code: 1, title: "AVAREF joint review" },
  { code: 2, title: "Pharmacovigilance" },
  { code: 3, title: "Inspection" },
  { code: 4, title: "Teaching practice" },
  { code: "3", title: "Field checklists" },
  { code: 9, title: "Archive" },
];

export const ENTRIES: Entry[] = [
  {
    slug: "avaref-dossier-screening",
    title: "AVAREF dossier screening form",
    publisher: "AVAREF",
    year: 2021,
    kind: "form",
    category: 1,
    fields: [
      "African Vaccine Regulatory Forum: dossier screening",
      "Section 1 Application",
      "Product name and dosage form",
      "Sponsor and applicant",
      "Section 2 Completeness",
      "Modules missing from the dossier",
      "Questions to send to the sponsor",
    ],
    file: {
      type: "pdf",
      name: "AVAREF dossier screening.pdf",
      body: [
        "# Dossier screening",
        "Use this form in the first ten working days after a clinical trial application arrives.",
        "# Section 1 Application",
        "Record the product, its dosage form and strength, the sponsor and the local applicant.",
        "# Section 2 Completeness",
        "List each module of the dossier that is missing or out of date, then the questions that go back to the sponsor in one letter.",
      ],
    },
  },
  {
    slug: "avaref-joint-review-report",
    title: "AVAREF joint review report",
    publisher: "AVAREF",
    year: 2021,
    kind: "form",
    category: 1,
    fields: [
      "JOINT REVIEW OUTCOME",
      "Countries taking part",
      "Major objections",
      "Minor points for the sponsor",
      "RECOMMENDATION TO THE NATIONAL AUTHORITIES",
      "Recommendation and its reasons",
    ],
    file: {
      type: "pdf",
      name: "AVAREF joint review report.pdf",
      body: [
        "# Joint review outcome",
        "One report per joint review, agreed by every authority that took part.",
        "# Objections",
        "A major objection stops approval until the sponsor answers it. Minor points are asked for but do not hold the decision.",
        "# Recommendation",
        "State the recommendation to the national authorities and give the reasons in a few sentences each.",
      ],
    },
  },
  {
    slug: "avaref-ethics-review-template",
    title: "Ethics committee review template",
    publisher: "AVAREF",
    year: 2020,
    kind: "form",
    category: 1,
    fields: [],
    file: {
      type: "pdf",
      name: "Ethics committee review template.pdf",
      body: [
        "# Ethics committee review",
        "The committee fills in this template at its meeting. It has no worksheet on the desk.",
        "Record the protocol version, the consent documents reviewed and the decision of the committee.",
      ],
    },
  },
  {
    slug: "avaref-aefi-case-report",
    title: "AEFI case report form",
    publisher: "AVAREF",
    year: 2023,
    kind: "form",
    category: 2,
    fields: [
      "African Vaccine Regulatory Forum AEFI case report",
      "Vaccine, manufacturer and batch number",
      "Date of vaccination and date of onset",
      "Description of the event",
      "SERIOUSNESS AND OUTCOME",
      "Outcome at the time of the report",
    ],
    file: {
      type: "pdf",
      name: "AEFI case report form.pdf",
      body: [
        "# Adverse event following immunisation",
        "Report every serious event within 48 hours of hearing of it, and every other event within 15 days.",
        "# What to record",
        "The vaccine and its batch, the dates of vaccination and onset, what happened, and the outcome when you report.",
      ],
    },
  },
  {
    slug: "pharmacovigilance-reporting-guide",
    title: "Pharmacovigilance reporting guide",
    publisher: "Quorin programme",
    year: 2024,
    kind: "reading",
    category: 2,
    fields: ["A reading has no worksheet, whatever it lists"],
    file: {
      type: "pdf",
      name: "Pharmacovigilance reporting guide.pdf",
      body: [
        "# Why reports matter",
        "A national authority learns of a safety problem mostly from the reports of health workers. One clear report is worth more than ten vague ones.",
        "# A good report",
        "It names an identifiable patient, a reporter who can be contacted, a suspected medicine and an event.",
        "# Timelines",
        "Serious reports reach the authority within 15 days; deaths and life-threatening events as soon as possible.",
        "# Signals",
        "Several reports of the same event with the same medicine are a signal. The authority assesses it and may ask the holder of the marketing authorisation for data.",
      ],
    },
  },
  {
    slug: "inspection-checklist",
    title: "Inspection checklist for medicine warehouses",
    publisher: "Quorin programme",
    year: "2024",
    kind: "form",
    category: 3,
    fields: [
      "Section 1 Storage",
      "Temperature control and records",
      "Pest control and cleaning",
      "Section 2 Records",
      "Stock cards and expiry checks",
      "FINDINGS FOR THE REPORT",
      "Major deficiencies found",
    ],
    file: {
      type: "pdf",
      name: "Inspection checklist.pdf",
      body: [
        "# Before the visit",
        "Read the last inspection report and the corrective actions the warehouse promised.",
        "# Section 1 Storage",
        "Check the cold room and the store room: temperatures, the records of the last month, pest control, cleaning.",
        "# Section 2 Records",
        "Pick ten products. Compare the stock card with the shelf and look at the expiry dates.",
        "# Findings",
        "Class each deficiency as critical, major or other, and write the evidence beside it.",
      ],
    },
  },
  {
    slug: "cascade-plan-form",
    title: "Cascade plan worksheet",
    publisher: "Quorin programme",
    year: 2025,
    kind: "form",
    category: 4,
    fields: [
      "CASCADE PLAN",
      "Who will you train?",
      "When and where",
      "How will you know it worked?",
    ],
    file: {
      type: "pdf",
      name: null,
      body: [
        "# Cascade plan",
        "Plan the first training you will give after the programme: who, when, where, and how you will know it worked.",
      ],
    },
  },
  {
    slug: "lesson-plan-form",
    title: "Micro-teaching lesson plan",
    publisher: "Quorin programme",
    year: 2025,
    kind: "form",
    category: 4,
    fields: [
      "Topic of the session",
      "Learning objectives",
      "Main activity and how learners take part",
      "CHECK OF UNDERSTANDING",
      "Questions to ask at the end",
    ],
    file: {
      type: "docx",
      name: "Session plan template.docx",
      body: [
        "# Session plan",
        "A micro-teaching session lasts fifteen minutes. Plan it on one page.",
        "# Topic and objectives",
        "Name one topic and at most three objectives, each starting with a verb that you can observe.",
        "# Activities",
        "Opening, five minutes. Main activity, eight minutes. Check of understanding, two minutes.",
        "# Check of understanding",
        "Write the questions you will ask at the end and what a good answer contains.",
      ],
    },
  },
  {
    slug: "adult-learning-notes",
    title: "Notes on adult learning",
    publisher: null,
    year: null,
    kind: null,
    category: 4,
    fields: [],
    file: {
      type: "pdf",
      name: null,
      body: [
        "# Adults learn from problems",
        "Start from a case the learners know from their work, not from a definition.",
        "# Practice beats listening",
        "Every session gives each learner something to do with what was just said.",
      ],
    },
  },
];

/** Only for the file benchmark: one large PDF under its own slug. */
export const BENCH_CATEGORY: Category = { code: "bench", title: "Benchmark" };
export const BENCH_SLUG = "bench-large-file";
export function benchEntry(megabytes: number): Entry {
  return {
    slug: BENCH_SLUG,
    title: `Large file (${megabytes} MB)`,
    publisher: "Quorin programme",
    year: 2026,
    kind: "reading",
    category: "bench",
    fields: [],
    file: { type: "pdf", name: "Large file.pdf", body: ["# Large file", "Padding follows."] },
  };
}
