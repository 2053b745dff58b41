import * as fc from "fast-check";
import { describe, expect, it } from "vitest";
import { decodeFast, decodeLossless, readsExactly } from "../../../testing/json_readers.ts";
import {
  asList,
  decodeJson,
  encodeJson,
  get,
  isNumber,
  JsonInt,
  type JsonMap,
  JsonReal,
  type JsonValue,
  LosslessNumber,
  type OutValue,
  pairs,
  rawText,
  realForm,
  requestBody,
  text,
  wholeInt,
} from "./index.ts";

const num = (source: string) => new LosslessNumber(source);

describe("text and raw text", () => {
  it.each<[string, unknown, string, string]>([
    ["integer 75", num("75"), "75", "75"],
    ["real 75.0", num("75.0"), "75.0", "75.0"],
    ["real 62.5", num("62.5"), "62.5", "62.5"],
    ["real 1e21", num("1e21"), "1e+21", "1e+21"],
    ["real 1E+21", num("1E+21"), "1e+21", "1e+21"],
    [
      "real 1e20 (whole, below 1e21)",
      num("1e20"),
      "100000000000000000000.0",
      "100000000000000000000.0",
    ],
    ["real 1e-7", num("1e-7"), "1e-7", "1e-7"],
    ["real 0.000001 (not below)", num("0.000001"), "0.000001", "0.000001"],
    ["real 1.5e3", num("1.5e3"), "1500.0", "1500.0"],
    ["real 0.10 (shortest)", num("0.10"), "0.1", "0.1"],
    ["real -0.0", num("-0.0"), "-0.0", "-0.0"],
    ["integer -3", num("-3"), "-3", "-3"],
    ["integer 0", num("0"), "0", "0"],
    [
      "integer beyond 2^53 keeps its digits",
      num("123456789012345678901"),
      "123456789012345678901",
      "123456789012345678901",
    ],
    ["true", true, "true", "true"],
    ["false", false, "false", "false"],
    ["null", null, "", "null"],
    ["missing", undefined, "", "null"],
    ["a text", "Ward 3", "Ward 3", "Ward 3"],
    ["an empty text", "", "", ""],
    ["the text null", "null", "null", "null"],
    ["a list", [num("1"), "a"], '[1,"a"]', '[1,"a"]'],
    ["an object", { a: num("2.0") }, '{"a":2.0}', '{"a":2.0}'],
  ])("%s", (_name, value, expectedText, expectedRaw) => {
    expect(text(value)).toBe(expectedText);
    expect(rawText(value)).toBe(expectedRaw);
  });

  it("numbers read from JSON keep their source form", () => {
    const m = decodeJson('{"i":75,"r":75.0,"h":62.5,"big":1e21,"tiny":1e-7,"t":true,"n":null}');
    expect(["i", "r", "h", "big", "tiny", "t", "n", "missing"].map((k) => text(get(m, k)))).toEqual(
      ["75", "75.0", "62.5", "1e+21", "1e-7", "true", "", ""],
    );
    expect(rawText(get(m, "n"))).toBe("null");
  });

  it("realForm", () => {
    expect([75, 62.5, 1e21, 1e-7, -0, 0, 2 ** 53].map(realForm)).toEqual([
      "75.0",
      "62.5",
      "1e+21",
      "1e-7",
      "-0.0",
      "0.0",
      "9007199254740992.0",
    ]);
  });
});

