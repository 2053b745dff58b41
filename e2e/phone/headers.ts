// The plugins the Android app registers and the script Capacitor injects into its WebView, worked
// out from the Android sources the way the build does it: the Bridge adds its own, then the ones
// MainActivity registers (the app's own, in android/app), then the classes the CLI lists
// (capacitor.plugins.json); each method marked @PluginMethod, inherited ones included, becomes
// an entry of `Capacitor.PluginHeaders`.
import { readdirSync, readFileSync } from "node:fs";
import { dirname, extname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";

export const ROOT = resolve(import.meta.dirname, "..", "..");

export type ReturnKind = "promise" | "callback" | "none";

export interface PluginMethodHeader {
  name: string;
  rtype?: "promise" | "callback";
}

export interface PluginHeader {
  name: string;
  methods: PluginMethodHeader[];
}

interface Method {
  name: string;
  kind: ReturnKind;
}

const androidRoot = join(ROOT, "node_modules", "@capacitor", "android");
const coreSources = join(androidRoot, "capacitor", "src", "main", "java", "com", "getcapacitor");

function filesUnder(dir: string, exts: string[]): string[] {
  const out: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) out.push(...filesUnder(path, exts));
    else if (exts.includes(extname(entry.name))) out.push(path);
  }
  return out.sort();
}

/** Literals first, so that "content://" or "image/*" in a string is not taken for a comment. */
const LITERAL_OR_COMMENT =
  /"""[\s\S]*?"""|"(?:\\.|[^"\\\n])*"|'(?:\\.|[^'\\\n])*'|\/\*[\s\S]*?\*\/|\/\/[^\n]*/g;

/** Java or Kotlin source without its comments; text blocks are emptied (they hold scripts). */
function codeOf(source: string): string {
  return source.replace(LITERAL_OR_COMMENT, (m) =>
    m.startsWith('"""') ? '""' : m.startsWith('"') || m.startsWith("'") ? m : "",
  );
}

function kindOf(annotationArgs: string): ReturnKind {
  const m = /returnType\s*=\s*(?:PluginMethod\.RETURN_(\w+)|"(\w+)")/.exec(annotationArgs);
  const value = (m?.[1] ?? m?.[2] ?? "promise").toLowerCase();
  if (value === "callback" || value === "none" || value === "promise") return value;
  throw new Error(`unknown return type ${value}`);
}

/**
 * Public methods taking a PluginCall, in source order: those marked @PluginMethod with their
 * return kind, the others as null (an override without the mark hides the inherited one).
 */
function methodsIn(source: string): Map<string, ReturnKind | null> {
  const code = codeOf(source);
  const found = new Map<string, ReturnKind | null>();
  const declaration =
    /\bvoid\s+(\w+)\s*\(\s*(?:final\s+)?PluginCall\b|\bfun\s+(\w+)\s*\(\s*\w+\s*:\s*PluginCall\b/g;
  for (const m of code.matchAll(declaration)) {
    const name = m[1] ?? m[2] ?? "";
    const at = m.index ?? 0;
    // What stands between the end of the previous member and this one: its annotations and
    // modifiers (a brace inside a literal does not end a member).
    const before = code.slice(0, at);
    let start = 0;
    for (const b of before.matchAll(/"(?:\\.|[^"\\\n])*"|'(?:\\.|[^'\\\n])*'|[;{}]/g)) {
      if (b[0].length === 1) start = (b.index ?? 0) + 1;
    }
    const prefix = before.slice(start);
    if (/\bprivate\b/.test(prefix)) continue;
    const mark = /@PluginMethod\b\s*(\(([^)]*)\))?/.exec(prefix);
    found.set(name, mark ? kindOf(mark[2] ?? "") : null);
  }
  return found;
}

/** The base class's exported methods (addListener and the permission calls). */
function baseMethods(): Map<string, ReturnKind | null> {
  return methodsIn(readFileSync(join(coreSources, "Plugin.java"), "utf8"));
}

function pluginFrom(path: string): { name: string; methods: Method[] } {
  const source = readFileSync(path, "utf8");
  const code = codeOf(source);
  const m = /^@(?:CapacitorPlugin|NativePlugin)([\s\S]+?)class\s+(\w+)/m.exec(code);
  if (!m) throw new Error(`${path} declares no plugin class`);
  const annotation = m[1] ?? "";
  const className = m[2] ?? "";
  const base = /class\s+\w+\s*(?:extends\s+(\w+)|:\s*(\w+)\s*\()/.exec(code.slice(m.index));
  const parent = base?.[1] ?? base?.[2];
  if (parent !== "Plugin") throw new Error(`${className} extends ${parent}, not Plugin`);
  // The plugin's id: the annotation's name, or the class's simple name (PluginHandle).
  const named = /(?:^|[(,\s])name\s*=\s*"([^"]*)"/.exec(annotation);
  const name = named?.[1] ? named[1] : className;
  const all = new Map(baseMethods());
  for (const [method, kind] of methodsIn(source)) {
    all.delete(method);
    all.set(method, kind);
  }
  const methods: Method[] = [];
  for (const [method, kind] of all) if (kind !== null) methods.push({ name: method, kind });
  return { name, methods };
}

