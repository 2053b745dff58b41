// What an account in the data file must be for the server to serve it. Checked at load, one
// account at a time: an account that is valid JSON but not valid data would otherwise fail
// every state document that lists it.
import { z } from "zod";
import type { Enrolment, LessonState, Micro } from "./desk/model.ts";
import { internationalPhone } from "./phones.ts";
import type { Account } from "./store.ts";

const text = z.string();
const lesson: z.ZodType<LessonState> = z.object({
  id: z.union([z.number(), z.string()]),
  name: text,
  html: text,
  completed: z.boolean(),
});
const micro: z.ZodType<Micro> = z.object({
  id: z.int(),
  round: z.int(),
  topic: text,
  lesson_plan: text,
  remediation: z.boolean(),
  total: z.number().nullable(),
  scores: z.record(text, z.number()).nullable(),
  scored_by: z.int().nullable(),
});
const recommendation = z.object({ recommendation: text }).nullable();

const enrolment: z.ZodType<Enrolment> = z.object({
  name: text,
  role: text,
  role_label: text,
  institution: text,
  country_name: text,
  accessibility_note: text,
  faculty: z.boolean(),
  quiz: z.object({
    pre_done: z.boolean(),
    post_done: z.boolean(),
    pre_answers: z.record(text, z.number()),
    post_answers: z.record(text, z.number()),
  }),
  scores: z.object({ pre: z.number().nullable(), post: z.number().nullable() }),
  lessons: z.array(lesson),
  micros: z.array(micro),
  attendance: z.array(z.int()),
  reflections: z.array(z.object({ day: z.int(), body: text })),
  deliveries: z.array(z.object({ on_date: text, title: text, learners_count: z.int() })),
  evaluations: z.array(z.object({ level: text, note: text })),
  dossier: recommendation,
  inspection: z.object({ finding_class: text, justification: text }).nullable(),
  joint: recommendation,
  cascade: z
    .object({
      institution: text,
      audience: text,
      objectives: text,
      schedule: text,
      indicators: text,
      gbt_link: text,
      mentoring: text,
      submitted: z.boolean(),
    })
    .nullable(),
  commitment: z
    .object({ signed: z.boolean(), signed_name: text, day_30: text, day_60: text, day_90: text })
    .nullable(),
});

export const accountSchema: z.ZodType<Account> = z.object({
  id: z.int(),
  countryCode: text,
  phone: text.refine((p) => internationalPhone(p) === p, "is not a phone in international form"),
  name: text,
  primaryRole: text,
  signIns: z.array(z.object({ hash: text.min(1), usedAt: z.number() })),
  profileCode: text,
  detailsDone: z.boolean(),
  details: z.record(text, z.unknown()),
  // The desk may keep more than the enrolment; only what it serves is checked.
  desk: z.looseObject({ enrolment: enrolment.nullable().optional() }),
  libraryAnswers: z.record(text, z.record(text, text)),
});

/** Why a value cannot be served as an account, or null when it can. */
export function accountFault(value: unknown): string | null {
  const checked = accountSchema.safeParse(value);
  if (checked.success) return null;
  const issue = checked.error.issues[0];
  const at = issue?.path.length ? issue.path.join(".") : "the account";
  return `${at}: ${issue?.message ?? "not an account"}`;
}
