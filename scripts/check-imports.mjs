// Checks the import graph of src/ (and testing/) against the app's layers and finds every import
// circle. Biome's import patterns match an import's text, so they cannot say "every feature but
// this one"; this reads every kind of import (static, type-only, re-exports, import() and
// type-level import()) with the TypeScript parser that Vite already ships, and needs no package
// of its own.
//
//   core (with pwa, the web build's worker) → ui → features → app → main.tsx / prerender.tsx,
//   never back up;
//   inside the core the same, by folder: json → platform → api → session → pwa (CORE_PARTS), the
//   files directly in src/core under them all;
//   no feature imports another, except the desk's compositions (COMPOSITIONS);
//   only src/core/platform/** imports a Capacitor package;
//   no production file imports from testing/;
//   tests (*.test.ts, *.test.tsx) may import anything, but take part in circles like any file.
import { readdirSync, readFileSync, statSync } from "node:fs";
import { dirname, join, relative, resolve, sep } from "node:path";
import { pathToFileURL } from "node:url";
import { parseSync } from "vite";

/** The folders read, relative to the project root. */
const DIRS = ["src", "testing"];
const LAYERS = ["core", "ui", "features", "app", "main"];
const MAIN = LAYERS.indexOf("main");
/**
 * The core layer's own order, bottom first: the reading rules, the device's services, the server
 * client over them, the sign-in record, the web build's worker. A file directly in src/core sits
 * under them all.
 */
const CORE_PARTS = [
  "src/core",
  "src/core/json",
  "src/core/platform",
  "src/core/api",
  "src/core/session",
  "src/pwa",
];
const CORE_ORDER = CORE_PARTS.slice(1)
  .map((part) => part.slice("src/".length))
  .join(" → ");
/** Files of one feature that may import another feature: the desk's Library tab and Me tab. */
const COMPOSITIONS = [
  { from: "src/features/desk_screen/library_tab.tsx", feature: "library_screen" },
  { from: "src/features/desk_screen/me/", feature: "guide_view" },
];
const CODE = /\.(?:[cm]?[jt]sx?)$/;
const TEST = /\.test\.[cm]?[jt]sx?$/;
const RESOLVED = ["", ".ts", ".tsx", ".mjs", ".js", "/index.ts", "/index.tsx"];

const posix = (path) => path.split(sep).join("/");

