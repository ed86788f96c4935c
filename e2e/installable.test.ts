/*
 * Checks what a browser needs to install the app, and how robots.txt is served. The page supplies
 * the manifest's link, the meta tags and the drawn screens, while the manifest, its pictures and
 * the plain robots.txt check go through Playwright's request context, which bypasses the page and
 * any service worker. The parsed manifest is then the reference that picture bytes, icon pixels
 * and meta tags are compared with.
 */
import { expect, test, type APIRequestContext, type Page } from "@playwright/test";
import sharp from "sharp";
import { backButton, openUnderServiceWorker, paintedColourAt } from "./app";

/**
 * One picture entry of the manifest. The tests read purpose from icons only, and form_factor and
 * label from screenshots only, hence the optional fields.
 */
interface ImageResource {
  src: string;
  sizes: string;
  type: string;
  purpose?: string;
  form_factor?: string;
  label?: string;
}

/**
 * Follows the page's own manifest link, so a page that lost the link fails here. The cast checks
 * nothing at run time; each test has to assert the fields it relies on.
 */
async function manifestOf(page: Page, request: APIRequestContext) {
  await page.goto("/");
  const href = await page.locator("link[rel=manifest]").getAttribute("href");
  return (await (await request.get(href!)).json()) as Record<string, unknown> & {
    icons: ImageResource[];
    screenshots: ImageResource[];
  };
}

/** The width x height a PNG's header states. */
function pngSize(png: Buffer) {
  // Bytes 1 to 3 of a PNG spell its name. The 8-byte signature and the first chunk's length and
  // type take 16 bytes, so the big-endian width starts at 16 and the height at 20.
  expect(png.subarray(1, 4).toString("latin1")).toBe("PNG");
  return `${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`;
}

test("the manifest names the app, its colours and its icons", async ({ page, request }) => {
  await page.goto("/");
  const href = await page.locator("link[rel=manifest]").getAttribute("href");
  const manifest = (await (await request.get(href!)).json()) as Record<string, unknown>;
  expect(manifest).toMatchObject({
    name: "Zarvo",
    display: "standalone",
    orientation: "portrait",
    theme_color: "#000000",
    background_color: "#008081",
  });
  const icons = manifest.icons as { src: string; sizes: string; purpose: string }[];
  // Order is free and further icons may be listed, but each of these three pairs of size and
  // purpose must occur.
  expect(icons.map((icon) => `${icon.sizes} ${icon.purpose}`)).toEqual(
    expect.arrayContaining(["192x192 any", "512x512 any", "512x512 maskable"]),
  );
  for (const icon of icons) expect((await request.get(icon.src)).ok()).toBe(true);
});

test("the manifest gives the install dialog its language, category and screenshots", async ({ page, request }) => {
  const manifest = await manifestOf(page, request);
  expect(manifest.lang).toBe("en-US");
  expect(manifest.categories).toContain("games");
  const formFactors = manifest.screenshots.map((shot) => shot.form_factor);
  expect(formFactors).toContain("narrow");
  expect(formFactors).toContain("wide");
  for (const shot of manifest.screenshots) expect(shot.label, shot.src).toBeTruthy();
});

test("every picture the manifest names is served, with the type and size it states", async ({ page, request }) => {
  const manifest = await manifestOf(page, request);
  const pictures = [...manifest.icons, ...manifest.screenshots];
  // Without a lower bound, an empty or shortened list would let the loop below pass having checked
  // little or nothing.
  expect(pictures.length).toBeGreaterThanOrEqual(7);
  for (const picture of pictures) {
    const response = await request.get(picture.src);
    expect(response.status(), picture.src).toBe(200);
    expect(response.headers()["content-type"], picture.src).toBe(picture.type);
    expect(pngSize(await response.body()), picture.src).toBe(picture.sizes);
  }
  // A phone's install dialog wants its screenshots at most 2.3 times as tall as wide, all of one shape.
  const narrow = manifest.screenshots.filter((shot) => shot.form_factor === "narrow").map((shot) => shot.sizes);
  // Also fails when there is no narrow screenshot, so the first entry read next exists.
  expect(new Set(narrow).size).toBe(1);
  // The defaults make a size that lacks a part fail: a missing height or a width of 0 gives a
  // ratio of Infinity.
  const [width = 0, height = Infinity] = narrow[0]!.split("x").map(Number);
  expect(height / width).toBeLessThanOrEqual(2.3);
});

