// The import check over small trees of our own, written to a temporary folder.
import { spawnSync } from "node:child_process";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { checkImports } from "./check-imports.mjs";

let root: string;

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), "quorin-imports-"));
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

function tree(files: Record<string, string>) {
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  }
}

// A tree that keeps every rule: each layer imports the ones below it, and so does each part of
// the core, the desk composes the library pane and the guide, a test reaches into testing/, and a
// circle is cut by a leaf module.
const clean: Record<string, string> = {
  "src/core/build.ts": "export const BUILD = 1;\n",
  "src/core/platform/types.ts": "export interface Transport { send(): void }\n",
  "src/core/platform/web_storage.ts": 'export const PREFIX = "p.";\n',
  "src/core/api/client.ts":
    'import type { Transport } from "../platform/types.ts";\nimport { load } from "../json/index.ts";\nexport type Link = Transport;\nexport const read = load;\n',
  "src/core/session/keys.ts":
    'import { PREFIX } from "../platform/web_storage.ts";\nimport { BUILD } from "../build.ts";\nexport const KEY = PREFIX + BUILD;\n',
  "src/pwa/register.ts":
    'import { KEY } from "../core/session/keys.ts";\nexport const register = () => KEY;\n',
  "src/app/root.tsx":
    'import { tab } from "../features/desk_screen/library_tab.tsx";\nexport const Root = tab;\n',
  "src/core/json/types.ts": "export type Json = null | string;\n",
  "src/core/json/index.ts":
    'export type { Json } from "./types.ts";\nexport const load = () => import("./lossless.ts");\n',
  "src/core/json/lossless.ts":
    'import type { Json } from "./types.ts";\nexport const j: Json = null;\n',
  "src/core/platform/links.ts": 'export const open = () => import("@capacitor/app-launcher");\n',
  "src/ui/index.tsx": 'import { load } from "../core/json/index.ts";\nexport const kit = load;\n',
  "src/ui/kit.css": ".q {}\n",
  "src/features/guide_view/index.tsx": 'import "../../ui/kit.css";\nexport const Guide = 1;\n',
  "src/features/library_screen/index.tsx": "export const Pane = 1;\n",
  "src/features/desk_screen/library_tab.tsx":
    'import { Pane } from "../library_screen/index.tsx";\nexport const tab = Pane;\n',
  "src/features/desk_screen/me/view.tsx":
    'import { Guide } from "../../guide_view/index.tsx";\nimport { kit } from "../../../ui/index.tsx";\nexport const me = [Guide, kit];\n',
  "src/features/desk_screen/index.test.tsx":
    'import { fake } from "../../../testing/fakes.ts";\nimport { App } from "@capacitor/app";\nexport const t = [fake, App];\n',
  "src/main.tsx":
    'const desk = () => import("./features/desk_screen/library_tab.tsx");\nexport { desk };\n',
  "src/prerender.tsx": 'import { Root } from "./app/root.tsx";\nexport const gate = Root;\n',
  "testing/fakes.ts":
    'import type { Json } from "../src/core/json/index.ts";\nexport const fake: Json = null;\n',
};