function isFile(path) {
  try {
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

function* codeFiles(dir) {
  let entries;
  try {
    entries = readdirSync(dir, { withFileTypes: true });
  } catch {
    return;
  }
  for (const entry of entries.sort((a, b) => (a.name < b.name ? -1 : 1))) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* codeFiles(path);
    else if (CODE.test(entry.name) && !entry.name.endsWith(".d.ts")) yield path;
  }
}

/** The module text of an import() argument, or null when it is computed. */
function literalSource(node) {
  if (node?.type === "Literal" && typeof node.value === "string") return node.value;
  if (node?.type === "TemplateLiteral" && node.expressions.length === 0) {
    return node.quasis[0]?.value.cooked ?? null;
  }
  return null;
}

/** An import or re-export that names types only, which the compiler drops. */
const typeOnly = (node, kind) =>
  node[kind] === "type" ||
  (node.specifiers?.length > 0 && node.specifiers.every((s) => s[kind] === "type"));

/** Every import of one file: { specifier, at, kind }, or { computed, at } for an import() it cannot follow. */
function importsOf(path, source) {
  const { program, errors } = parseSync(path, source);
  if (errors.length > 0) return { error: errors[0].message };
  const found = [];
  const visit = (node) => {
    if (Array.isArray(node)) {
      for (const child of node) visit(child);
      return;
    }
    if (node === null || typeof node !== "object") return;
    switch (node.type) {
      case "ImportDeclaration":
        found.push({
          specifier: node.source.value,
          at: node.start,
          kind: typeOnly(node, "importKind") ? "import type" : "import",
        });
        return;
      case "ExportNamedDeclaration":
      case "ExportAllDeclaration":
        if (node.source) {
          const kind = typeOnly(node, "exportKind") ? "export type … from" : "export … from";
          found.push({ specifier: node.source.value, at: node.start, kind });
          return;
        }
        break;
      case "TSImportEqualsDeclaration":
        if (node.moduleReference?.type === "TSExternalModuleReference") {
          const specifier = node.moduleReference.expression.value;
          found.push({ specifier, at: node.start, kind: "import = require()" });
          return;
        }
        break;
      case "ImportExpression": {
        const specifier = literalSource(node.source);
        if (specifier === null) found.push({ computed: true, at: node.start });
        else found.push({ specifier, at: node.start, kind: "import()" });
        break;
      }
      case "TSImportType": {
        const specifier = literalSource(node.source ?? node.argument?.literal) ?? "";
        found.push({ specifier, at: node.start, kind: "type import()" });
        break;
      }
    }
    for (const key in node) if (key !== "type") visit(node[key]);
  };
  visit(program.body);
  return { found };
}

function lineAt(source, offset) {
  let line = 1;
  for (let i = 0; i < offset; i++) if (source.charCodeAt(i) === 10) line++;
  return line;
}

/** The package an import names ("@capacitor/core/x" → "@capacitor/core"). */
function packageOf(specifier) {
  const parts = specifier.split("/");
  return specifier.startsWith("@") ? parts.slice(0, 2).join("/") : parts[0];
}

/** The index in CORE_PARTS of a file in the core layer, or -1 for a folder the order lacks. */
function corePartOf(rel) {
  if (rel.slice(0, rel.lastIndexOf("/")) === CORE_PARTS[0]) return 0;
  return CORE_PARTS.findIndex((part, i) => i > 0 && rel.startsWith(`${part}/`));
}

/** Where a file sits: its layer (index in LAYERS), its core part or feature, whether it is a test. */
function placeOf(rel) {
  const parts = rel.split("/");
  const test = TEST.test(rel);
  if (parts[0] !== "src") return { test: true, outside: true };
  if (parts.length === 2) return { layer: MAIN, test };
  // The web build's worker and its registration sit with the core: they import nothing above it.
  const layer = parts[1] === "pwa" ? 0 : LAYERS.indexOf(parts[1]);
  if (layer < 0 || layer === MAIN) return { layer: -1, test };
  if (layer === 0) {
    const part = corePartOf(rel);
    return part < 0 ? { layer: -1, test } : { layer, part, test };
  }
  return { layer, feature: layer === 2 ? parts[2] : undefined, test };
}

function composes(rel, feature) {
  return COMPOSITIONS.some((c) => c.feature === feature && rel.startsWith(c.from));
}

/** What is wrong with one import, or null. `target` is a path relative to the root, or a package. */
function ruleFault(rel, place, target, isPackage) {
  if (place.test) return null;
  if (isPackage) {
    if (/capacitor/i.test(target) && !rel.startsWith("src/core/platform/")) {
      return `only src/core/platform imports a Capacitor package: ${target}`;
    }
    return null;
  }
  if (target.startsWith("testing/")) {
    return `production code imports nothing from testing/: ${target}`;
  }
  const to = placeOf(target);
  if (to.outside) return null;
  if (to.layer === -1) return `imports ${target}, which sits in no layer`;
  if (to.layer > place.layer) {
    return `the ${LAYERS[place.layer]} layer imports ${target} from the ${LAYERS[to.layer]} layer above it (${LAYERS.join(" → ")})`;
  }
  if (place.layer === 0 && to.layer === 0 && to.part > place.part) {
    return `${CORE_PARTS[place.part]} imports ${target} from ${CORE_PARTS[to.part]} above it in the core (${CORE_ORDER})`;
  }
  if (
    place.layer === 2 &&
    to.layer === 2 &&
    to.feature !== place.feature &&
    !composes(rel, to.feature)
  ) {
    return `feature ${place.feature} imports another feature: ${target}`;
  }
  return null;
}

/** Strongly connected groups of the graph with more than one file (Tarjan). */
function circles(graph) {
  let next = 0;
  const index = new Map();
  const low = new Map();
  const stack = [];
  const onStack = new Set();
  const groups = [];
  const connect = (v) => {
    index.set(v, next);
    low.set(v, next++);
    stack.push(v);
    onStack.add(v);
    for (const { to: w } of graph.get(v)) {
      if (!index.has(w)) {
        connect(w);
        low.set(v, Math.min(low.get(v), low.get(w)));
      } else if (onStack.has(w)) low.set(v, Math.min(low.get(v), index.get(w)));
    }
    if (low.get(v) !== index.get(v)) return;
    const group = [];
    let w;
    do {
      w = stack.pop();
      onStack.delete(w);
      group.push(w);
    } while (w !== v);
    if (group.length > 1) groups.push(group.sort());
  };
  for (const v of graph.keys()) if (!index.has(v)) connect(v);
  return groups.sort((a, b) => (a[0] < b[0] ? -1 : 1));
}

/** The shortest way round from a group's first file back to it: its edges, in order. */
function shortestCircle(graph, group) {
  const inGroup = new Set(group);
  const start = group[0];
  const cameBy = new Map();
  const queue = [start];
  search: while (queue.length > 0) {
    const v = queue.shift();
    for (const edge of graph.get(v)) {
      if (!inGroup.has(edge.to) || cameBy.has(edge.to)) continue;
      cameBy.set(edge.to, { from: v, edge });
      if (edge.to === start) break search;
      queue.push(edge.to);
    }
  }
  const path = [];
  let at = start;
  do {
    const step = cameBy.get(at);
    path.unshift({ from: step.from, edge: step.edge });
    at = step.from;
  } while (at !== start);
  return path;
}

/**
 * The faults in the project at `root`, one text each (a circle's text runs over several lines).
 * Empty when the graph keeps every rule.
 */
export function checkImports(root) {
  const faults = [];
  /** file (relative) → its edges to other files read here: { to, line, kind, specifier } */
  const graph = new Map();
  for (const dir of DIRS) {
    for (const path of codeFiles(join(root, dir))) {
      const rel = posix(relative(root, path));
      const source = readFileSync(path, "utf8");
      const edges = [];
      graph.set(rel, edges);
      const read = importsOf(path, source);
      if (read.error) {
        faults.push(`${rel}: cannot be read: ${read.error}`);
        continue;
      }
      const place = placeOf(rel);
      if (place.layer === -1 && !place.test) {
        faults.push(
          `${rel}: sits in no layer (${CORE_PARTS.join(", ")}, src/ui, src/features, src/app, or src/ itself)`,
        );
      }
      for (const found of read.found) {
        const line = lineAt(source, found.at);
        if (found.computed) {
          faults.push(
            `${rel}:${line}: import() of a computed path, which this check cannot follow`,
          );
          continue;
        }
        const bare = found.specifier.split("?")[0];
        const local = bare.startsWith(".") || bare.startsWith("/");
        let target = packageOf(bare);
        if (local) {
          const base = bare.startsWith("/") ? join(root, bare) : resolve(dirname(path), bare);
          const hit = RESOLVED.map((end) => base + end).find(isFile);
          if (hit === undefined) {
            faults.push(`${rel}:${line}: ${found.kind} ${found.specifier} names no file`);
            continue;
          }
          target = posix(relative(root, hit));
          if (CODE.test(hit))
            edges.push({ to: target, line, kind: found.kind, specifier: found.specifier });
        }
        const fault = ruleFault(rel, place, target, !local);
        if (fault) faults.push(`${rel}:${line}: ${fault}`);
      }
    }
  }
  // An edge to a file outside the folders read is no part of any circle.
  for (const edges of graph.values()) {
    for (let i = edges.length - 1; i >= 0; i--) if (!graph.has(edges[i].to)) edges.splice(i, 1);
  }
  for (const group of circles(graph)) {
    const steps = shortestCircle(graph, group);
    const lines = steps.map(
      ({ from, edge }) => `  ${from}:${edge.line} ${edge.kind} ${edge.specifier}`,
    );
    const rest = group.filter((file) => !steps.some((s) => s.from === file));
    let text = `import circle through ${steps.length} files (type-only and dynamic imports count):\n${lines.join("\n")}`;
    if (rest.length > 0) {
      const more = rest.length === 1 ? "1 more file" : `${rest.length} more files`;
      text += `\n  and ${more} tied into it: ${rest.join(", ")}`;
    }
    faults.push(text);
  }
  return faults;
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  // Another project's root may be named, as the check's own test does.
  const root = process.argv[2] ? resolve(process.argv[2]) : resolve(import.meta.dirname, "..");
  const faults = checkImports(root);
  for (const fault of faults) console.error(fault);
  if (faults.length > 0) {
    console.error(`check-imports: ${faults.length} fault${faults.length === 1 ? "" : "s"}`);
    process.exit(1);
  }
  console.log("check-imports: layers kept, no import circle");
}