/** The plugin classes of the app's dependencies, as `cap sync` lists them. */
function dependencyPluginFiles(): string[] {
  const pkg = JSON.parse(readFileSync(join(ROOT, "package.json"), "utf8")) as {
    dependencies?: Record<string, string>;
    devDependencies?: Record<string, string>;
  };
  const names = [...Object.keys(pkg.dependencies ?? {}), ...Object.keys(pkg.devDependencies ?? {})];
  const files: string[] = [];
  for (const dep of names) {
    // Not require.resolve: some packages do not export their package.json.
    const metaPath = join(ROOT, "node_modules", dep, "package.json");
    const meta = JSON.parse(readFileSync(metaPath, "utf8")) as {
      capacitor?: { android?: { src?: string } };
    };
    const src = meta.capacitor?.android?.src;
    if (!src) continue;
    const main = join(dirname(metaPath), src, "src", "main");
    for (const file of filesUnder(main, [".java", ".kt"])) {
      const text = readFileSync(file, "utf8");
      if (/^@(?:CapacitorPlugin|NativePlugin)[\s\S]+?class ([\w]+)/m.test(text)) files.push(file);
    }
  }
  return files;
}

/** The Bridge's own plugins, registered before the app's. */
function corePluginFiles(): string[] {
  const bridge = readFileSync(join(coreSources, "Bridge.java"), "utf8");
  const classes = [
    ...bridge.matchAll(/this\.registerPlugin\(com\.getcapacitor\.plugin\.(\w+)\.class\)/g),
  ];
  return classes.map((c) => join(coreSources, "plugin", `${c[1]}.java`));
}

const APP_SOURCES = join(ROOT, "android", "app", "src", "main", "java");

/** The app's own plugins, as MainActivity registers them before the Bridge is built. */
function appPluginFiles(): string[] {
  const sources = filesUnder(APP_SOURCES, [".java"]);
  const activity = sources.find((f) => f.endsWith("/MainActivity.java"));
  if (!activity) throw new Error("android/app has no MainActivity.java");
  const registered = [
    ...codeOf(readFileSync(activity, "utf8")).matchAll(/registerPlugin\((\w+)\.class\)/g),
  ];
  return registered.map((r) => {
    const file = sources.find((f) => f.endsWith(`/${r[1]}.java`));
    if (!file) throw new Error(`MainActivity registers ${r[1]}, which android/app does not have`);
    return file;
  });
}

export interface RegisteredPlugin {
  name: string;
  methods: Method[];
}

let cached: RegisteredPlugin[] | null = null;

export function registeredPlugins(): RegisteredPlugin[] {
  cached ??= [...corePluginFiles(), ...appPluginFiles(), ...dependencyPluginFiles()].map(
    pluginFrom,
  );
  return cached;
}

export function pluginHeaders(): PluginHeader[] {
  return registeredPlugins().map((p) => ({
    name: p.name,
    methods: p.methods.map((m) =>
      m.kind === "none" ? { name: m.name } : { name: m.name, rtype: m.kind },
    ),
  }));
}

/** JSExport.getPluginJS: a stub object per plugin, then the headers. */
function pluginJS(): string {
  const lines = ["// Begin: Capacitor Plugin JS"];
  for (const p of registeredPlugins()) {
    lines.push(
      `(function(w) {\nvar a = (w.Capacitor = w.Capacitor || {});\nvar p = (a.Plugins = a.Plugins || {});\nvar t = (p['${p.name}'] = {});\nt.addListener = function(eventName, callback) {\n  return w.Capacitor.addListener('${p.name}', eventName, callback);\n}`,
    );
    for (const m of p.methods) {
      if (m.name === "addListener" || m.name === "removeListener") continue;
      const args = m.kind === "callback" ? "_options, _callback" : "_options";
      const body =
        m.kind === "promise"
          ? `return w.Capacitor.nativePromise('${p.name}', '${m.name}', _options)`
          : m.kind === "callback"
            ? `return w.Capacitor.nativeCallback('${p.name}', '${m.name}', _options, _callback)`
            : `return w.Capacitor.nativeCallback('${p.name}', '${m.name}', _options)`;
      lines.push(`t['${m.name}'] = function(${args}) {\n${body}\n}`);
    }
    lines.push("})(window);\n");
  }
  return `${lines.join("\n")}\nwindow.Capacitor.PluginHeaders = ${JSON.stringify(pluginHeaders())};`;
}

export const NATIVE_BRIDGE_JS = join(
  androidRoot,
  "capacitor",
  "src",
  "main",
  "assets",
  "native-bridge.js",
);

/**
 * JSInjector.getScriptString for a release build without Cordova plugins: the globals, the
 * server URL, native-bridge.js as shipped, the plugin JS with its headers, and the empty
 * cordova.js and cordova_plugins.js that `cap sync` writes.
 */
export function injectedScript(serverUrl: string, debug: boolean): string {
  const globalJS = `window.Capacitor = { DEBUG: ${debug}, isLoggingEnabled: ${debug}, Plugins: {} };`;
  const localUrlJS = `window.WEBVIEW_SERVER_URL = '${serverUrl}';`;
  const bridgeJS = readFileSync(NATIVE_BRIDGE_JS, "utf8");
  return [globalJS, localUrlJS, bridgeJS, pluginJS(), "", "", ""].join("\n\n");
}

// Run directly, it prints the headers, to compare with a phone's `Capacitor.PluginHeaders`.
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  console.log(JSON.stringify(pluginHeaders(), null, 2));
}
