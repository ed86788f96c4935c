/**
 * Runs inside the page before any of its own code (page.addInitScript) and records what
 * the benchmark reads back from `window.__probe`:
 *  - ups: the timeStamp of every pointerup (the moment a tap is released);
 *  - events: Event Timing entries of 16 ms or more;
 *  - elements: Element Timing entries of the card picture;
 *  - lcp: largest-contentful-paint candidates, in order;
 *  - shifts: every layout-shift entry, those right after an input included;
 *  - changes: each new picture in the card picture element (a src change, or a new
 *    element: an <img>, or a <canvas> the picture is drawn on), with the frames it showed
 *    while not yet loaded (a canvas: its middle blank) and the frame it was ready;
 *  - home: the first frame with every picture loaded, the expected buttons in place and
 *    their web font (if they use one) loaded;
 *  - historyAtStart: the history's length as the page began, its own entry included.
 * Self-contained: Playwright serialises it into the page.
 */
export function pageProbe({ homeButtons }) {
  const probe = {
    ups: [],
    events: [],
    elements: [],
    lcp: [],
    shifts: [],
    changes: [],
    home: null,
    fontsLoadedAt: null,
    historyAtStart: history.length,
  };
  window.__probe = probe;

  addEventListener("pointerup", (event) => probe.ups.push(event.timeStamp), { capture: true });
  const observe = (type, options, record) => {
    new PerformanceObserver((list) => list.getEntries().forEach(record)).observe({ type, buffered: true, ...options });
  };
  observe("event", { durationThreshold: 16 }, (entry) =>
    probe.events.push({ name: entry.name, start: entry.startTime, duration: entry.duration, id: entry.interactionId }),
  );
  observe("element", {}, (entry) => {
    if (entry.identifier === "card-picture") probe.elements.push({ url: entry.url, renderTime: entry.renderTime });
  });
  observe("largest-contentful-paint", {}, (entry) => probe.lcp.push(entry.startTime));
  observe("layout-shift", {}, (entry) =>
    probe.shifts.push({ value: entry.value, hadRecentInput: entry.hadRecentInput, start: entry.startTime }),
  );
  document.fonts.addEventListener("loadingdone", () => (probe.fontsLoadedAt ??= performance.now()));

  // A canvas's picture is drawn whole or not at all: its middle pixel tells, read from a copy.
  // Read back itself, the page's canvas would be kept in memory for reading from then on, and
  // drawn on more slowly.
  let middle = null;
  const drawnMiddle = (canvas) => {
    middle ??= Object.assign(document.createElement("canvas"), { width: 1, height: 1 }).getContext("2d");
    middle.clearRect(0, 0, 1, 1);
    middle.drawImage(canvas, canvas.width / 2, canvas.height / 2, 1, 1, 0, 0, 1, 1);
    return middle.getImageData(0, 0, 1, 1).data[3] > 0;
  };
  const ready = (image) =>
    image instanceof HTMLCanvasElement
      ? image.width > 0 && drawnMiddle(image)
      : image.complete && image.naturalWidth > 0;
  // Frame by frame after each new picture: was it loaded when the frame began?
  const MAX_FRAMES = 600;
  let watched = null;
  const watchPicture = () => {
    const image = document.querySelector('[elementtiming="card-picture"]');
    const canvas = image instanceof HTMLCanvasElement;
    // A canvas takes each card under its new name, drawn in the same task (before this observer hears of it).
    const src = canvas ? `canvas:${image.getAttribute("aria-label")}` : image?.src;
    if (!image || (image === watched?.image && src === watched.src)) return;
    // A new element is a draw too when it brings a card (a canvas, or an <img> with no logo's
    // renderings), after a first picture: the app's draw may bring its own.
    const card = canvas || !image.hasAttribute("srcset");
    const kind = image === watched?.image || (card && watched !== null) ? "draw" : "mount";
    const change = {
      kind,
      src,
      at: performance.now(),
      emptyFrames: 0,
      readyFrame: null,
      nextFrame: null,
    };
    watched = { image, src };
    probe.changes.push(change);
    const step = (frameTime) => {
      if (change.readyFrame === null) {
        if (ready(image)) change.readyFrame = frameTime;
        else change.emptyFrames += 1;
        if (change.emptyFrames < MAX_FRAMES) requestAnimationFrame(step);
      } else {
        // This frame begins after the ready one was drawn: an upper bound of its paint.
        change.nextFrame = frameTime;
      }
    };
    requestAnimationFrame(step);
  };
  new MutationObserver(watchPicture).observe(document, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ["src", "aria-label"],
  });

  const fontOf = (button) => {
    const text = document
      .createTreeWalker(button, NodeFilter.SHOW_TEXT, (node) =>
        node.data.trim() ? NodeFilter.FILTER_ACCEPT : NodeFilter.FILTER_SKIP,
      )
      .nextNode();
    return getComputedStyle(text?.parentElement ?? button)
      .fontFamily.split(",")[0]
      .trim()
      .replace(/^["']|["']$/g, "");
  };
  const fontLoaded = (family) => {
    const faces = [...document.fonts].filter((face) => face.family.replace(/^["']|["']$/g, "") === family);
    return faces.length === 0 || faces.some((face) => face.status === "loaded");
  };
  const homeDrawn = () => {
    const images = [...document.images];
    if (images.length === 0 || !images.every((image) => image.complete && image.naturalWidth > 0)) return false;
    const buttons = [...document.querySelectorAll("button")];
    return homeButtons.every((name) => {
      const button = buttons.find(
        (candidate) => (candidate.getAttribute("aria-label") ?? candidate.textContent.trim()) === name,
      );
      return button !== undefined && fontLoaded(fontOf(button));
    });
  };
  const homeStep = (frameTime) => {
    if (!homeDrawn()) {
      if (performance.now() < 60_000) requestAnimationFrame(homeStep);
      return;
    }
    requestAnimationFrame((nextFrame) => (probe.home = { readyFrame: frameTime, nextFrame }));
  };
  requestAnimationFrame(homeStep);
}