describe("checkImports", () => {
  it("passes a tree that keeps every rule", () => {
    tree(clean);
    expect(checkImports(root)).toEqual([]);
  });

  it.each([
    [
      "core importing the kit",
      "src/core/api/client.ts",
      'import { kit } from "../../ui/index.tsx";\n',
      "src/core/api/client.ts:1: the core layer imports src/ui/index.tsx from the ui layer above it",
    ],
    [
      "the kit importing a feature by import()",
      "src/ui/pages.tsx",
      'export const p = () => import("../features/guide_view/index.tsx");\n',
      "src/ui/pages.tsx:1: the ui layer imports src/features/guide_view/index.tsx from the features layer",
    ],
    [
      "a feature importing start-up code, type only",
      "src/features/guide_view/model.ts",
      '\nimport type { X } from "../../main.tsx";\n',
      "src/features/guide_view/model.ts:2: the features layer imports src/main.tsx from the main layer",
    ],
    [
      "a feature importing the shell",
      "src/features/guide_view/model.ts",
      'import { Root } from "../../app/root.tsx";\n',
      "src/features/guide_view/model.ts:1: the features layer imports src/app/root.tsx from the app layer above it (core → ui → features → app → main)",
    ],
    [
      "the shell importing start-up code",
      "src/app/root.tsx",
      'import type { X } from "../main.tsx";\n',
      "src/app/root.tsx:1: the app layer imports src/main.tsx from the main layer above it",
    ],
    [
      "the platform importing the sign-in record",
      "src/core/platform/links.ts",
      'import { KEY } from "../session/keys.ts";\nexport const open = KEY;\n',
      "src/core/platform/links.ts:1: src/core/platform imports src/core/session/keys.ts from src/core/session above it in the core (core/json → core/platform → core/api → core/session → pwa)",
    ],
    [
      "the reading rules importing the server client, type only",
      "src/core/json/rules.ts",
      'import type { Link } from "../api/client.ts";\nexport type Rule = Link;\n',
      "src/core/json/rules.ts:1: src/core/json imports src/core/api/client.ts from src/core/api above it in the core",
    ],
    [
      "the server client importing the sign-in record by import()",
      "src/core/api/client.ts",
      'export const key = () => import("../session/keys.ts");\n',
      "src/core/api/client.ts:1: src/core/api imports src/core/session/keys.ts from src/core/session above it in the core",
    ],
    [
      "the core's own file importing a part of it",
      "src/core/build.ts",
      'import { load } from "./json/index.ts";\nexport const BUILD = load;\n',
      "src/core/build.ts:1: src/core imports src/core/json/index.ts from src/core/json above it in the core",
    ],
    [
      "the sign-in record importing the worker",
      "src/core/session/index.ts",
      'import { register } from "../../pwa/register.ts";\nexport const session = register;\n',
      "src/core/session/index.ts:1: src/core/session imports src/pwa/register.ts from src/pwa above it in the core",
    ],
    [
      "a core folder outside the core's order",
      "src/core/util/x.ts",
      "export const x = 1;\n",
      "src/core/util/x.ts: sits in no layer",
    ],
    [
      "a feature re-exporting a sibling",
      "src/features/guide_view/more.ts",
      'export { Pane } from "../library_screen/index.tsx";\n',
      "src/features/guide_view/more.ts:1: feature guide_view imports another feature: src/features/library_screen/index.tsx",
    ],
    [
      "a desk file other than the Library tab importing the pane",
      "src/features/desk_screen/home/view.tsx",
      'import { Pane } from "../../library_screen/index.tsx";\n',
      "src/features/desk_screen/home/view.tsx:1: feature desk_screen imports another feature",
    ],
    [
      "the Library tab importing the guide",
      "src/features/desk_screen/library_tab.tsx",
      'import { Guide } from "../guide_view/index.tsx";\n',
      "src/features/desk_screen/library_tab.tsx:1: feature desk_screen imports another feature: src/features/guide_view/index.tsx",
    ],
    [
      "a Capacitor plugin outside the platform adapters",
      "src/core/session/index.ts",
      'export const s = () => import("@aparajita/capacitor-secure-storage");\n',
      "src/core/session/index.ts:1: only src/core/platform imports a Capacitor package: @aparajita/capacitor-secure-storage",
    ],
    [
      "production code importing a test helper",
      "src/features/guide_view/index.tsx",
      'import { fake } from "../../../testing/fakes.ts";\nexport const Guide = fake;\n',
      "src/features/guide_view/index.tsx:1: production code imports nothing from testing/: testing/fakes.ts",
    ],
    [
      "a folder outside the layers",
      "src/util/x.ts",
      "export const x = 1;\n",
      "src/util/x.ts: sits in no layer",
    ],
    [
      "an import that names no file",
      "src/ui/index.tsx",
      'import { gone } from "./gone.ts";\nexport const kit = gone;\n',
      "src/ui/index.tsx:1: import ./gone.ts names no file",
    ],
  ])("reports %s", (_, path, text, fault) => {
    tree({ ...clean, [path]: text });
    const faults = checkImports(root);
    expect(faults).toHaveLength(1);
    expect(faults[0]).toContain(fault);
  });

  it("reports a circle closed by a type-only import, with each step", () => {
    tree({
      ...clean,
      "src/core/json/lossless.ts":
        'import type { Json } from "./index.ts";\nexport const j: Json = null;\n',
    });
    expect(checkImports(root)).toEqual([
      "import circle through 2 files (type-only and dynamic imports count):\n" +
        "  src/core/json/index.ts:2 import() ./lossless.ts\n" +
        "  src/core/json/lossless.ts:1 import type ./index.ts",
    ]);
  });

  it("reports a circle through a dynamic import and a re-export, naming every file tied in", () => {
    tree({
      ...clean,
      "src/features/desk_screen/tabs.ts": 'export { a } from "./a.ts";\n',
      "src/features/desk_screen/a.ts": 'import "./b.ts";\nexport const a = 1;\n',
      "src/features/desk_screen/b.ts":
        'export const b = () => import("./tabs.ts");\nimport "./e.ts";\n',
      "src/features/desk_screen/e.ts":
        'import type { a } from "./tabs.ts";\nexport type E = typeof a;\n',
      "src/features/desk_screen/c.ts": 'import type { a } from "./tabs.ts";\nexport type { a };\n',
      "src/features/desk_screen/d.ts": 'export type { a } from "./c.ts";\nimport "./a.ts";\n',
    });
    const faults = checkImports(root);
    expect(faults).toHaveLength(1);
    expect(faults[0]).toContain("src/features/desk_screen/b.ts:1 import() ./tabs.ts");
    expect(faults[0]).toContain("src/features/desk_screen/tabs.ts:1 export … from ./a.ts");
    expect(faults[0]).toContain("src/features/desk_screen/a.ts:1 import ./b.ts");
    expect(faults[0]).toContain("and 1 more file tied into it: src/features/desk_screen/e.ts");
    expect(faults[0]).not.toContain("c.ts");
  });
});

