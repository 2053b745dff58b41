// The phone's HTTP code (android/app: the plain-Java core and the plugin class) compiled here
// and run on a JVM: the JVM tests and the phone mode talk to one `HttpHost` process each, one
// command a line.
import { type ChildProcessWithoutNullStreams, execFile, spawn } from "node:child_process";
import { mkdtempSync, readdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createInterface } from "node:readline";
import { promisify } from "node:util";
import { ROOT } from "./headers.ts";

const execFileP = promisify(execFile);

export const APP_JAVA = join(ROOT, "android", "app", "src", "main", "java");
export const STANDINS = join(ROOT, "e2e", "phone", "jvm", "standins");
const HOST = join(ROOT, "e2e", "phone", "jvm", "HttpHost.java");

function javaFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((e) => e.isFile() && e.name.endsWith(".java"))
    .map((e) => join(e.parentPath, e.name))
    .sort();
}

/**
 * Compiles the app's Java (the core, the plugin class, the activity) against the stand-ins,
 * with the host; gives the classes' folder, removed by `remove`.
 */
export async function compileJava(): Promise<{ classes: string; remove(): void }> {
  const classes = mkdtempSync(join(tmpdir(), "quorin-jvm-"));
  const files = [...javaFiles(APP_JAVA), ...javaFiles(STANDINS), HOST];
  await execFileP("javac", ["-d", classes, "--release", "17", "-Xlint:all", "-Werror", ...files]);
  return { classes, remove: () => rmSync(classes, { recursive: true, force: true }) };
}

export interface Limits {
  connectMs: number;
  readMs: number;
  overallMs: number;
}

export interface CoreReply {
  status: number;
  /** In the order they came, one entry per name. */
  headers: [string, string][];
  body: Buffer | null;
}

export interface CoreDownload extends CoreReply {
  path: string | null;
  length: number;
  head: Buffer | null;
}

/** A Java exception out of the core: its simple class name and message. */
export class CoreFailure extends Error {
  constructor(
    readonly className: string,
    message: string,
  ) {
    super(`${className}: ${message}`);
  }
}

const b64 = (text: string) => Buffer.from(text, "utf8").toString("base64");
const unb64 = (field: string) => Buffer.from(field, "base64").toString("utf8");
const opt = (field: string | undefined) =>
  field === undefined || field === "-" ? null : Buffer.from(field, "base64");

function headerField(headers: Iterable<[string, string]>): string {
  return b64([...headers].map(([n, v]) => `${n}: ${v}`).join("\n"));
}

function fieldsOf(field: string): [string, string][] {
  const all = unb64(field);
  if (all === "") return [];
  return all.split("\n").map((line) => {
    const colon = line.indexOf(":");
    return [line.slice(0, colon), line.slice(colon + 2)];
  });
}

/** A rejected plugin call: what PluginCall.reject put in its error (message, code). */
export class PluginRejection extends Error {
  constructor(
    message: string,
    readonly code: string | null,
  ) {
    super(message);
  }
}

/** A plugin method that threw on the plugin's thread: on a phone the app would end. */
export class PluginCrash extends Error {}

/** One instance of the app's QuorinHttpPlugin in the JVM, loaded with its cache folder. */
export class HostPlugin {
  constructor(
    private readonly host: HttpHost,
    private readonly instance: string,
  ) {}

  /** Calls a @PluginMethod with the call's data (JSON text); gives its answer's JSON text. */
  async call(method: string, options: string): Promise<string | null> {
    if (/[\t\n]/.test(options)) throw new Error("a call's JSON text has no tab or line break");
    const [status, ...rest] = await this.host.raw("call", this.instance, method, options);
    if (status === "ok") return rest[0] === undefined || rest[0] === "-" ? null : rest[0];
    if (status === "rejected") {
      const error = JSON.parse(rest[0] ?? "") as { message?: string; code?: string };
      throw new PluginRejection(error.message ?? "", error.code ?? null);
    }
    throw new PluginCrash(`${rest[0]}: ${unb64(rest[1] ?? "")}`);
  }

  /** The activity ends: Plugin.handleOnDestroy. */
  async destroy(): Promise<void> {
    await this.host.raw("destroy", this.instance);
  }
}

