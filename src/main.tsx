// The tokens and the base come first, so every component's stylesheet builds on them.
import "./ui/theme.css";
import "./ui/base.css";
import "./start.css";
import { hydrate, render } from "preact";
import { QuorinApp } from "./app/root.tsx";
import { QuorinAppState } from "./app/state.ts";
import { connectPlatform } from "./core/platform/connect.ts";
import { registerWorkerOnceDrawn } from "./pwa/register.ts";

/**
 * How long the first render may wait for the route's code and first reply: a signed-in start
 * then draws the desk with its document at once, and a reply that hangs still leaves the desk's
 * own progress line, and "Sign out", a moment away.
 */
const FIRST_RENDER_WAIT_MS = 400;

function serverOrigin(): string {
  const set = import.meta.env.VITE_SERVER_ORIGIN as string | undefined;
  return set ? set.replace(/\/+$/, "") : window.location.origin;
}

/**
 * The page arrives with the gate drawn in (and, while the sign-in record is unread or holds a
 * token, covered by a progress indicator): a signed-out start takes that DOM over as it is, any
 * other start draws its own screen in its place.
 */
async function main(): Promise<void> {
  const root = document.getElementById("app");
  if (!root) return;
  const platform = await connectPlatform(serverOrigin());
  const state = new QuorinAppState(platform);
  await state.load();
  await state.ready(FIRST_RENDER_WAIT_MS);
  // The web build keeps its own files on the device, registered once the first screen is drawn;
  // the Android package never registers. (The development server has no worker file: its
  // registration fails, silently.)
  registerWorkerOnceDrawn(
    window,
    `${import.meta.env.BASE_URL}sw.js`,
    import.meta.env.BASE_URL,
    state.firstRequest,
  );
  const app = <QuorinApp platform={platform} state={state} />;
  const drawn = root.querySelector('[role="tablist"]') !== null;
  root.querySelector(".q-startbusy")?.remove();
  delete document.documentElement.dataset.start;
  // The start script's failure line, if the app came late, goes; and it will not be shown now.
  document.documentElement.dataset.app = "running";
  document.querySelector(".q-startfail")?.remove();
  if (state.route() === "gate" && drawn) {
    hydrate(app, root);
  } else {
    root.replaceChildren();
    render(app, root);
  }
}

void main();
