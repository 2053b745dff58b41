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

  // After the first frame and after the tasks queued while it was drawn (a page's own note of
  // that frame among them); where no frame comes (a page opened in the background), at 250 ms.
  const drawn = (run) => {
    w.requestAnimationFrame(() => w.setTimeout(() => w.setTimeout(run, 0), 0));
    w.setTimeout(run, 250);
  };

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
  // for nothing: it is asked for as that frame begins (its bytes come while the frame is drawn;
  // a response that came before the frame held it back about 60 ms at 4x throttling), and the app
  // has 15 s from its arrival to take over. A page that loads it itself gives the app 15 s from
  // the page's load.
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
    w.requestAnimationFrame(load);
    w.setTimeout(load, 250);
  } else {
    w.addEventListener("load", () => w.setTimeout(failed, 15_000));
  }
  // The web build's first request leaves with the page: the sign-in record read by the app's own
  // rules (Session.load over the web stores: the token kept as JSON text, "details done" as
  // "true" or "false", anything else an unreadable record, which starts signed out); with a
  // token and details done the desk's state document and its code, signed out the guide. The
  // transport takes this reply for its first request when that is the same request, else drops
  // it. Both leave once the first frame is drawn, after the app's own script was asked for:
  // calling fetch in this blocking script held that frame back (about 20 ms at 4x throttling),
  // and in the first task after the frame it held back whatever else waited for that frame's
  // end. On the phone the record is in native storage: nothing leaves before the app.
  if (!native) {
    let token = "";
    let details = false;
    try {
      const kept = raw === null ? null : JSON.parse(raw);
      if (kept !== null && typeof kept !== "string") throw new TypeError("not a text");
      const done = w.localStorage.getItem("CapacitorStorage.details_done");
      if (done !== null && done !== "true" && done !== "false") throw new TypeError("not a flag");
      token = kept ?? "";
      details = done === "true";
    } catch {
      token = "";
      details = false;
    }
    const path =
      token !== "" && details
        ? "/api/v1/health/quorin/state"
        : token === ""
          ? "/api/v1/health/quorin/guide"
          : null;
    const send = () => {
      // null: the app has sent its first request already (a page that loads it itself).
      if (path === null || typeof w.fetch !== "function" || w.__quorinFirst !== undefined) return;
      try {
        const set = root.dataset.server;
        const url = new URL((set ? set.replace(/\/+$/, "") : w.location.origin) + path).href;
        const headers = { "Content-Type": "application/json" };
        if (token !== "") headers["X-Health-Token"] = token;
        const controller = new AbortController();
        const reply = w.fetch(url, {
          method: "GET",
          headers,
          redirect: "follow",
          signal: controller.signal,
          credentials: "omit",
          cache: "no-store",
        });
        // Its failure is the app's to see, when it takes the reply.
        reply.catch(() => {});
        w.__quorinFirst = { url, headers, reply, controller, began: w.performance.now() };
      } catch {
        // No early request: the app asks as it always does.
      }
    };
    const desk = root.dataset.desk;
    const preload = () => {
      if (!desk || token === "" || !details) return;
      for (const href of desk.split(" ")) {
        const link = document.createElement("link");
        if (href.endsWith(".css")) {
          link.rel = "preload";
          link.as = "style";
        } else link.rel = "modulepreload";
        // As the app's own loader asks for them, or the preload would not be used.
        link.crossOrigin = "";
        link.href = href;
        document.head.append(link);
      }
    };
    let sent = false;
    const early = () => {
      if (sent) return;
      sent = true;
      send();
      preload();
    };
    drawn(early);
  }
})();
