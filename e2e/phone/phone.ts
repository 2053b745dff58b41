// The app bundle as the Android WebView runs it, with only the native side emulated: the
// WebView's local server at https://localhost, Capacitor's injected script before any page
// script, an `androidBridge` whose messages reach the emulated plugins in Node, and answers
// given back through `Capacitor.fromNative`, as MessageHandler does.
import { execFile } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { readFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { extname, join, normalize } from "node:path";
import { promisify } from "node:util";
import type { Browser, BrowserContext, CDPSession, Page } from "playwright-core";
import { phone as phonePage } from "../harness.ts";
import { injectedScript, pluginHeaders, ROOT } from "./headers.ts";
import { CallData, type Hosts } from "./http.ts";
import type { HttpHost } from "./jvm.ts";
import { fromPlain, type JObject, type JValue, objectFrom, write } from "./orgjson.ts";
import { type Call, Device, type Launch, PLUGINS } from "./plugins.ts";
import type { PhoneHttp } from "./quorin_http.ts";

/** Capacitor's default for `androidScheme: "https"`: the app is served from here. */
export const APP_URL = "https://localhost";

const config = JSON.parse(readFileSync(join(ROOT, "capacitor.config.json"), "utf8")) as {
  appId: string;
  server?: { errorPath?: string };
  android?: { minWebViewVersion?: number };
  plugins?: Record<string, { enabled?: boolean }>;
};

/** Guess: a phone with a 40 dp status bar and a 24 dp gesture bar, drawn edge to edge. */
export const INSETS = { top: 40, right: 0, bottom: 24, left: 0 };

/** SystemBars' two scripts, taken from its source so that they stay as Capacitor runs them. */
const systemBarsSource = readFileSync(
  join(
    ROOT,
    "node_modules/@capacitor/android/capacitor/src/main/java/com/getcapacitor/plugin/SystemBars.java",
  ),
  "utf8",
);
const textBlocks = [...systemBarsSource.matchAll(/"""\n([\s\S]*?)"""/g)].map((m) => m[1] ?? "");
const VIEWPORT_CHECK = textBlocks.find((b) => b.includes("viewport-fit=cover")) ?? "";
const SAFE_AREA_CSS = textBlocks.find((b) => b.includes("--safe-area-inset-top")) ?? "";
if (!VIEWPORT_CHECK || !SAFE_AREA_CSS) throw new Error("SystemBars.java no longer has its scripts");

/** The version from which SystemBars passes the insets through to env(). */
const WEBVIEW_WITH_SAFE_AREA_FIX = Number(
  /WEBVIEW_VERSION_WITH_SAFE_AREA_FIX\s*=\s*(\d+)/.exec(systemBarsSource)?.[1] ?? "140",
);

const execFileP = promisify(execFile);

/** The app built as for the phone: a build-time https server origin, as a release needs. */
export async function buildPhoneBundle(serverOrigin: string): Promise<string> {
  const out = mkdtempSync(join(tmpdir(), "quorin-phone-dist-"));
  await execFileP(
    "npx",
    ["vite", "build", "--bypass-lock", "--outDir", out, "--emptyOutDir", "--logLevel", "warn"],
    {
      cwd: ROOT,
      env: { ...process.env, VITE_SERVER_ORIGIN: serverOrigin },
    },
  );
  return out;
}

const TYPES: Record<string, string> = {
  ".html": "text/html",
  ".js": "application/javascript",
  ".mjs": "application/javascript",
  ".css": "text/css",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".json": "application/json",
  ".woff2": "font/woff2",
};

/** WebViewLocalServer.handleLocalRequest for the app's own assets (html5 mode). */
async function localAsset(dist: string, pathname: string) {
  const last = pathname.split("/").at(-1) ?? "";
  const headers = { "Cache-Control": "no-cache" };
  if (pathname === "/" || !last.includes(".")) {
    const body = await readFile(join(dist, "index.html"));
    return { status: 200, contentType: "text/html", headers, body };
  }
  if (pathname.toLowerCase() === "/favicon.ico") {
    return { status: 200, contentType: "image/png", headers, body: Buffer.alloc(0) };
  }
  const file = normalize(join(dist, decodeURIComponent(pathname)));
  const contentType = TYPES[extname(file)] ?? "application/octet-stream";
  try {
    if (!file.startsWith(dist)) throw new Error("outside the assets");
    return { status: 200, contentType, headers, body: await readFile(file) };
  } catch {
    return { status: 404, contentType, headers, body: Buffer.alloc(0) };
  }
}

/** One plugin call as the test sees it. */
export interface NativeCall {
  run: number;
  pluginId: string;
  methodName: string;
  options: Record<string, unknown>;
}

export interface PhoneOptions {
  /** The phone bundle (`buildPhoneBundle`). */
  dist: string;
  /** Where the phone's network takes each origin. */
  hosts: Record<string, string>;
  /** The JVM that runs the app's HTTP core for the app's own plugin. */
  httpHost: HttpHost;
  /**
   * A WebView without DOCUMENT_START_SCRIPT: Capacitor's script goes into index.html itself,
   * right after a literal `<head>` (JSInjector), where the page's own policy applies to it.
   */
  injectIntoHtml?: boolean;
  /**
   * The major version of the phone's WebView (on Android 7 to 9, Chrome's), as Bridge reads it
   * from its package; this Chromium's own when not given. Only the version is emulated: the
   * page still runs in this Chromium.
   */
  webViewVersion?: number;
}

/** One message across the bridge: its length in characters of JSON text. */
export interface BridgeMessage {
  toward: "native" | "page";
  pluginId: string;
  methodName: string;
  size: number;
}

/** A phone with the app installed: its data survives each run of the app. */
export class Phone {
  readonly device: Device;
  /** Every plugin call, in the order the native side received them. */
  readonly calls: NativeCall[] = [];
  /** What should never happen: unknown methods, crashes, script errors, console warnings. */
  readonly problems: string[] = [];
  /** Requests the WebView itself sent anywhere but to the app's own files. */
  readonly webRequests: string[] = [];
  /** Every message across the bridge, both ways, with its size. */
  readonly bridgeMessages: BridgeMessage[] = [];
  private runs = 0;
  private current: AppRun | null = null;
  private spare: Page | null;
  private readonly hostData: string;

  private constructor(
    readonly browser: Browser,
    readonly context: BrowserContext,
    first: Page,
    readonly options: PhoneOptions,
  ) {
    this.spare = first;
    this.hostData = mkdtempSync(join(tmpdir(), "quorin-phone-data-"));
    this.device = new Device(
      config.appId,
      this.hostData,
      new Map(Object.entries(options.hosts)) as Hosts,
      options.httpHost,
    );
  }

  static async create(browser: Browser, options: PhoneOptions): Promise<Phone> {
    const { context, page } = await phonePage(browser);
    const phone = new Phone(browser, context, page, options);
    await context.exposeBinding("__capacitorAndroidBridge", (source, message: unknown) => {
      phone.current?.receive(source.page, String(message));
    });
    await context.addInitScript({ content: webViewScript(options.injectIntoHtml !== true) });
    await context.route("**/*", async (route, request) => {
      const url = new URL(request.url());
      if (url.origin === APP_URL) {
        const asset = await localAsset(options.dist, url.pathname);
        if (options.injectIntoHtml && asset.contentType === "text/html") {
          asset.body = Buffer.from(intoHtml(asset.body.toString("utf8")));
        }
        return route.fulfill({
          status: asset.status,
          contentType: asset.contentType,
          headers: asset.headers,
          body: asset.body,
        });
      }
      // On a phone these would go out through the WebView; the app makes none, so any is noted.
      phone.webRequests.push(`${request.method()} ${request.url()}`);
      return route.abort("internetdisconnected");
    });
    return phone;
  }

  /** Starts the app, as tapping its icon does; the previous run must have ended. */
  async launch(): Promise<AppRun> {
    if (this.current && !this.current.ended) throw new Error("the app is still running");
    const page = this.spare ?? (await this.context.newPage());
    this.spare = null;
    const run = new AppRun(this, page, ++this.runs);
    this.current = run;
    await run.start();
    return run;
  }

  /** Native calls of one plugin (and method), in order. */
  callsOf(pluginId: string, methodName?: string): NativeCall[] {
    return this.calls.filter(
      (c) => c.pluginId === pluginId && (methodName === undefined || c.methodName === methodName),
    );
  }

  async close(): Promise<void> {
    await this.context.close();
    rmSync(this.hostData, { recursive: true, force: true });
  }
}

/**
 * Objects the WebView has before any page script, then Capacitor's injected script. Guess: a
 * release build, so DEBUG and logging are off (CapConfig's default follows the build type).
 */
/** JSInjector.getInjectedStream: after a literal "<head>", else before "</head>". */
function intoHtml(html: string): string {
  const js = `<script type="text/javascript">${injectedScript(APP_URL, false)}</script>`;
  const at = html.includes("<head>")
    ? html.indexOf("<head>") + "<head>".length
    : html.indexOf("</head>");
  if (at < 0) return html;
  return `${html.slice(0, at)}\n${js}\n${html.slice(at)}`;
}

function webViewScript(documentStart: boolean): string {
  const http = config.plugins?.CapacitorHttp?.enabled === true;
  const cookies = config.plugins?.CapacitorCookies?.enabled === true;
  return `if (location.origin === ${JSON.stringify(APP_URL)}) {
  // WebViewCompat.addWebMessageListener's object: postMessage takes the JSON text of a call.
  window.androidBridge = { postMessage(message) { window.__capacitorAndroidBridge(String(message)); } };
  // The two @JavascriptInterface objects CapacitorHttp and CapacitorCookies add at load.
  window.CapacitorHttpAndroidInterface = { isEnabled: () => ${http} };
  window.CapacitorCookiesAndroidInterface = { isEnabled: () => ${cookies}, setCookie() {} };
${documentStart ? injectedScript(APP_URL, false) : ""}
}`;
}

const headers = pluginHeaders();

/** One run of the app, from launch until it exits. */
export class AppRun implements Launch {
  readonly device: Device;
  ended = false;
  backHandlerEnabled = true;
  /** Loaded as the bridge starts, before the page; destroyed when the activity ends. */
  readonly http: Promise<PhoneHttp>;
  /** Settles when the app has exited (App.exitApp). */
  readonly exited: Promise<void>;
  private markExited: () => void = () => {};
  private cdp: CDPSession | null = null;
  private replies: Promise<unknown> = Promise.resolve();
  private readonly listening = new Map<string, Call[]>();
  private readonly saved = new Map<string, Call>();

  constructor(
    readonly phone: Phone,
    readonly page: Page,
    readonly run: number,
  ) {
    this.device = phone.device;
    this.http = this.device.loadHttp();
    this.exited = new Promise((ok) => {
      this.markExited = ok;
    });
    page.on("pageerror", (e) => this.problem(`script error: ${e.message}`));
    page.on("console", (m) => {
      if (m.type() === "error" || m.type() === "warning")
        this.problem(`console ${m.type()}: ${m.text()}`);
    });
    page.on("close", () => {
      this.ended = true;
      void this.http.then((http) => http.destroy()).catch(() => {});
      this.markExited();
    });
  }

  problem(line: string): void {
    this.phone.problems.push(`run ${this.run}: ${line}`);
  }

  async start(): Promise<void> {
    await this.http;
    this.cdp = await this.phone.context.newCDPSession(this.page);
    // Bridge.loadWebView: below the minimum WebView, the error page instead of the app.
    const webView =
      this.phone.options.webViewVersion ?? Number(this.phone.browser.version().split(".")[0]);
    const errorPath = config.server?.errorPath;
    const tooOld = webView < (config.android?.minWebViewVersion ?? 60) && errorPath !== undefined;
    await this.page.goto(tooOld ? `${APP_URL}/${errorPath}` : APP_URL, {
      waitUntil: "domcontentloaded",
    });
    await this.systemBarInsets();
  }

  /**
   * SystemBars after onPageCommitVisible: with viewport-fit=cover on WebView 140 or later the
   * insets pass through to env() and the CSS variables get their values; otherwise the WebView is
   * padded clear of the bars and the variables are 0. Guess: the WebView's version is this
   * Chromium's, and the padded moment before the page commits is left out.
   */
  private async systemBarInsets(): Promise<void> {
    const cover = (await this.script(VIEWPORT_CHECK)) === true;
    const webView = Number(this.phone.browser.version().split(".")[0]);
    let css = { top: 0, right: 0, bottom: 0, left: 0 };
    if (cover && webView >= WEBVIEW_WITH_SAFE_AREA_FIX) {
      await this.cdp?.send("Emulation.setSafeAreaInsetsOverride", { insets: INSETS });
      css = INSETS;
    } else {
      const size = this.page.viewportSize();
      if (size) {
        await this.page.setViewportSize({
          width: size.width - INSETS.left - INSETS.right,
          height: size.height - INSETS.top - INSETS.bottom,
        });
      }
    }
    let n = 0;
    const values = [css.top, css.right, css.bottom, css.left];
    await this.script(SAFE_AREA_CSS.replace(/%d/g, () => String(values[n++])));
  }

  /** The phone's back button (AppPlugin's OnBackPressedCallback). */
  async back(): Promise<void> {
    // WebView.canGoBack: the app's first page is the start of its history (a new tab's blank
    // page before it does not count).
    const history = await this.cdp?.send("Page.getNavigationHistory");
    const first = history?.entries.findIndex((e) => e.url.startsWith(APP_URL)) ?? 0;
    const canGoBack = (history?.currentIndex ?? 0) > Math.max(first, 0);
    if (!this.backHandlerEnabled) {
      // No callback of the App plugin: the activity's own back finishes it.
      this.finish();
      await this.replies;
      return;
    }
    const listeners = this.listeners("App", "backButton");
    if (listeners.length === 0) {
      if (canGoBack) await this.page.goBack();
      return;
    }
    for (const call of listeners) call.resolve({ canGoBack });
    this.evaluate(`window.Capacitor.triggerEvent("backbutton", "document")`);
    await this.replies;
  }

  listeners(pluginId: string, eventName: string): Call[] {
    return this.listening.get(`${pluginId}/${eventName}`) ?? [];
  }

  finish(): void {
    this.ended = true;
    this.replies = this.replies.then(() => this.page.close());
  }

  /** WebView.evaluateJavascript: runs a script in the page and gives its last value. */
  private async script(source: string): Promise<unknown> {
    const r = await this.cdp?.send("Runtime.evaluate", { expression: source, returnByValue: true });
    return r?.result.value;
  }

  /** Runs a script after every answer before it, as webView.post does. */
  private evaluate(source: string): void {
    if (this.page.isClosed()) return;
    this.replies = this.replies.then(() => this.script(source)).catch(() => {});
  }

  /** MessageHandler.postMessage. */
  receive(page: Page, message: string): void {
    if (page !== this.page || this.ended) return;
    let post: CallData;
    try {
      post = new CallData(objectFrom(message));
    } catch (e) {
      this.problem(`Post message error: ${String(e)}`);
      return;
    }
    const text = (name: string) => {
      const v = post.opt(name);
      return v === undefined || v === null ? null : typeof v === "string" ? v : write(v);
    };
    const type = text("type");
    if (type === "cordova" || type === "js.error") {
      this.problem(`${type === "cordova" ? "a Cordova call" : "JavaScript Error"}: ${message}`);
      return;
    }
    const callbackId = text("callbackId") ?? "";
    const pluginId = text("pluginId") ?? "";
    const methodName = text("methodName") ?? "";
    const options = post.getObject("options") ?? new Map<string, JValue>();
    this.phone.bridgeMessages.push({
      toward: "native",
      pluginId,
      methodName,
      size: message.length,
    });
    this.phone.calls.push({
      run: this.run,
      pluginId,
      methodName,
      options: JSON.parse(write(options)) as Record<string, unknown>,
    });
    const call = this.call(callbackId, pluginId, methodName, options);
    void this.invoke(call);
  }

  private call(callbackId: string, pluginId: string, methodName: string, options: JObject): Call {
    const send = (success: boolean, payload: JValue | undefined) => {
      // A call without a callback (-1) gets no answer.
      if (callbackId === "-1") return;
      const result: JObject = new Map<string, JValue>([
        ["save", call.keepAlive],
        ["callbackId", callbackId],
        ["pluginId", pluginId],
        ["methodName", methodName],
        ["success", success],
      ]);
      if (!success) result.set("error", payload ?? new Map());
      else if (payload !== undefined) result.set("data", payload);
      // The legacy bridge's way back; the message listener's reply reaches the same returnResult.
      const text = write(result);
      this.phone.bridgeMessages.push({ toward: "page", pluginId, methodName, size: text.length });
      this.evaluate(`window.Capacitor.fromNative(${text})`);
    };
    const call: Call = {
      pluginId,
      methodName,
      callbackId,
      data: new CallData(options),
      keepAlive: false,
      resolve: (data) => send(true, data === undefined ? undefined : fromPlain(data)),
      reject: (message, code = null) => {
        const error: JObject = new Map<string, JValue>([["message", message]]);
        // put("code", null) leaves the key out.
        if (code !== null) error.set("code", code);
        send(false, error);
      },
    };
    return call;
  }

  /** Bridge.callPluginMethod, with Plugin's own listener methods. */
  private async invoke(call: Call): Promise<void> {
    const header = headers.find((h) => h.name === call.pluginId);
    if (!header) return call.reject(`unable to find plugin : ${call.pluginId}`);
    if (!header.methods.some((m) => m.name === call.methodName)) {
      // InvalidPluginMethodException is only logged: the call never settles.
      return this.problem(`No method ${call.methodName} found for plugin ${call.pluginId}`);
    }
    const eventName = call.data.getString("eventName") ?? "";
    switch (call.methodName) {
      case "addListener": {
        if (call.pluginId === "App" && this.device.refusesAppListeners) {
          return call.reject("addListener failed");
        }
        call.keepAlive = true;
        const key = `${call.pluginId}/${eventName}`;
        const list = this.listening.get(key) ?? [];
        list.push(call);
        this.listening.set(key, list);
        this.saved.set(call.callbackId, call);
        return;
      }
      case "removeListener": {
        const saved = this.saved.get(call.data.getString("callbackId") ?? "");
        if (!saved) return;
        const key = `${call.pluginId}/${eventName}`;
        this.listening.set(
          key,
          this.listeners(call.pluginId, eventName).filter((c) => c !== saved),
        );
        this.saved.delete(saved.callbackId);
        return;
      }
      case "removeAllListeners":
        for (const key of [...this.listening.keys()]) {
          if (key.startsWith(`${call.pluginId}/`)) this.listening.delete(key);
        }
        return call.resolve();
      case "checkPermissions":
      case "requestPermissions":
        // Guess: never called by the app; answered as a plugin without permissions would be.
        return call.resolve({});
    }
    const method = PLUGINS[call.pluginId]?.[call.methodName];
    if (!method) {
      this.problem(`${call.pluginId}.${call.methodName} is not emulated`);
      return call.reject(`${call.pluginId}.${call.methodName} is not emulated`);
    }
    try {
      await method(call, this);
    } catch (e) {
      // Bridge: "Serious error executing plugin", rethrown; the app would crash.
      this.problem(`${call.pluginId}.${call.methodName} crashed: ${String(e)}`);
    }
  }
}
