// The programme's library: categories, entries, worksheet lines and what each file says.
// Every text here is our own writing.

export interface Category {
  /**
   * Compare codes as text. The list below holds "3" while its entries carry 3, and a strict
   * comparison of the two would leave that category without entries. A code may also be a word, as
   * the benchmark's "bench" is, so converting codes to numbers would not work either.
   */
  code: number | string;
  title: string;
}

/**
 * One entry holds both what a list needs to show and the text of the document itself. Worksheet
 * headings are ordinary strings among the other lines of fields, with no flag of their own: in the
 * entries below they read "Section 1 …", stand in capitals or open with the forum's full name. The
 * body of the file differs, as its headings carry the "# " mark.
 */
export interface Entry {
  /**
   * Identifies the entry, so it has to stay unique across ENTRIES and differ from BENCH_SLUG. For
   * the two entries whose file has a null name, changing the slug also changes the name under
   * which a phone saves the document.
   */
  slug: string;
  /**
   * Title, slug and file name are written separately and need not agree, so none can be worked out
   * from another. The entry with the slug micro-teaching-lesson-plan has the title "Micro-teaching
   * lesson plan" and offers "Session plan template.docx".
   */
  title: string;
  /**
   * Null when no publisher is given, as for the notes on adult learning. The publisher does not
   * settle the category: AVAREF entries stand under codes 1, 2 and 3.
   */
  publisher: string | null;
  /**
   * Both types occur below: the warehouse guide has the text "2024", the reliance record the
   * number 2024. Sorting, grouping or comparing by year needs one common type first, because a
   * strict comparison finds those two unequal. Null means that no year is given, which is not the
   * same as 0.
   */
  year: number | string | null;
  /**
   * A worksheet takes both the kind "form" and at least one line in fields. Neither is enough
   * alone: the ethics committee template is a form with an empty list, and the pharmacovigilance
   * guide is a reading that lists one line. With both conditions, six entries qualify. The notes
   * on adult learning have null here and so fall under neither kind.
   */
  kind: "form" | "reading" | null;
  /**
   * Refers to Category.code by value, with nothing in the types to enforce it, so a mistyped code
   * still compiles and leaves the entry without a category to match. Null is allowed for an entry
   * that belongs to none; each entry listed below names one.
   */
  category: number | string | null;
  /** Worksheet lines, headings among them. */
  fields: string[];
  /**
   * The document is described by its text, not by a path to a stored file, so a change of wording
   * is made here. Each string in body is one paragraph, and the order of the list is the order of
   * the text.
   */
  file: {
    /**
     * Stated apart from the name, so the two have to be kept in step by hand: a docx entry needs a
     * name that ends in .docx. Where the name is null, this field alone tells the format. One
     * entry below is a docx, the others are pdf.
     */
    type: "pdf" | "docx";
    /** The name the server offers; null sends no file name, so the phone names it from the slug. */
    name: string | null;
    /** Paragraphs of the document; a line starting with "# " is a heading. */
    body: string[];
  };
}

// Code 3 is given as text, its entries' as a number: they match. No code is given twice, so
// no entry is listed twice. Code 9 has no entries, so the pane shows no heading for it.
export const CATEGORIES: Category[] = [
  { code: 1, title: "AVAREF joint review" },
  { code: 4, title: "Teaching practice" },
  { code: 2, title: "Pharmacovigilance" },
  { code: "3", title: "Field checklists" },
  { code: 9, title: "Archive" },
];