test("the maskable icon's mark fills its safe zone and stays inside it", async ({ page, request }) => {
  const manifest = await manifestOf(page, request);
  const maskable = manifest.icons.find((icon) => icon.purpose === "maskable")!;
  const { data, info } = await sharp(await (await request.get(maskable.src)).body())
    .removeAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  // With alpha removed the first three bytes are the red, green and blue of the top left pixel,
  // which stands for the whole background.
  const background = [...data.subarray(0, 3)];
  expect(`#${background.map((channel) => channel.toString(16).padStart(2, "0")).join("")}`).toBe(
    manifest.background_color,
  );
  // The safe zone is the circle of 40% of the icon's size around its centre.
  const centre = info.width / 2;
  const safe = info.width * 0.4;
  let reach = 0;
  for (let y = 0; y < info.height; y++) {
    for (let x = 0; x < info.width; x++) {
      // The raw pixels lie row after row, info.channels bytes each.
      const i = (y * info.width + x) * info.channels;
      const isArt = [0, 1, 2].some((c) => Math.abs(data[i + c]! - background[c]!) > 8);
      // Half a pixel is added to measure from the pixel's middle. On a 512 px icon the centre is
      // 256, so art at x = 460, y = 256 reaches about 204.5.
      if (isArt) reach = Math.max(reach, Math.hypot(x + 0.5 - centre, y + 0.5 - centre));
    }
  }
  expect(reach).toBeLessThanOrEqual(safe);
  // Together the two limits leave a band of 4 px: for 512 px, more than 200.8 and at most 204.8.
  expect(reach).toBeGreaterThan(safe - 4);
});

test("the page carries the home-screen tags of an iPhone and of other phones", async ({ page, request }) => {
  const manifest = await manifestOf(page, request);
  const meta = (name: string) => page.locator(`meta[name="${name}"]`).getAttribute("content");
  expect(await meta("apple-mobile-web-app-title")).toBe("Zarvo");
  expect(await meta("apple-mobile-web-app-capable")).toBe("yes");
  expect(await meta("mobile-web-app-capable")).toBe("yes");
  expect(await meta("apple-mobile-web-app-status-bar-style")).toBe("black-translucent");
  expect(await meta("theme-color")).toBe(manifest.theme_color);
});

test("under a translucent status bar every screen shows black behind it, the title below it", async ({ page }) => {
  const statusBar = 47;
  const cdp = await page.context().newCDPSession(page);
  // Set once before the first navigation; the loop relies on it holding for each path. DevTools
  // protocol sessions exist in Chromium only.
  await cdp.send("Emulation.setSafeAreaInsetsOverride", { insets: { top: statusBar, bottom: 34 } });
  for (const path of ["/", "/howToPlay", "/seven", "/game"]) {
    await page.goto(path);
    const bar = page.getByRole("banner");
    await expect(bar).toBeVisible();
    const { width } = page.viewportSize()!;
    for (const x of [2, width / 2, width - 2])
      expect(await paintedColourAt(page, x, statusBar / 2), `${path} at x=${x}`).toBe("rgb(0, 0, 0)");
    // The bar grows by the inset instead of sliding under it: 56 + 47 = 103 px.
    expect((await bar.boundingBox())!.height).toBe(56 + statusBar);
    const title = page.getByRole("heading", { level: 1 });
    if (await title.isVisible()) expect((await title.boundingBox())!.y).toBeGreaterThanOrEqual(statusBar);
    const back = backButton(page);
    if (path !== "/") expect((await back.boundingBox())!.y).toBeGreaterThanOrEqual(statusBar);
  }
});

test.describe("robots.txt", () => {
  test("is served as plain text", async ({ request }) => {
    const response = await request.get("/robots.txt");
    expect(response.status()).toBe(200);
    expect(response.headers()["content-type"]).toMatch(/^text\/plain\b/);
    expect(await response.text()).toMatch(/^User-agent: \*$/m);
  });

  test.describe("once the service worker runs the app", () => {
    // Applies to this describe block only, so the plain request test above is unaffected.
    test.use({ serviceWorkers: "allow" });

    test("opening its address still shows the text, not the app", async ({ page }) => {
      await openUnderServiceWorker(page);
      const response = await page.goto("/robots.txt");
      expect(response!.headers()["content-type"]).toMatch(/^text\/plain\b/);
      await expect(page.locator("body")).toContainText("User-agent: *");
      // A worker that answered this navigation with the app's page would bring the #root element
      // along.
      await expect(page.locator("#root")).toHaveCount(0);
    });
  });
});