describe("the check as npm run lint runs it", () => {
  const check = () =>
    spawnSync(process.execPath, [join(import.meta.dirname, "check-imports.mjs"), root], {
      encoding: "utf8",
    });

  it("passes a tree that keeps every rule", () => {
    tree(clean);
    const run = check();
    expect([run.status, run.stdout.trim()]).toEqual([
      0,
      "check-imports: layers kept, no import circle",
    ]);
  });

  it.each([
    [
      "an import circle",
      "src/core/json/lossless.ts",
      'import type { Json } from "./index.ts";\nexport const j: Json = null;\n',
      "import circle through 2 files",
    ],
    [
      "a layer crossed",
      "src/core/api/client.ts",
      'import { kit } from "../../ui/index.tsx";\nexport const read = kit;\n',
      "src/core/api/client.ts:1: the core layer imports src/ui/index.tsx from the ui layer above it",
    ],
    [
      "an arrow up inside the core",
      "src/core/platform/links.ts",
      'import { KEY } from "../session/keys.ts";\nexport const open = KEY;\n',
      "src/core/platform/links.ts:1: src/core/platform imports src/core/session/keys.ts from src/core/session above it in the core",
    ],
  ])("fails on %s", (_, path, text, fault) => {
    tree({ ...clean, [path]: text });
    const run = check();
    expect(run.status).toBe(1);
    expect(run.stderr).toContain(fault);
    expect(run.stderr).toContain("check-imports: 1 fault\n");
  });
});
