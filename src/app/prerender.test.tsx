import { describe, expect, it, vi } from "vitest";
import { PRERENDERED_ROUTES, render } from "./prerender";

describe("render", () => {
  it("gives every route a screen, with its pictures' preloads kept apart for the head", async () => {
    for (const route of PRERENDERED_ROUTES) {
      const { head, body } = await render(route);
      // A screen whose code comes in a chunk of its own sits in marks that its takeover finds.
      expect(body, route).toMatch(/^(<!--\$s-->)?<div class="screen">.*<main .*<\/div>(<!--\/\$s-->)?$/s);
      expect(head, route).toMatch(/^(<link rel="preload" as="image" [^>]*\/>)*$/);
    }
    expect((await render("/queen")).head).toContain('href="/assets/12_of_spades.png"');
  });

  it("writes no inline style, which the page's style-src would refuse", async () => {
    for (const route of PRERENDERED_ROUTES) expect((await render(route)).body, route).not.toMatch(/\sstyle=/);
  });

  it("refuses an address that has no screen rather than write an empty page", async () => {
    // The router's own word on the redirect it cannot make in a prerender.
    const warned = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    await expect(render("/king")).rejects.toThrow("/king has no screen to prerender");
    warned.mockRestore();
  });
});
