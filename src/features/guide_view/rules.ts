// What the guide document makes the view show; every value is read leniently.

import { UNREACHABLE } from "../../core/api/texts.ts";
import { QuorinApiException } from "../../core/api/types.ts";
import {
  asList,
  asMap,
  asMaps,
  get,
  isMap,
  type JsonMap,
  rawText,
  text,
} from "../../core/json/index.ts";
import { webAddress } from "../../core/platform/links.ts";

export const LOADING = "The guide is loading from Zelcor.";
export const UNREADABLE = "The programme server sent a guide this app cannot read.";

export interface GuideSection {
  heading: string;
  paragraphs: string[];
  bullets: string[];
  steps: string[];
}

export interface GuideShown {
  kicker: string;
  title: string;
  intro: string;
  androidUrl: string;
  sections: GuideSection[];
}

/** The reply's guide object; null when absent (still loading). A non-object is a failure. */
export function guideOf(reply: JsonMap): JsonMap | null {
  const guide = get(reply, "guide");
  if (guide === null) return null;
  if (!isMap(guide)) throw new Error(UNREADABLE);
  return guide;
}

/** One section's lines, always heading, paragraphs, bullets, steps, whatever the key order. */
export function section(section: JsonMap): GuideSection {
  return {
    heading: rawText(get(section, "heading")),
    paragraphs: asList(get(section, "paragraphs")).map((p) => rawText(p)),
    bullets: asList(get(section, "bullets")).map((b) => `• ${rawText(b)}`),
    steps: asList(get(section, "steps")).map((s, i) => `${i + 1}. ${rawText(s)}`),
  };
}

export function readGuide(guide: JsonMap): GuideShown {
  return {
    kicker: text(get(guide, "kicker")),
    title: text(get(guide, "title")),
    intro: text(get(guide, "intro")),
    androidUrl: text(get(asMap(get(guide, "app")), "android_url")),
    // A section that is not an object reads as an empty one.
    sections: asMaps(get(guide, "sections")).map(section),
  };
}

/** The description of a failed load: the server's message, or what the failure itself says. */
export function failureText(e: unknown): string {
  if (e instanceof QuorinApiException) return e.message;
  if (e instanceof Error && e.message !== "") return e.message;
  return UNREACHABLE;
}

/** A failure of the guide request itself: a refusal stands, anything else had no reply. */
export function unreachedUnlessRefused(e: unknown): never {
  throw e instanceof QuorinApiException ? e : new Error(UNREACHABLE);
}

/** Points to the guide's web page on the programme server's host. */
export function helpText(serverOrigin: string): string {
  let host: string;
  try {
    host = new URL(serverOrigin).host;
  } catch {
    host = serverOrigin.replace(/^[a-z][a-z0-9+.-]*:\/\//i, "");
  }
  return (
    `Open ${host}/health/quorin/guide in a browser to read the guide there. ` +
    "Then create a Zelcor profile, confirm the SMS, save your city and office, and join the " +
    "trainer desk with your authority and trainer role."
  );
}

/** Only an http or https address goes to the browser; anything else is refused. */
export const browserAddress = webAddress;
