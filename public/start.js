// Runs before the first frame, as a blocking script: while a sign-in record with a token may be
// stored, the page's drawn-in gate must not be painted. The web build's record is read here
// from web storage, which is synchronous; on the phone the record is in native storage, which
// only the app can read, so the progress indicator stays until it has.
(() => {
  const root = document.documentElement;
  const w = window;
  const native =
    w.androidBridge !== undefined ||
    (w.Capacitor !== undefined &&
      typeof w.Capacitor.isNativePlatform === "function" &&
      w.Capacitor.isNativePlatform());
  let raw = null;
  if (!native) {
    try {
      raw = w.localStorage.getItem("capacitor-storage_health_token");
    } catch {
      // Storage that cannot be read counts as no record, as the app's own read does.
    }
  }
  // A stored empty token is signed out; anything else (even a value the app will refuse) waits
  // for the app's read rather than risk a frame of the gate.
  if (native || (raw !== null && raw !== '""')) root.dataset.start = "wait";

  // When the app's own script fails to load, or has not taken the page over 15 s after the page
  // loaded, a plain line replaces the progress indicator for ever. The app removes it when it
  // takes over, however late.
  const failed = () => {
    if (root.dataset.app === "running" || document.querySelector(".q-startfail")) return;
    const box = document.createElement("div");
    box.className = "q-startfail";
    box.setAttribute("role", "alert");
    const line = document.createElement("p");
    line.textContent = "Quorin could not start.";
    const again = document.createElement("button");
    again.type = "button";
    again.className = "q-button q-button-outlined";
    again.textContent = "Try again";
    again.addEventListener("click", () => w.location.reload());
    box.append(line, again);
    document.body.append(box);
  };
  w.addEventListener(
    "error",
    (e) => {
      const t = e.target;
      if (t instanceof HTMLScriptElement && t.type === "module") failed();
    },
    true,
  );
  // The built page names the app's script instead of loading it, so that its first frame waits
  // for nothing: it is asked for once that frame is drawn, and the app has 15 s from its arrival
  // to take over. A page that loads it itself gives the app 15 s from the page's load.
  const main = root.dataset.main;
  if (main) {
    let asked = false;
    const load = () => {
      if (asked) return;
      asked = true;
      const s = document.createElement("script");
      s.type = "module";
      s.crossOrigin = "anonymous";
      s.src = main;
      s.addEventListener("load", () => w.setTimeout(failed, 15_000));
      document.head.append(s);
    };
    w.requestAnimationFrame(() => w.setTimeout(load, 0));
    // Where no frame comes (a page opened in the background), the app starts all the same.
    w.setTimeout(load, 250);
  } else {
    w.addEventListener("load", () => w.setTimeout(failed, 15_000));
  }
})();
