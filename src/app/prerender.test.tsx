/*
 * Renders prerendered routes to strings and checks the markup by pattern, so no browser or built
 * page is needed.
 */
import { describe, expect, it, vi } from "vitest";
import { PRERENDERED_ROUTES, render } from "./prerender";

describe("render", () => {
  it("gives every route a screen, with its pictures' preloads kept apart for the head", () => {
    for (const route of PRERENDERED_ROUTES) {
      const { head, body } = render(route);
      expect(body, route).toMatch(/^<div class="screen">.*<main .*<\/div>$/s);
      // The closing `*` lets an empty head pass, as for a screen whose pictures all load lazily.
      expect(head, route).toMatch(/^(<link rel="preload" as="image" [^>]*\/>)*$/);
    }
    // The `href` form is written only for a picture without a `srcset`.
    expect(render("/queen").head).toContain('href="/assets/12_of_spades.png"');
  });

  it("writes no inline style, which the page's style-src would refuse", () => {
    for (const route of PRERENDERED_ROUTES) expect(render(route).body, route).not.toMatch(/\sstyle=/);
  });

  it("refuses an address that has no screen rather than write an empty page", () => {
    // The router's own word on the redirect it cannot make in a prerender.
    const warned = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    // `ToHome` draws null, so the body holds no tag and `render` throws.
    expect(() => render("/king")).toThrow("/king has no screen to prerender");
    warned.mockRestore();
  });
});