describe("deeply nested values", () => {
  const DEPTH = 10_000;
  const nest = (wrap: (inner: JsonValue) => JsonValue): JsonValue => {
    let value: JsonValue = num("1");
    for (let i = 0; i < DEPTH; i++) value = wrap(value);
    return value;
  };

  it.each<[string, JsonValue, string]>([
    ["a list", nest((inner) => [inner]), `${"[".repeat(DEPTH)}1${"]".repeat(DEPTH)}`],
    ["an object", nest((inner) => ({ a: inner })), `${'{"a":'.repeat(DEPTH)}1${"}".repeat(DEPTH)}`],
  ])("%s 10,000 deep is written whole by text, raw text and the writer", (_name, value, json) => {
    expect(text(value)).toBe(json);
    expect(rawText(value)).toBe(json);
    expect(encodeJson(value)).toBe(json);
  });

  it("an ordered body nested 10,000 deep keeps its key order", () => {
    let body: OutValue = null;
    for (let i = 0; i < DEPTH; i++)
      body = requestBody([
        ["2", body],
        ["1", i],
      ]);
    const json = encodeJson(body);
    expect(json.startsWith(`${'{"2":'.repeat(DEPTH)}null,"1":0}`)).toBe(true);
    expect(json.endsWith(`,"1":${DEPTH - 1}}`)).toBe(true);
  });

  it("a document the reader accepts 3,000 deep shows as written", () => {
    const source = `{"a":[${'{"b":['.repeat(1_500)}2.50${"]}".repeat(1_500)}]}`;
    expect(text(get(decodeJson(source), "a"))).toBe(source.slice(5, -1));
  });

  it("a value that holds itself is refused, not written for ever", () => {
    const list: OutValue[] = [1];
    list.push(list);
    expect(() => encodeJson(list)).toThrow(TypeError);
  });
});

describe("decodeJson", () => {
  it("a key given twice keeps its last value, as JSON.parse does", () => {
    expect(text(get(decodeJson('{"a":1,"a":2}'), "a"))).toBe("2");
  });
  it("__proto__ is an ordinary key", () => {
    const m = decodeJson('{"__proto__":{"x":1}}') as JsonMap;
    expect(Object.getPrototypeOf(m)).toBe(Object.prototype);
    expect(encodeJson(get(m, "__proto__"))).toBe('{"x":1}');
  });
  it.each([
    // a key given twice: the last value stands, whatever the first held
    ['{"a":{"x":1.0},"a":{"x":2.50}}', '{"a":{"x":2.50}}'],
    ['{"a":{"x":1.0},"a":{"y":"s"}}', '{"a":{"y":"s"}}'],
    ['{"a":[1.0,2.0],"a":[3.0]}', '{"a":[3.0]}'],
    ['{"a":7.0,"a":{"value":1.0}}', '{"a":{"value":1.0}}'],
    ['{"a":{"value":1.0},"a":7.0}', '{"a":7.0}'],
    // escaped keys, and keys a plain object treats otherwise
    ['{"k\\"q":1.0,"\\u0061":[2.0]}', '{"k\\"q":1.0,"a":[2.0]}'],
    ['{"__proto__":{"x":75.0},"toString":1e2}', '{"__proto__":{"x":75.0},"toString":1e2}'],
    ['{"3":1.0,"1":[{"2":-0}]}', '{"1":[{"2":-0}],"3":1.0}'],
    [" 75.0 ", "75.0"],
  ])("%s keeps every number as written", (json, written) => {
    expect(encodeJson(decodeJson(json))).toBe(written);
  });
  it("a deep document with a number at every level is read in one pass", () => {
    const depth = 20_000;
    const deep = `${"[1.0,".repeat(depth)}0${"]".repeat(depth)}`;
    let v = decodeJson(deep);
    for (let i = 0; i < depth; i++) {
      const list = asList(v);
      expect(rawText(list[0])).toBe("1.0");
      v = list[1] ?? null;
    }
    expect(rawText(v)).toBe("0");
  });
  it("malformed text throws", () => {
    expect(() => decodeJson("{")).toThrow();
    expect(() => decodeJson("")).toThrow();
  });
});

