import { afterAll, beforeAll, expect, test } from "vitest";
import { RANK_PAGES } from "../../src/shell/route_names";
import { layoutProblems, scrollThePart, shadeIn } from "../layout_rules";
import { adsLoaded, countAdLoads, stackTheDeck } from "../player";
import { expectScreen, expectShown, tap } from "./on_phone";
import { PHONE_SIZE, waitFor, type Phone, type PhoneSettings } from "./phone";
import { StaticServer } from "./static_server";

/** A layout seen in every engine: a size in CSS pixels, at the usual or a large text size, zoomed or not. */
interface LayoutView {
  name: string;
  size: { width: number; height: number };
  textSize: 16 | 32;
  /** 200% zoom, laid out (as Chromium does) in half the CSS pixels of the phone. */
  zoomed?: boolean;
}

const LAYOUT_VIEWS: LayoutView[] = [
  { name: "360x640", size: { width: 360, height: 640 }, textSize: 16 },
  { name: "360x640 with a 32 px text size", size: { width: 360, height: 640 }, textSize: 32 },
  { name: "390x844 with a 32 px text size", size: { width: 390, height: 844 }, textSize: 32 },
  { name: "390x844 at 200% zoom (195x422)", size: { width: 195, height: 422 }, textSize: 16, zoomed: true },
  {
    name: "320x568 at 200% zoom with a 32 px text size (160x284)",
    size: { width: 160, height: 284 },
    textSize: 32,
    zoomed: true,
  },
];

/** In the page: true once the font and every picture shown are in, and two frames are drawn after them. */
async function settled() {
  await document.fonts.ready;
  await Promise.all(
    Array.from(document.images)
      .filter((image) => image.checkVisibility())
      .map((image) => image.decode()),
  );
  await new Promise((drawn) => requestAnimationFrame(() => requestAnimationFrame(drawn)));
  return true;
}

async function expectLayoutKept(phone: Phone, screen: string) {
  await waitFor(phone, `${screen} drawn`, settled);
  expect(await phone.run(layoutProblems), screen).toEqual([]);
}

/**
 * Scrolls a part from its start to its end: while any of its text, pictures or controls lie
 * below its edge the cut is shaded, and at the end it is not. Returns whether it was cut at the start.
 */
async function expectShadeUntilTheEnd(phone: Phone, part: "body" | "ad") {
  const scale = await phone.run(() => devicePixelRatio);
  const shaded = async (to: "start" | "middle" | "end") => {
    const { cut, strip, ground } = await phone.run(scrollThePart, { part, to });
    await phone.run(() => new Promise((drawn) => requestAnimationFrame(() => requestAnimationFrame(drawn))));
    const device = { x: strip.x * scale, y: strip.y * scale, width: strip.width * scale, height: strip.height * scale };
    return { cut, shade: await shadeIn(await phone.screenshot(), ground, device) };
  };
  const start = await shaded("start");
  if (start.cut) expect(start.shade, `${part} at the start`).toBe(true);
  const middle = await shaded("middle");
  if (middle.cut) expect(middle.shade, `${part} halfway`).toBe(true);
  expect(await shaded("end"), `${part} at the end`).toEqual({ cut: false, shade: false });
  await phone.run(scrollThePart, { part, to: "start" });
  return start.cut;
}

/**
 * The layout cases that depend on the engine: at each view, every screen, the Game Over
 * dialog and the ad keep the layout rules (e2e/layout_rules.ts), and what scrolls shades its
 * cut until its end. A large text size needs a browser set up with it, opened here.
 */
export function testTheLayout(
  engine: Phone["engine"],
  phone: () => Phone,
  open: (settings: PhoneSettings) => Promise<Phone>,
  port: () => number,
) {
  let largeText: Phone | undefined;
  beforeAll(async () => {
    largeText = await open({ textSize: 32 });
  });
  afterAll(async () => {
    await largeText?.close();
  });

  // WebKitGTK's driver has no page zoom, and its window is never narrower than 334 px.
  const zooms = engine !== "WebKit";
  for (const view of LAYOUT_VIEWS) {
    const runs = zooms || !view.zoomed;
    const title = `${view.name}: every screen, the Game Over dialog and the ad keep their text whole and apart, and what scrolls shades its cut until its end${runs ? "" : " (not run: WebKitGTK's driver cannot zoom, nor make its window narrower than 334 px)"}`;
    test.skipIf(!runs)(title, async () => {
      const it = view.textSize === 32 ? largeText! : phone();
      const server = await StaticServer.start({ port: port(), serviceWorker: false });
      const at = (path: string) => new URL(path, server.origin).href;
      await it.resize(view.size);
      try {
        await it.open(at("/howToPlay"));
        // The view as asked: its width, and the text size the body's 0.875rem is taken from.
        expect(await it.run(() => [innerWidth, parseFloat(getComputedStyle(document.body).fontSize) / 0.875])).toEqual([
          view.size.width,
          view.textSize,
        ]);
        await expectLayoutKept(it, "how to play");
        // How to Play is cut at every size.
        expect(await expectShadeUntilTheEnd(it, "body")).toBe(true);
        for (const { route } of RANK_PAGES) {
          await it.open(at(route));
          await expectLayoutKept(it, route);
          await expectShadeUntilTheEnd(it, "body");
        }

        await it.open(at("/"));
        await expectLayoutKept(it, "home");
        await stackTheDeck(it);
        await it.run(countAdLoads);
        await tap(it, "New Game");
        await expectScreen(it, "Game", { kings: "4" });
        await expectLayoutKept(it, "a fresh game");
        await expectShadeUntilTheEnd(it, "body");
        for (const kings of ["3", "2", "1"]) {
          await tap(it, "Draw Card");
          await expectScreen(it, "Game", { kings });
          await expectLayoutKept(it, `the game with ${kings} kings left`);
        }
        await tap(it, "Draw Card");
        await expectShown(it, { dialogs: ["Game Over"] });
        await expectLayoutKept(it, "the Game Over dialog");
        await tap(it, "OK");
        await expectScreen(it, "Game", { kings: "0" });
        await expectLayoutKept(it, "the game over");
        await waitFor(it, "the game's ad to load", adsLoaded, 1);
        await tap(it, "Restart Game");
        await expectShown(it, { dialogs: ["Advertisement"] });
        await expectLayoutKept(it, "the ad");
        await expectShadeUntilTheEnd(it, "ad");
      } finally {
        await it.resize(PHONE_SIZE);
        await server.close();
      }
    });
  }
}