/** One JVM running the core and the plugin class. */
export class HttpHost {
  private next = 0;
  private readonly waiting = new Map<string, (fields: string[]) => void>();
  private readonly child: ChildProcessWithoutNullStreams;
  /** What the JVM wrote to stderr: a crash or an OutOfMemoryError shows here. */
  stderr = "";

  constructor(classes: string, heap = "16m") {
    // The phone mode names the programme's host itself (see quorin_http.ts); the JDK drops a
    // Host field set by hand unless told otherwise.
    this.child = spawn("java", [
      `-Xmx${heap}`,
      "-XX:+UseSerialGC",
      "-Dsun.net.http.allowRestrictedHeaders=true",
      "-cp",
      classes,
      "HttpHost",
    ]);
    this.child.stderr.on("data", (d: Buffer) => {
      this.stderr += d.toString();
    });
    createInterface({ input: this.child.stdout }).on("line", (line) => {
      const [id = "", ...fields] = line.split("\t");
      this.waiting.get(id)?.(fields);
      this.waiting.delete(id);
    });
    this.child.on("exit", () => {
      for (const answer of this.waiting.values()) answer(["err", "Exit", b64(this.stderr)]);
      this.waiting.clear();
    });
  }

  /** Sends one command; gives its answer's fields, the status first. */
  raw(...fields: string[]): Promise<string[]> {
    const id = String(++this.next);
    if (this.child.exitCode !== null || this.child.stdin.writableEnded) {
      return Promise.resolve(["err", "Exit", b64(this.stderr)]);
    }
    return new Promise((ok) => {
      this.waiting.set(id, ok);
      this.child.stdin.write(`${[id, ...fields].join("\t")}\n`);
    });
  }

  private async command(...fields: string[]): Promise<string[]> {
    const [status, ...rest] = await this.raw(...fields);
    if (status === "ok") return rest;
    throw new CoreFailure(rest[0] ?? "", unb64(rest[1] ?? ""));
  }

  /** A new instance of the plugin class, loaded (`load()`) with `cacheDir` as its cache. */
  async plugin(cacheDir: string): Promise<HostPlugin> {
    const [instance = ""] = await this.command("plugin", b64(cacheDir));
    return new HostPlugin(this, instance);
  }

  /** Installs a process-wide cookie store, as Capacitor's cookie plugin does at start. */
  async installCookieStore(): Promise<void> {
    await this.command("cookies");
  }

  async request(
    method: string,
    url: string,
    headers: Iterable<[string, string]>,
    body: Uint8Array | null,
    limits: Limits,
  ): Promise<CoreReply> {
    const [status, fields, bytes] = await this.command(
      "request",
      b64(method),
      b64(url),
      headerField(headers),
      body === null ? "-" : Buffer.from(body).toString("base64"),
      String(limits.connectMs),
      String(limits.readMs),
      String(limits.overallMs),
    );
    return { status: Number(status), headers: fieldsOf(fields ?? ""), body: opt(bytes) };
  }

  async download(
    url: string,
    headers: Iterable<[string, string]>,
    limits: Limits,
    folder: string,
  ): Promise<CoreDownload> {
    const [status, fields, body, path, length, head] = await this.command(
      "download",
      b64(url),
      headerField(headers),
      String(limits.connectMs),
      String(limits.readMs),
      String(limits.overallMs),
      b64(folder),
    );
    return {
      status: Number(status),
      headers: fieldsOf(fields ?? ""),
      body: opt(body),
      path: path === undefined || path === "-" ? null : unb64(path),
      length: Number(length),
      head: opt(head),
    };
  }

  async keep(folder: string, path: string, name: string): Promise<string> {
    const [kept = ""] = await this.command("keep", b64(folder), b64(path), b64(name));
    return unb64(kept);
  }

  async discard(folder: string, path: string): Promise<void> {
    await this.command("discard", b64(folder), b64(path));
  }

  /** What the plugin does at load: removes downloads' files an earlier run left. */
  async sweep(folder: string): Promise<void> {
    await this.command("sweep", b64(folder));
  }

  /** The JVM's heap limit in bytes. */
  async maxMemory(): Promise<number> {
    const [bytes] = await this.command("memory");
    return Number(bytes);
  }

  close(): Promise<void> {
    return new Promise((done) => {
      if (this.child.exitCode !== null) return done();
      this.child.on("exit", () => done());
      this.child.stdin.end();
    });
  }
}