describe("the ordered writer", () => {
  it("integer-like keys stay in the order they were put in", () => {
    const answers = requestBody([
      ["3", new JsonInt("1")],
      ["1", new JsonInt("0")],
      ["10", new JsonInt("2")],
    ]);
    expect(
      encodeJson(
        requestBody([
          ["action", "quiz"],
          ["kind", "post"],
          ["answers", answers],
        ]),
      ),
    ).toBe('{"action":"quiz","kind":"post","answers":{"3":1,"1":0,"10":2}}');
  });

  it("a plain object puts integer-like keys first (why bodies are built as Maps)", () => {
    expect(encodeJson({ b: "x", "3": "y", "1": "z" } as JsonMap)).toBe('{"1":"z","3":"y","b":"x"}');
  });

  it.each<[string, OutValue, string]>([
    ["JsonInt", new JsonInt("75"), "75"],
    ["JsonInt with leading zeros", new JsonInt("007"), "7"],
    ["JsonInt -0", new JsonInt("-0"), "0"],
    ["JsonInt beyond 2^53", new JsonInt("123456789012345678901"), "123456789012345678901"],
    ["JsonReal whole", new JsonReal(75), "75.0"],
    ["JsonReal 62.5", new JsonReal(62.5), "62.5"],
    ["JsonReal 1e21", new JsonReal(1e21), "1e+21"],
    ["JsonReal 1e-7", new JsonReal(1e-7), "1e-7"],
    ["JsonReal -0", new JsonReal(-0), "-0.0"],
    ["JsonReal NaN", new JsonReal(Number.NaN), "0"],
    ["number whole", 75, "75"],
    ["number 62.5", 62.5, "62.5"],
    ["number 1e21 stays an integer", 1e21, "1000000000000000000000"],
    ["number -1e21", -1e21, "-1000000000000000000000"],
    ["number 1e-7", 1e-7, "1e-7"],
    ["number -0", -0, "0"],
    ["number Infinity", Number.POSITIVE_INFINITY, "0"],
    ["number NaN", Number.NaN, "0"],
    ["bigint", 12345678901234567890n, "12345678901234567890"],
    ["LosslessNumber 75.0 as written", num("75.0"), "75.0"],
    ["LosslessNumber 1e21 as written", num("1e21"), "1e21"],
    ["true", true, "true"],
    ["false", false, "false"],
    ["null", null, "null"],
    ["a text with quote, line feed and accents", 'a"b\nç✓', '"a\\"b\\nç✓"'],
    ["a lone surrogate is escaped", "\ud800", '"\\ud800"'],
    ["a list", [1, "a", null, [true]], '[1,"a",null,[true]]'],
    ["an empty Map", requestBody([]), "{}"],
    [
      "nested Map in a list",
      [
        requestBody([
          ["2", 1],
          ["1", 2],
        ]),
      ],
      '[{"2":1,"1":2}]',
    ],
  ])("%s", (_name, value, json) => {
    expect(encodeJson(value)).toBe(json);
  });

  it("a missing value in an object is left out", () => {
    expect(encodeJson({ a: undefined, b: null } as JsonMap)).toBe('{"b":null}');
  });

  it("what it writes reads back", () => {
    const out = encodeJson(
      requestBody([
        ["r", new JsonReal(75)],
        ["i", 75],
        ["s", "x"],
      ]),
    );
    const back = decodeJson(out);
    expect([text(get(back, "r")), text(get(back, "i")), text(get(back, "s"))]).toEqual([
      "75.0",
      "75",
      "x",
    ]);
  });
});

describe("code-label pairs", () => {
  it("turns numbers into their text and a missing label into empty", () => {
    expect(pairs(decodeJson('[{"code":3,"label":1.50},{"code":null}]'))).toEqual([
      { code: "3", label: "1.5" },
      { code: "", label: "" },
    ]);
    expect(() => pairs(decodeJson('{"code":"a"}'))).toThrow();
    expect(() => pairs(decodeJson('[{"code":"a"},"b"]'))).toThrow();
  });
});

