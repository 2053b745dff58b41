import { effect, signal, untracked } from "@preact/signals";
import { type ProgrammeServer, serverFor } from "../core/api/endpoints.ts";
import type { JsonMap } from "../core/json/index.ts";
import type { Platform } from "../core/platform/services.ts";
import { Session } from "../core/session/index.ts";
import { ROUTES, type Route, routeOf, type Shell } from "./routes.tsx";

/** The root's state: the app's one Session, and the route it chooses. */
export class QuorinAppState implements Shell {
  readonly session: Session;
  /** Every server step of a signed-in screen, with the record's current token. */
  readonly server: ProgrammeServer;
  firstRequest: Promise<JsonMap> | null = null;
  /**
   * That request's reply once it has come; a signal, so the root hands it on when the route's
   * code comes after it.
   */
  readonly firstReply = signal<JsonMap | null>(null);
  private loading: Promise<void> | null = null;
  private chosen: Route = "loading";
  constructor(platform: Platform) {
    this.session = new Session(platform.preferences, platform.secure);
    this.server = serverFor(this.session, platform);
  }
  /** Starts the load, once: the start-up may begin it before the first render. */
  load(): Promise<void> {
    this.loading ??= this.session.load().then(() => this.follow());
    return this.loading;
  }
  /** Starts the load and follows every change of the session; gives the way to stop. */
  start(): () => void {
    void this.load();
    return effect(() => this.follow());
  }
  route(): Route {
    return routeOf(this.session);
  }
  /**
   * Once the route's code and its first reply (or its failure) are in, or `ms` have passed:
   * the first render waits that long at most, so that it draws the route's screen with its
   * document rather than a frame of its own progress indicator first (the page's own indicator
   * stays meanwhile).
   */
  ready(ms: number): Promise<void> {
    const { chunk } = ROUTES[this.chosen];
    const waits: Promise<unknown>[] = [];
    if (chunk) waits.push(chunk.fetch());
    if (this.firstRequest) waits.push(this.firstRequest);
    if (waits.length === 0) return Promise.resolve();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const passed = new Promise<void>((done) => {
      timer = setTimeout(done, ms);
    });
    const settled = Promise.all(waits.map((w) => w.then(noop, noop))).then(noop);
    return Promise.race([settled, passed]).finally(() => clearTimeout(timer));
  }
  /** A newly chosen route's code, and its first request, are asked for at once. */
  private follow(): void {
    const now = this.route();
    if (now === this.chosen) return;
    this.chosen = now;
    this.firstRequest = null;
    this.firstReply.value = null;
    const { prefetch, chunk } = ROUTES[now];
    if (prefetch) {
      const pending = untracked(() => prefetch(this.server));
      // Its failure is the screen's to show, when the screen takes the reply.
      pending.then(
        (reply) => {
          if (this.firstRequest === pending) this.firstReply.value = reply;
        },
        () => {},
      );
      this.firstRequest = pending;
    }
    void chunk?.fetch().catch(() => {});
  }
}

const noop = () => {};
