// The app's Java must run on Android 7.0 (API 24), but javac --release 17 accepts any JDK call.
// No Android API database is at hand here (no SDK, no lint), so this checks the sources for the
// usual slips only: calls the JDK has that Android 7 lacks, each with the API level that brought
// it. Comments and string literals are left out. Run by `npm run lint`.
//
// Allowed on purpose: java.util.Optional and java.util.stream themselves (API 24).
import { readdirSync, readFileSync } from "node:fs";
import { join, relative, resolve } from "node:path";
import { fileURLToPath } from "node:url";

const ROOT = resolve(import.meta.dirname, "..");
export const APP_JAVA = join(ROOT, "android", "app", "src", "main", "java");

/** What Android 7 lacks: a pattern over the code, what it stands for, the API level that has it. */
export const MISSING = [
  [/\bString\s*\.\s*join\s*\(/, "String.join", 26],
  [
    /\bjava\s*\.\s*util\s*\.\s*Base64\b|\bBase64\s*\.\s*get\w*(?:Encoder|Decoder)\s*\(/,
    "java.util.Base64",
    26,
  ],
  [/\bjava\s*\.\s*nio\s*\.\s*file\b/, "java.nio.file", 26],
  [/\b(?:List|Set|Map)\s*\.\s*(?:of|copyOf)\s*\(/, "List.of, Set.of, Map.of, copyOf", 30],
  [/\bMap\s*\.\s*(?:entry|ofEntries)\s*\(/, "Map.entry, Map.ofEntries", 30],
  [
    /\.\s*(?:readAllBytes|readNBytes|transferTo)\s*\(/,
    "InputStream.readAllBytes, readNBytes, transferTo",
    33,
  ],
  [/\.\s*(?:takeWhile|dropWhile)\s*\(/, "Stream.takeWhile, dropWhile", 33],
  [/(?<!\bCollectors\s*)\.\s*toList\s*\(\s*\)/, "Stream.toList", 34],
];

/** The code of a Java source without its comments, strings and character literals. */
function code(source) {
  return source.replace(
    /\/\*[\s\S]*?\*\/|\/\/[^\n]*|"""[\s\S]*?"""|"(?:\\.|[^"\\\n])*"|'(?:\\.|[^'\\\n])'/g,
    (m) => m.replace(/[^\n]/g, " "),
  );
}

/** Each use of a call Android 7 lacks in `source`, as "line: what (API n)". */
export function missingCalls(source) {
  const faults = [];
  code(source)
    .split("\n")
    .forEach((line, i) => {
      for (const [pattern, what, api] of MISSING) {
        if (pattern.test(line)) faults.push(`${i + 1}: ${what} (API ${api})`);
      }
    });
  return faults;
}

/** Every fault in the Java under `dir`, as "file:line: what (API n)". */
export function checkJava(dir = APP_JAVA) {
  return readdirSync(dir, { recursive: true })
    .map(String)
    .filter((f) => f.endsWith(".java"))
    .sort()
    .flatMap((f) =>
      missingCalls(readFileSync(join(dir, f), "utf8")).map(
        (fault) => `${relative(ROOT, join(dir, f))}:${fault}`,
      ),
    );
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const faults = checkJava();
  if (faults.length > 0) {
    console.error("Java calls Android 7 (API 24) lacks:");
    for (const fault of faults) console.error(`  ${fault}`);
    process.exit(1);
  }
  console.log("check-java-api: no call Android 7 lacks, of those listed");
}