describe("the two readers", () => {
  // Both readers on one text: what the fast one gives must be what the lossless one gives.
  const both = (text: string) => {
    const lossless = decodeLossless(text);
    return { lossless, fast: readsExactly(text) ? decodeFast(text) : decodeJson(text) };
  };
  // Every number with its source text (a plain one's is JavaScript's): the kinds of values as
  // well as their forms.
  const kinds = (v: unknown): unknown =>
    isNumber(v)
      ? `#${typeof v === "number" ? String(v) : v.value}`
      : Array.isArray(v)
        ? v.map(kinds)
        : typeof v === "object" && v !== null
          ? Object.fromEntries(Object.entries(v).map(([k, x]) => [k, kinds(x)]))
          : v;
  const same = (a: unknown, b: unknown) => {
    expect(kinds(a)).toEqual(kinds(b));
    expect(encodeJson(a as JsonValue)).toBe(encodeJson(b as JsonValue));
    expect(rawText(a)).toBe(rawText(b));
    expect(text(a)).toBe(text(b));
  };

  it.each([
    ['{"score":75,"pct":62.5,"ids":[1,2,3],"n":-4,"z":0,"neg":-0.5}', true],
    ['{"3":"c","1":"a","b":[true,false,null,"x"]}', true],
    ['{"a":1,"a":2}', true],
    ['{"score":75.0}', false],
    ['{"big":12345678901234567890}', false],
    // seventeen digits that JSON.parse writes back as they stand
    ['{"r":1.2345678901234567}', true],
    ['{"r":1.2345678901234568}', false],
    ['{"e":1e400}', false],
    ['{"e":2E-7}', false],
    ['{"z":-0}', false],
    ['{"z":-0.0}', false],
    ['{"tiny":0.0000001}', false],
    ['{"__proto__":{"x":1}}', false],
    ['"plain text"', true],
    ["42", true],
    // what looks like a number inside a string is text
    ['{"note":"version 1.0","t":"Version 1.10","x":"-0b","e":"2e5"}', true],
    ['{"s":"\\"75.0\\"","n":75.0}', false],
    // a string that could be taken for a marked number goes to the lossless reader
    ['{"s":"\uE0000","n":1.0}', false],
    ['{"s":"\\uE0000","n":1.0}', false],
  ])("%s reads alike (fast path taken: %s)", (json, fast) => {
    expect(readsExactly(json)).toBe(fast);
    const r = both(json);
    same(r.fast, r.lossless);
  });

  it("agree on any document", () => {
    const number = fc.oneof(
      fc.integer().map(String),
      fc.double({ noNaN: true, noDefaultInfinity: true }).map(String),
      fc.constantFrom("75.0", "-0", "1e5", "0.1", "62.50", "123456789012345678", "0.0000001"),
    );
    const value: fc.Arbitrary<string> = fc.letrec<{ v: string }>((tie) => ({
      v: fc.oneof(
        { depthSize: "small" },
        number,
        fc.string().map((s) => JSON.stringify(s)),
        fc.constantFrom("true", "false", "null"),
        fc.array(tie("v"), { maxLength: 4 }).map((a) => `[${a.join(",")}]`),
        fc
          .array(fc.tuple(fc.oneof(fc.string(), fc.nat().map(String)), tie("v")), { maxLength: 4 })
          .map((es) => `{${es.map(([k, x]) => `${JSON.stringify(k)}:${x}`).join(",")}}`),
      ),
    })).v;
    fc.assert(
      fc.property(value, (json) => {
        const r = both(json);
        same(r.fast, r.lossless);
        same(decodeJson(json), r.lossless);
      }),
      { numRuns: 2000 },
    );
  });

  it("agree where strings and keys hold number-like text, quotes and backslashes", () => {
    const numberLike = fc
      .array(fc.constantFrom("1", "0", ".", "e", "-", "5", ",", ":", "[", '"', "\\", " "), {
        maxLength: 12,
      })
      .map((cs) => JSON.stringify(cs.join("")));
    const number = fc.constantFrom("75.0", "-0", "1e5", "62.5", "3", "12345678901234567890");
    const value: fc.Arbitrary<string> = fc.letrec<{ v: string }>((tie) => ({
      v: fc.oneof(
        { depthSize: "small" },
        number,
        numberLike,
        fc.array(tie("v"), { maxLength: 4 }).map((a) => `[${a.join(",")}]`),
        fc
          .array(fc.tuple(numberLike, tie("v")), { maxLength: 4 })
          .map((es) => `{${es.map(([k, x]) => `${k}:${x}`).join(",")}}`),
      ),
    })).v;
    fc.assert(
      fc.property(value, (json) => {
        same(decodeJson(json), decodeLossless(json));
      }),
      { numRuns: 2000 },
    );
  });

  it("the fast reader takes a document nested deeper than the stack", () => {
    const deep = `${"[".repeat(20_000)}1${"]".repeat(20_000)}`;
    expect(rawText(decodeFast(deep)).length).toBe(40_001);
  });

  it("a document nested deeper than the stack keeps its numbers as written", () => {
    const deep = (inner: string) => `${"[".repeat(20_000)}${inner}${"]".repeat(20_000)}`;
    const value = decodeJson(`{"deep":${deep("75.0")},"score":75.0,"id":12345678901234567890}`);
    expect([rawText(get(value, "score")), rawText(get(value, "id"))]).toEqual([
      "75.0",
      "12345678901234567890",
    ]);
    expect(rawText(decodeJson(deep("-0"))).length).toBe(40_002);
  });

  it.each(["[01]", "[1.]", "[-]", "[1e]", "[.5]", "[1-2]", "[+1]"])(
    "a malformed number fails as JSON.parse fails: %s",
    (json) => {
      expect(() => JSON.parse(json)).toThrow();
      expect(() => decodeJson(json)).toThrow();
    },
  );
});

