/*
 * Checks the generated stylesheet from both ends. Its text is compared with literal declarations,
 * so changing a theme value means changing it here too, and the class names found in the
 * prerendered markup of three routes are looked up in it.
 */
import { describe, expect, it } from "vitest";
import { render } from "../app/prerender";
import { themeCss } from "./theme_css";

describe("themeCss", () => {
  const css = themeCss();

  it.each([
    "--screen-background: rgb(0 128 129);",
    "--title-bar-background: rgb(0 0 0);",
    "--dialog-background: rgb(0 64 64);",
    "--dialog-action: rgb(64 0 0);",
    "--focus-ring: rgb(255 213 74);",
    "--ad-background: rgb(11 46 58);",
    "--ad-text: rgb(255 255 255);",
    "--button-height: 60px;",
    "--home-logo-height: 300px;",
    "--game-picture-height: 350px;",
    "--press-duration: 30ms;",
    "--press-curve: cubic-bezier(0.42, 0, 1, 1);",
  ])("declares %s on the root", (declaration) => {
    // The root block comes first, so cutting at the first closing brace keeps a match in a later
    // button class from counting.
    expect(css.slice(0, css.indexOf("}"))).toContain(declaration);
  });

  it.each([
    [".animated-button--face-ff800000", "--face-color: rgb(128 0 0); --shadow-color: rgb(67 0 0);"],
    [".animated-button--face-ff004040", "--face-color: rgb(0 64 64); --shadow-color: rgb(0 3 3);"],
    [".animated-button--width-300", "--button-width: 300;"],
    [".animated-button--width-60", "--button-width: 60;"],
  ])("gives %s its face, shadow or width", (selector, declarations) => {
    expect(css).toContain(`${selector} { ${declarations} }`);
  });
});

describe.each(["/", "/howToPlay", "/game"])("the push buttons of %s", (route) => {
  it("take their face and width from classes that the rendered theme defines", () => {
    // The set folds repeated buttons into one name. With no match it is empty, and the length
    // checks below fail.
    const classes = new Set(render(route).body.match(/animated-button--(face|width)-\w+/g));
    expect([...classes].filter((name) => name.includes("--face-"))).toHaveLength(1);
    expect([...classes].filter((name) => name.includes("--width-"))).toHaveLength(1);
    // The trailing space and brace make the name match whole: width-60 would not pass on a rule
    // for width-600.
    for (const name of classes) expect(themeCss()).toContain(`.${name} {`);
  });
});
