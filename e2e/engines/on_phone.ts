import { expect } from "vitest";
import { isRouteName, screenTitle } from "../../src/shell/route_names";
import { Fingertip, type PlayerDriver } from "../player";
import { waitFor, type Phone, type Point } from "./phone";

/**
 * How long the finger rests on the glass, tap after tap. Firefox makes no click of a touch
 * held 300 ms or more, so the long holds show that every control acts on the press itself.
 */
const HOLDS_MS = [60, 150, 300, 450];

// Each function below runs in the page, so each stands alone (types aside).

/** The centre of the shown button of this accessible name: its label, else its text. */
export function buttonCentre(name: string): Point | null {
  // Until its stylesheet is in, the page is not drawn, and nothing is where it will be.
  if (!Array.from(document.styleSheets).some((sheet) => sheet.href?.includes("/static/"))) return null;
  for (const button of Array.from(document.querySelectorAll("button"))) {
    const label = button.getAttribute("aria-label") ?? button.textContent?.trim();
    if (label !== name || !button.checkVisibility()) continue;
    let box = button.getBoundingClientRect();
    // Below the fold the player scrolls to it first.
    if (box.top < 0 || box.bottom > innerHeight) {
      button.scrollIntoView({ block: "center", behavior: "instant" });
      box = button.getBoundingClientRect();
    }
    if (box.width > 0 && box.height > 0) return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  }
  return null;
}

/** What the player sees: the address, the page's title, the screen's heading, the open dialogs, the kings left and any alert. */
export function shown() {
  const dialogs = Array.from(document.querySelectorAll("dialog")).filter((dialog) => dialog.open);
  return {
    path: location.pathname,
    title: document.title,
    heading: document.querySelector("h1")?.textContent ?? "",
    dialogs: dialogs.map(
      (dialog) =>
        dialog.getAttribute("aria-label") ??
        document.getElementById(dialog.getAttribute("aria-labelledby") ?? "")?.textContent ??
        "",
    ),
    kings: /Kings remaining: (\d)/.exec(document.body.innerText)?.[1] ?? "",
    alert: Array.from(document.querySelectorAll("[role=alert]"))
      .filter((alert) => alert.checkVisibility())
      .map((alert) => alert.textContent ?? "")
      .join(" "),
  };
}
export type Shown = ReturnType<typeof shown>;

/**
 * True once every picture shown has decoded and two frames have been drawn after it: each
 * `<img>`, and each picture drawn on a canvas (`role="img"`), whose middle is then not blank.
 */
export async function picturesDrawn() {
  const pictures = Array.from(document.images).filter((image) => image.checkVisibility());
  const drawings = Array.from(document.querySelectorAll<HTMLCanvasElement>("canvas[role=img]")).filter((canvas) =>
    canvas.checkVisibility(),
  );
  // `complete` can turn true before a picture is painted; `decode` waits for it.
  await Promise.all(pictures.map((image) => image.decode()));
  await new Promise((drawn) => requestAnimationFrame(() => requestAnimationFrame(drawn)));
  const painted = (canvas: HTMLCanvasElement) => {
    if (canvas.width === 0) return false;
    // Its middle, read from a copy: the app's own canvas is then read by nobody but the compositor.
    const middle = Object.assign(document.createElement("canvas"), { width: 1, height: 1 }).getContext("2d")!;
    middle.drawImage(canvas, canvas.width / 2, canvas.height / 2, 1, 1, 0, 0, 1, 1);
    return middle.getImageData(0, 0, 1, 1).data[3]! > 0;
  };
  return (
    pictures.length + drawings.length > 0 &&
    pictures.every((image) => image.naturalWidth > 0) &&
    drawings.every(painted)
  );
}

/** Waits until the page has fetched nothing new for 300 ms: what it fetches unasked (the card pictures, the ad) is in. */
export async function fetchesDone() {
  let seen = -1;
  while (performance.getEntriesByType("resource").length !== seen) {
    seen = performance.getEntriesByType("resource").length;
    await new Promise((later) => setTimeout(later, 300));
  }
  return true;
}

/** The problems the probe has heard on this origin, on every page it loaded. */
export const problemsHeard = (phone: Phone) =>
  phone.run(() => JSON.parse(sessionStorage.getItem("engine-probe-problems") ?? "[]") as string[]);

const fingertips = new WeakMap<Phone, Fingertip>();

/** The player's finger on this phone, which taps with the walks' hold times. */
function fingertipOf(phone: Phone) {
  let fingertip = fingertips.get(phone);
  if (!fingertip) {
    fingertip = new Fingertip((at, holdMs) => phone.tap(at, holdMs), HOLDS_MS);
    fingertips.set(phone, fingertip);
  }
  return fingertip;
}

/** Taps a button, found by its name, as a player does. */
export async function tap(phone: Phone, name: string) {
  await fingertipOf(phone).tap(await waitFor(phone, `a button "${name}"`, buttonCentre, name));
}

/** Waits until what is shown matches `expected`, and says what was shown when it does not. */
export async function expectShown(phone: Phone, expected: Partial<Shown>, timeoutMs = 10_000) {
  const matches = (now: Shown | undefined) => {
    try {
      expect(now).toMatchObject(expected);
      return true;
    } catch {
      return false;
    }
  };
  const deadline = Date.now() + timeoutMs;
  let now = await phone.run(shown).catch(() => undefined);
  while (!matches(now) && Date.now() < deadline) {
    await new Promise((later) => setTimeout(later, 25));
    now = await phone.run(shown).catch(() => now);
  }
  expect(now).toMatchObject(expected);
}

/** Waits for the screen with this heading, and for the page's title to name it, as a tab list and a screen reader do. */
export async function expectScreen(phone: Phone, heading: string, more: Partial<Shown> = {}) {
  await expectShown(phone, { heading, dialogs: [], ...more });
  if (more.title !== undefined) return;
  const { path } = await phone.run(shown);
  if (isRouteName(path)) await expectShown(phone, { path, heading, title: screenTitle(path) });
}

/** The player's shared flows on a phone. */
export function playerOn(phone: Phone): PlayerDriver {
  return {
    tap: (name) => tap(phone, name),
    waitForText: async (text) => {
      await waitFor(phone, `the text "${text}"`, (wanted) => document.body.innerText.includes(wanted), text);
    },
    waitForDialog: (name) => expectShown(phone, { dialogs: [name] }),
    run: (inPage, ...args) => phone.run(inPage, ...args),
  };
}
