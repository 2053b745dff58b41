// How long each stored text may be. The room register copies everyone's texts into every
// member's reply, so one person's text must not grow everyone else's replies without bound.
import { type Reply, refuse } from "./router.ts";

/** Names, titles, places and other one-line texts. */
export const NAME_MAX = 300;
/** Notes, reflections, recommendations, plans. */
export const NOTE_MAX = 4_000;
/** A worksheet answer, as the library's counter shows. */
export const ANSWER_MAX = 500;

/** The texts each action stores, and how long each may be. */
export const ACTION_TEXTS: Record<string, Record<string, number>> = {
  enrol: { institution: NAME_MAX, country_name: NAME_MAX, accessibility_note: NOTE_MAX },
  micro: { topic: NAME_MAX, lesson_plan: NOTE_MAX },
  inspection: { justification: NOTE_MAX },
  dossier: { recommendation: NOTE_MAX },
  joint: { recommendation: NOTE_MAX },
  reflection: { body: NOTE_MAX },
  delivery: { title: NAME_MAX, on_date: NAME_MAX },
  evaluation: { note: NOTE_MAX },
  cascade: {
    institution: NAME_MAX,
    audience: NAME_MAX,
    objectives: NOTE_MAX,
    schedule: NOTE_MAX,
    indicators: NOTE_MAX,
    gbt_link: NAME_MAX,
    mentoring: NOTE_MAX,
  },
  commitment: { signed_name: NAME_MAX, day_30: NOTE_MAX, day_60: NOTE_MAX, day_90: NOTE_MAX },
};

export function tooLong(max: number): Reply {
  return refuse(400, `That text is too long: keep it to ${max.toLocaleString("en")} characters.`);
}

/** The refusal for the first text of the request longer than its field keeps; null when none is. */
export function textRefusal(
  request: Record<string, unknown>,
  limits: Record<string, number>,
): Reply | null {
  for (const [key, max] of Object.entries(limits)) {
    const v = request[key];
    if (typeof v === "string" && v.trim().length > max) return tooLong(max);
  }
  return null;
}

/** The refusal for the first string value longer than `max`, kept as written; null when none is. */
export function valuesRefusal(values: Record<string, unknown>, max: number): Reply | null {
  for (const v of Object.values(values)) {
    if (typeof v === "string" && v.length > max) return tooLong(max);
  }
  return null;
}

/** One character that JSON writes as six bytes (\u0001): the worst a text can cost a body. */
const WORST = "\u0001";

/**
 * The largest body a legitimate action sends: every text at its longest, each character at its
 * costliest in JSON, and the longest worksheet with every answer full; then room for the
 * numbers, flags and keys around them.
 */
export function largestAction(longestWorksheet: number): number {
  const bodies = Object.entries(ACTION_TEXTS).map(([action, fields]) => {
    const body: Record<string, unknown> = { action };
    for (const [k, max] of Object.entries(fields)) body[k] = WORST.repeat(max);
    return body;
  });
  const answers: Record<string, string> = {};
  for (let i = 0; i < longestWorksheet; i++) answers[String(i)] = WORST.repeat(ANSWER_MAX);
  bodies.push({ action: "library_work", slug: "x".repeat(NAME_MAX), answers });
  const largest = Math.max(...bodies.map((b) => Buffer.byteLength(JSON.stringify(b))));
  return Math.ceil((largest + 4096) / 1024) * 1024;
}