// The six AVAREF forms with a worksheet are the ones the app's library text promises.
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
    slug: "avaref-protocol-assessment",
    title: "AVAREF protocol assessment template",
    publisher: "AVAREF",
    year: 2022,
    kind: "form",
    category: 1,
    fields: [
      "Section 1 Design",
      "Objectives and end points",
      "Population, sample size and its reasoning",
      "Section 2 Safety",
      "Safety monitoring and stopping rules",
      "QUESTIONS FOR THE SPONSOR",
      "Questions on design and safety",
    ],
    file: {
      type: "pdf",
      name: "AVAREF protocol assessment.pdf",
      body: [
        "# Protocol assessment",
        "Each assessor of a joint review fills in this template for the protocol alone; the quality and the ethics parts have templates of their own.",
        "# Section 1 Design",
        "Say whether the objectives and end points answer the question of the trial, and whether the sample size is argued from them.",
        "# Section 2 Safety",
        "Check how adverse events are collected, who reviews them and when the trial stops.",
        "# Questions for the sponsor",
        "Write each question so that the sponsor can answer it in one paragraph.",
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
    slug: "avaref-reliance-decision",
    title: "AVAREF reliance decision record",
    publisher: "AVAREF",
    year: 2024,
    kind: "form",
    category: 1,
    fields: [
      "African Vaccine Regulatory Forum: reliance decision",
      "Review relied on, with its date",
      "Parts reviewed again by the national authority",
      "DECISION AND CONDITIONS",
      "Decision, conditions and their reasons",
    ],
    file: {
      type: "pdf",
      name: "AVAREF reliance decision record.pdf",
      body: [
        "# Reliance decision",
        "Use this record when the national authority bases its decision on a joint review or on the review of a reference authority.",
        "# What was relied on",
        "Name the review, its date and the parts that the authority accepts without reviewing them again.",
        "# Decision",
        "The decision stays the national authority’s own. Record it with any conditions and the reasons for them.",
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
    slug: "micro-teaching-lesson-plan",
    title: "Micro-teaching lesson plan",
    publisher: "Zelcor",
    year: 2025,
    kind: "reading",
    category: 4,
    fields: [],
    file: {
      type: "docx",
      name: "Session plan template.docx",
      body: [
        "# Session plan",
        "A micro-teaching session lasts fifteen minutes. Plan it on one page, then copy the plan into the Teach tab when you record the session.",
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
    slug: "cascade-planning-notes",
    title: "Planning your cascade",
    publisher: "Zelcor",
    year: 2025,
    kind: "reading",
    category: 4,
    fields: [],
    file: {
      type: "pdf",
      name: null,
      body: [
        "# Cascade plan",
        "Your cascade plan lives on the Plan tab. These notes help you fill it in before day 5 ends.",
        "# Who, where and when",
        "Name the institution and the people you will train, the objectives and a schedule you can keep alongside your own work.",
        "# Knowing it worked",
        "Choose an indicator you can count within 90 days, and link the plan to the WHO GBT sub-indicator that your authority scores lowest on.",
        "# The 90-day commitment",
        "Write what you will have done by day 30, day 60 and day 90, and sign it with your name.",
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
  {
    slug: "avaref-gcp-inspection-checklist",
    title: "AVAREF GCP inspection checklist",
    publisher: "AVAREF",
    year: "2022",
    kind: "form",
    category: 3,
    fields: [
      "Section 1 Trial site",
      "Site, principal investigator and staff seen",
      "Storage and accountability of the trial product",
      "Section 2 Participants",
      "Consent forms checked against the enrolment log",
      "Source documents checked against the case report forms",
      "FINDINGS FOR THE REPORT",
      "Critical and major findings, with their evidence",
    ],
    file: {
      type: "pdf",
      name: "AVAREF GCP inspection checklist.pdf",
      body: [
        "# Before the visit",
        "Read the protocol, the last monitoring report and any earlier findings at the site.",
        "# Section 1 Trial site",
        "Meet the principal investigator and the staff on the delegation log. Check where the trial product is kept, its temperatures and its accountability records.",
        "# Section 2 Participants",
        "Pick ten participants. Check that each signed the consent version in force on the day, and compare their source documents with the case report forms.",
        "# Findings",
        "Class each finding as critical, major or minor, and write the evidence beside it.",
      ],
    },
  },
  {
    slug: "warehouse-inspection-guide",
    title: "Inspecting a medicines warehouse",
    publisher: "Kentara Food and Drugs Authority",
    year: "2024",
    kind: "reading",
    category: 3,
    fields: [],
    file: {
      type: "pdf",
      name: "Inspecting a medicines warehouse.pdf",
      body: [
        "# Before the visit",
        "Read the last inspection report and the corrective actions the warehouse promised. The day 3 simulation follows these steps.",
        "# Storage",
        "Check the cold room and the store room: temperatures, the records of the last month, pest control, cleaning.",
        "# Records",
        "Pick ten products. Compare the stock card with the shelf and look at the expiry dates.",
        "# Findings",
        "Class each deficiency as critical, major or minor, and write the evidence beside it.",
      ],
    },
  },
  {
    slug: "pharmacovigilance-reporting-guide",
    title: "Pharmacovigilance reporting guide",
    publisher: "Zelcor",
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
        "Serious reactions to a medicine reach the authority within 15 days; deaths and life-threatening events as soon as possible. Events after a vaccine follow the shorter timelines of the AEFI case report form.",
        "# Signals",
        "Several reports of the same event with the same medicine are a signal. The authority assesses it and may ask the holder of the marketing authorisation for data.",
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
];

/** Only for the file benchmark: one large PDF under its own slug. */
export const BENCH_CATEGORY: Category = { code: "bench", title: "Benchmark" };
/**
 * Exported so that other code can recognise the benchmark entry by this constant instead of
 * repeating the text. The entry is not in ENTRIES, so a search of that list by this slug finds
 * nothing.
 */
export const BENCH_SLUG = "bench-large-file";
/**
 * Builds a new object on every call. The size goes into the title and nowhere else: benchEntry(50)
 * is titled "Large file (50 MB)", while the body keeps its two short paragraphs whatever the
 * number. No padding is made here, and the number is not checked, so 0 or a fraction would appear
 * in the title as given.
 */
export function benchEntry(megabytes: number): Entry {
  // The category has to equal the code of BENCH_CATEGORY, which CATEGORIES does not contain;
  // whoever lists this entry has to add that category too, or it matches no heading. Being a
  // reading with no fields, it has no worksheet. The slug and the file name do not depend on the
  // size, so two sizes cannot be told apart by them.
  return {
    slug: BENCH_SLUG,
    title: `Large file (${megabytes} MB)`,
    publisher: "Zelcor",
    year: 2026,
    kind: "reading",
    category: "bench",
    fields: [],
    file: { type: "pdf", name: "Large file.pdf", body: ["# Large file", "Padding follows."] },
  };
}