describe("a whole number kept as its digits", () => {
  it.each([
    ["9007199254740993", "9007199254740993"],
    ["9007199254740992", "9007199254740992"],
    ["-12345678901234567890", "-12345678901234567890"],
    ["2.9", "2"],
    ["-2.9", "-2"],
    ["-0.5", "0"],
    ["-0", "0"],
    ["1e3", "1000"],
    ["1.5e2", "150"],
    ["12.5e-1", "1"],
    ["5e-1", "0"],
    ["75.0", "75"],
  ])("%s is %s", (json, digits) => {
    expect(wholeInt(decodeJson(json))?.digits).toBe(digits);
  });

  it.each(['"3"', "null", "true", "1e400", "[1]"])("%s is no whole number", (json) => {
    expect(wholeInt(decodeJson(json))).toBeNull();
  });
});

it("a document with one number to keep as written keeps every other number a number", () => {
  const value = decodeJson('{"a":[1,"2",3.0,9],"b":{"c":-4}}');
  expect(encodeJson(value)).toBe('{"a":[1,"2",3.0,9],"b":{"c":-4}}');
  expect(asList(get(value, "a")).map(isNumber)).toEqual([true, false, true, true]);
});

describe("plain numbers", () => {
  it.each<[string, boolean]>([
    ["75", true],
    ["62.5", true],
    ["-4", true],
    ["0", true],
    ["0.000001", true],
    ["123456789012345", true],
    ["1.2345678901234567", true],
    ["75.0", false],
    ["1.50", false],
    ["1e2", false],
    ["1e+21", false],
    ["2E-7", false],
    ["-0", false],
    ["-0.0", false],
    ["0.0000001", false],
    ["12345678901234567890", false],
    ["1e400", false],
  ])("%s stays a plain number: %s", (source, plain) => {
    const value = get(decodeJson(`{"n":${source}}`), "n");
    expect(typeof value === "number").toBe(plain);
    expect(isNumber(value)).toBe(true);
    expect(encodeJson(value)).toBe(source);
  });

  it("a plain number writes back its exact text, and reads in both text forms as before", () => {
    const json = '{"micro_id":17,"scores":{"pre":75,"post":62.5,"RS01":4},"ids":[3,12],"w":0.25}';
    const value = decodeJson(json);
    expect(typeof get(value, "micro_id")).toBe("number");
    expect(encodeJson(value)).toBe(json);
    expect(encodeJson(requestBody([["micro_id", get(value, "micro_id")]]))).toBe('{"micro_id":17}');
    const scores = get(value, "scores");
    expect(
      ["pre", "post", "RS01"].map((k) => [text(get(scores, k)), rawText(get(scores, k))]),
    ).toEqual([
      ["75", "75"],
      ["62.5", "62.5"],
      ["4", "4"],
    ]);
    expect([wholeInt(get(value, "micro_id"))?.digits, wholeInt(get(value, "w"))?.digits]).toEqual([
      "17",
      "0",
    ]);
  });

  // Marked with strings skipped whole: the string stays text, its neighbours keep their kinds.
  it.each([
    ["a candidate inside a string, where a value could stand", '{"s":"a,1.0,b","n":2.50,"m":3}'],
    ["a candidate inside a string, where no value could stand", '{"s":"v 1.0","n":1.0,"m":3}'],
    ["a candidate inside a key", '{"k:75.0":1.0,"n":1.0,"m":3}'],
    ["a candidate inside a key, where a value could stand", '{"[1e5":{"n":-0},"n":1.0,"m":3}'],
    ["an escaped quote before a candidate", '{"s":"say \\",1.0","n":1.0,"m":3}'],
    ["a quote escaped as \\u0022 before a candidate", '{"s":"\\u0022,1.0","n":1.0,"m":3}'],
    ["escaped backslashes, then the quote that ends", '{"s":"a\\\\","n":1.0,"m":3}'],
    ["an escaped backslash, then an escaped quote", '{"s":"\\\\\\",[1.50]","n":1.0,"m":3}'],
    ["candidates in strings in a list", '{"l":["[1.0,2e3]",",-0",4.0],"n":1e2,"m":3}'],
    ["a candidate at a string's very end", '{"s":",12345678901234567890","n":1.0,"m":3}'],
  ])("%s: read as the lossless reader reads it, on the marked road", (_name, json) => {
    const value = decodeJson(json);
    expect(encodeJson(value)).toBe(encodeJson(decodeLossless(json)));
    expect(JSON.parse(json)).toMatchObject(
      Object.fromEntries(Object.entries(value as JsonMap).filter(([, v]) => typeof v === "string")),
    );
    expect(get(value, "m")).toBe(3);
    const n = get(value, "n");
    expect([isNumber(n), typeof n, n instanceof LosslessNumber]).toEqual([true, "object", false]);
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
  });

  it("a candidate inside a string only leaves every number plain and the string as it was", () => {
    const json = '{"s":"a,1.0","k:-0":[3,"[1e5]"],"m":3}';
    expect(decodeJson(json)).toEqual(JSON.parse(json));
  });

  it.each([
    ['{"s":"a,1.0","n":1.0', "an object never closed"],
    ['{"n":1.0,"s":"a,1.0}', "a string never closed"],
    ['{"n":1.0,"s":"a\\",1.0}', "a string whose closing quote is escaped"],
    ['{"n":1.0,"s":"a"1.0}', "a number straight after a string"],
    ['{"n":1.0,2.0:3}', "a number where a key stands"],
    ['{"n":01.0}', "a number with a leading zero"],
  ])("%s is refused as JSON.parse refuses it (%s)", (json) => {
    expect(() => JSON.parse(json)).toThrow();
    expect(() => decodeJson(json)).toThrow();
  });

  it("a string of millions of escapes beside a number to keep is read", () => {
    const json = `{"s":"${"\\n".repeat(8_000_000)}","n":1.0}`;
    const value = decodeJson(json);
    expect(rawText(get(value, "n"))).toBe("1.0");
    expect((get(value, "s") as string).length).toBe(8_000_000);
  });

  it.each([
    ["the mark in a string", '{"s":"\uE000x","n":1.0,"m":3}'],
    ["the mark escaped in a string", '{"s":"\\uE0001.0","n":1.0,"m":3}'],
    ["a __proto__ key", '{"__proto__":{"x":75.0},"n":1.0,"m":3}'],
  ])("%s takes the exact slow path", (_name, json) => {
    const value = decodeJson(json);
    expect(encodeJson(value)).toBe(encodeJson(decodeLossless(json)));
    expect(get(value, "m")).toBeInstanceOf(LosslessNumber);
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
  });

  it.each([
    ["as it stands", '{"o":{"value":"75.0","\uE000":true},"n":75.0}'],
    ["with the marker escaped", '{"o":{"value":"75.0","\\uE000":true},"n":75.0}'],
  ])("a document's own object shaped like a kept number, %s, reads as that object", (_n, json) => {
    const value = decodeJson(json);
    expect(isNumber(get(value, "o"))).toBe(false);
    expect(rawText(get(get(value, "o"), "value"))).toBe("75.0");
    expect(encodeJson(value)).toBe('{"o":{"value":"75.0","\uE000":true},"n":75.0}');
    expect(rawText(get(value, "n"))).toBe("75.0");
  });
});
