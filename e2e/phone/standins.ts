// Checks the stand-ins that the app's plugin compiles against on a JVM (e2e/phone/jvm/standins):
// every type, method, constructor and constant of a Capacitor stand-in must be declared the same
// way in Capacitor's own Java sources in node_modules, so that a misspelt method or a wrong type
// fails here, not in Android Studio. The few Android types (android.*, org.json) have no source
// in node_modules: they are listed, unchecked.
//
// Run directly, it prints what it checked: npx tsx e2e/phone/standins.ts
import { readdirSync, readFileSync } from "node:fs";
import { join, relative } from "node:path";
import { fileURLToPath } from "node:url";
import { ROOT } from "./headers.ts";
import { STANDINS } from "./jvm.ts";

const CAPACITOR_SOURCES = join(ROOT, "node_modules/@capacitor/android/capacitor/src/main/java");

/** Comments and string contents out; annotations that do not change a signature out. */
function code(source: string): string {
  return source
    .replace(/"(?:\\.|[^"\\\n])*"/g, '""')
    .replace(/\/\*[\s\S]*?\*\//g, "")
    .replace(/\/\/[^\n]*/g, "")
    .replace(/@(?:Nullable|NonNull|Override|Deprecated|SuppressWarnings\([^)]*\))/g, "");
}

/** The type of one parameter, without its name, `final` or generics' spacing. */
function parameterType(p: string): string {
  const type = p
    .replace(/\bfinal\b/g, "")
    .trim()
    .replace(/\s+\w+$/, "");
  return type.replace(/\s*([<>,?[\]])\s*/g, "$1").replace(/\s+/g, " ");
}

/** Each public or protected member's signature, in a normal form. */
export function signatures(source: string): Set<string> {
  const text = code(source);
  const out = new Set<string>();
  const kind = /\b(class|@interface|interface)\s+(\w+)(?:\s+extends\s+([\w.]+))?/.exec(text);
  if (!kind) return out;
  out.add(`${kind[1]} ${kind[2]}${kind[3] ? ` extends ${kind[3]}` : ""}`);
  const className = kind[2] ?? "";
  const member =
    /\b(public|protected)\s+((?:static\s+|final\s+|abstract\s+|synchronized\s+)*)([\w<>[\]?,. ]+?)?\s*\b(\w+)\s*\(([^)]*)\)/g;
  for (const m of text.matchAll(member)) {
    const mods = `${m[1]} ${(m[2] ?? "").replace(/\b(final|synchronized)\s+/g, "")}`.trim();
    const returns = (m[3] ?? "").trim().replace(/\s*([<>,?[\]])\s*/g, "$1");
    const name = m[4] ?? "";
    if (["class", "interface", "new", "if", "for", "while", "return"].includes(returns)) continue;
    const params = (m[5] ?? "")
      .split(",")
      .map((p) => p.trim())
      .filter((p) => p !== "")
      .map(parameterType)
      .join(", ");
    const isConstructor = returns === "" && name === className;
    out.add(isConstructor ? `${mods} ${name}(${params})` : `${mods} ${returns} ${name}(${params})`);
  }
  // Annotation elements: `String name() default "";` with or without `public`.
  if (kind[1] === "@interface") {
    for (const m of text.matchAll(/\b([\w[\]]+)\s+(\w+)\s*\(\s*\)\s*(?:default\s+([^;]+))?;/g)) {
      out.add(`element ${m[1]} ${m[2]}()${m[3] ? ` default ${m[3].trim()}` : ""}`);
    }
    for (const m of text.matchAll(/\b(String|int)\s+(\w+)\s*=\s*([^;]+);/g)) {
      out.add(`constant ${m[1]} ${m[2]} = ${m[3]?.trim()}`);
    }
  }
  return out;
}

function javaFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((e) => e.isFile() && e.name.endsWith(".java"))
    .map((e) => join(e.parentPath, e.name))
    .sort();
}

export interface StandInReport {
  checked: string[];
  unchecked: string[];
  /** "file: signature" for each declaration Capacitor does not have. */
  mismatches: string[];
}

/** A superclass outside Capacitor (AppCompatActivity) may be left out of a stand-in. */
function sameHead(ours: string, theirs: Set<string>): boolean {
  for (const head of theirs) {
    const m = /^(class \w+) extends ([\w.]+)$/.exec(head);
    if (m?.[1] === ours) {
      const parent = m[2] ?? "";
      return !javaFiles(join(CAPACITOR_SOURCES, "com/getcapacitor")).some((f) =>
        f.endsWith(`/${parent}.java`),
      );
    }
  }
  return false;
}

export function checkStandIns(standIns: string = STANDINS): StandInReport {
  const report: StandInReport = { checked: [], unchecked: [], mismatches: [] };
  for (const file of javaFiles(standIns)) {
    const path = relative(standIns, file);
    if (!path.startsWith("com/getcapacitor/")) {
      report.unchecked.push(path);
      continue;
    }
    let real: string;
    try {
      real = readFileSync(join(CAPACITOR_SOURCES, path), "utf8");
    } catch {
      report.mismatches.push(`${path}: Capacitor has no such file`);
      continue;
    }
    const theirs = signatures(real);
    const ours = signatures(readFileSync(file, "utf8"));
    if (ours.size === 0) report.mismatches.push(`${path}: no declaration found`);
    for (const s of ours) {
      if (!theirs.has(s) && !sameHead(s, theirs)) report.mismatches.push(`${path}: ${s}`);
    }
    report.checked.push(`${path} (${ours.size})`);
  }
  return report;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const report = checkStandIns();
  console.log(JSON.stringify(report, null, 2));
  if (report.mismatches.length > 0) process.exitCode = 1;
}
