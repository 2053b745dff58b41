// Malformed replies never crash the rules: a seeded run over random bodies and Content-Types.
// (fast-check 5 needs Node 22's global Iterator, so a small generator stands in on Node 20.)

import { describe, expect, it } from "vitest";
import { rawReply } from "../../../testing/fakes.ts";
import { parseContentType } from "./charset.ts";
import { QuorinApi } from "./client.ts";
import { fileFromReply, fileNameFrom, looksLikeHtml } from "./file.ts";
import { plainHtml } from "./html.ts";
import { QuorinApiException } from "./types.ts";

/**
 * A linear congruential generator: the same seed gives the same sequence, so a failing round can
 * be repeated. Math.imul keeps the low 32 bits of the product and ">>> 0" makes the sum unsigned,
 * so next() stays in [0, 1) and pick never indexes past the end of a non-empty list. Seed 7 first
 * gives 1025555898 / 2^32, about 0.2388.
 */
function generator(seed: number) {
  let s = seed >>> 0;
  const next = () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
  const pick = <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)]!;
  return { next, pick };
}

const PIECES = [
  '{"',
  '"message"',
  ":",
  "42",
  "1e400",
  "false",
  "null",
  "[",
  "]",
  "}",
  "\\u00e9",
  "é",
  "<html>",
  " ",
  ",",
  '"',
];
const NO_ANSWER = "A reply that is not the programme server's answer came.";
const TYPES = [
  null,
  "",
  ";",
  "application/json",
  'application/json; charset="utf-8',
  "text/html;charset=",
  "a/b; charset=us-ascii; charset=utf-8",
  '; ="\\',
];

describe("robustness", () => {
  it("the reply rule gives a map or a QuorinApiException for any reply", async () => {
    const g = generator(7);
    let reply = rawReply(200, new Uint8Array());
    // The rule is reached as the app reaches it: a JSON call whose transport hands back the reply.
    const api = new QuorinApi("t", {
      serverOrigin: "https://q.test",
      transport: { send: async () => reply },
    });
    for (let i = 0; i < 2000; i++) {
      const text = Array.from({ length: Math.floor(g.next() * 12) }, () => g.pick(PIECES)).join("");
      const bytes =
        g.next() < 0.3
          ? Uint8Array.from({ length: 20 }, () => Math.floor(g.next() * 256))
          : new TextEncoder().encode(text);
      const type = g.pick(TYPES);
      reply = rawReply(
        g.pick([200, 302, 399, 400, 500]),
        bytes,
        type === null ? {} : { "content-type": type },
      );
      try {
        const result = await api.getJson("/x");
        expect(typeof result).toBe("object");
      } catch (error) {
        // Below 400 a body that is no JSON is no answer of the server: it fails without a reply.
        if (reply.status < 400 && !(error instanceof QuorinApiException)) {
          expect(error).toMatchObject({ message: NO_ANSWER });
        } else {
          expect(error).toBeInstanceOf(QuorinApiException);
        }
      }
      try {
        fileFromReply(reply, "/x");
      } catch (error) {
        expect(error).toBeInstanceOf(QuorinApiException);
      }
      expect(typeof looksLikeHtml(bytes)).toBe("boolean");
      expect(typeof plainHtml(text)).toBe("string");
      expect(fileNameFrom(text, text, "x")).toMatch(/^[A-Za-z0-9_-][A-Za-z0-9._-]*$/);
      if (type !== null) parseContentType(type);
    }
  });
});
