// The signed-out gate as the app draws it, written into index.html at build time so that the
// first frame needs no script; the start-up then takes this DOM over (see main).
import { renderToString } from "preact-render-to-string";
import { QuorinApp } from "./app/root.tsx";
import { QuorinAppState } from "./app/state.ts";
import { failingPlatform } from "./core/platform/services.ts";
import { Spinner } from "./ui/surfaces.tsx";

/** The class of the progress indicator that covers the gate until the sign-in record is read. */
export const START_COVER = "q-startbusy";

/** The platform of a build: the gate's first render calls none of its services. */
const buildTime = failingPlatform(
  "",
  () => new Error("The page is drawn at build time: no service is called."),
);

/** The app's own first render of a loaded, signed-out start: nothing in it calls a service. */
export function drawnGate(): string {
  const platform = buildTime;
  const state = new QuorinAppState(platform);
  state.session.loaded.value = true;
  return renderToString(<QuorinApp platform={platform} state={state} />);
}

/** What goes into the page's #app: the gate, with the start's progress indicator in its body. */
export function startHtml(): string {
  const cover = renderToString(
    <div class={START_COVER}>
      <Spinner />
    </div>,
  );
  const gate = drawnGate();
  const at = gate.lastIndexOf("</main>");
  if (at < 0) throw new Error("The gate has no body to cover");
  return gate.slice(0, at) + cover + gate.slice(at);
}
