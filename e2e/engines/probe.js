// Served by the engines' test server only, ahead of the app in every page: WebKit's
// automation shows no console, so the page itself records its problems. They are kept in
// sessionStorage, which outlives the reloads of a walk; the wake lock's answers are counted
// per page.
(() => {
  const KEY = "engine-probe-problems";
  const note = (line) => {
    const problems = JSON.parse(sessionStorage.getItem(KEY) ?? "[]");
    problems.push(`${location.pathname}: ${line}`);
    sessionStorage.setItem(KEY, JSON.stringify(problems));
  };

  // A page being left cancels what it is still fetching (Firefox then reports each load as
  // failed): that is the walk moving on, not a fault.
  let leaving = false;
  addEventListener("beforeunload", () => (leaving = true));
  // Capturing, to hear a picture or script that fails to load as well as a thrown error.
  addEventListener(
    "error",
    (event) => {
      if (event instanceof ErrorEvent) note(`error: ${event.message} (${event.filename}:${event.lineno})`);
      else if (!leaving) note(`failed to load: ${event.target?.src ?? event.target?.href ?? event.target?.tagName}`);
    },
    true,
  );
  addEventListener("unhandledrejection", (event) => note(`unhandled rejection: ${String(event.reason)}`));
  document.addEventListener("securitypolicyviolation", (event) =>
    note(`policy refused ${event.blockedURI || "inline"} for ${event.effectiveDirective}`),
  );
  for (const level of ["error", "warn"]) {
    const log = console[level].bind(console);
    console[level] = (...args) => {
      note(`console.${level}: ${args.map(String).join(" ")}`);
      log(...args);
    };
  }

  const wakeLocks = { granted: 0, refused: 0, held: 0 };
  window.__wakeLocks = wakeLocks;
  if ("wakeLock" in navigator) {
    const request = Object.getOwnPropertyDescriptor(WakeLock.prototype, "request").value;
    WakeLock.prototype.request = function (...args) {
      return request.apply(this, args).then(
        (sentinel) => {
          wakeLocks.granted += 1;
          wakeLocks.held += 1;
          sentinel.addEventListener("release", () => (wakeLocks.held -= 1));
          return sentinel;
        },
        (refusal) => {
          wakeLocks.refused += 1;
          throw refusal;
        },
      );
    };
  }
})();
