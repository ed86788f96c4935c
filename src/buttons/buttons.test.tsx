/*
 * Fires pointer, click and keyboard events at one mounted button and checks how often its action
 * has run and whether its face is down. The press tests mount the button through a shared helper
 * and send events in browser order, including the click that trails a release. The closing group
 * clicks rank buttons in the running app and waits for the route to change.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { renderApp } from "../test_utils";
import { AnimatedButton } from "./animated_button";

/**
 * Both readers are functions, so they query the DOM afresh after an event; a value read at mount
 * would go on saying the face is up. `data-pressed` is empty while the face is down, so its
 * presence is what counts.
 */
function renderButton() {
  const onPressed = vi.fn();
  render(<AnimatedButton onPressed={onPressed} child={<span>Press me</span>} color={0xff800000} width={300} />);
  const button = () => screen.getByRole("button", { name: "Press me" });
  const isDown = () => button().hasAttribute("data-pressed");
  return { onPressed, button, isDown };
}

describe("AnimatedButton", () => {
  it("sinks while held and fires once on release, with the face already back up", () => {
    const { onPressed, button, isDown } = renderButton();
    expect(isDown()).toBe(false);
    fireEvent.pointerDown(button(), { pointerId: 1, pointerType: "touch" });
    expect(isDown()).toBe(true);
    expect(onPressed).not.toHaveBeenCalled();
    fireEvent.pointerUp(button(), { pointerId: 1, pointerType: "touch" });
    // A browser sends a click after the release, with a `detail` of 1 for a single tap. The
    // release has already run the action, so the count must stay at 1.
    fireEvent.click(button(), { detail: 1 });
    expect(onPressed).toHaveBeenCalledTimes(1);
    expect(isDown()).toBe(false);
  });

  // What reaches a button after a press it did not see, or after a press it has counted.
  it.each([
    [
      "the release and click of a tap that began on another screen",
      [
        ["pointerUp", 1],
        ["click", 1],
      ],
    ],
    [
      "late clicks of fast taps, arriving after the next press began",
      [
        ["pointerDown", 1],
        ["pointerUp", 1],
        ["pointerDown", 2],
        ["pointerUp", 2],
        ["click", 1],
        ["click", 1],
      ],
    ],
    [
      "a mouse press slid off, back on and released",
      [
        ["pointerDown", 1],
        ["pointerLeave", 1],
        ["pointerUp", 1],
        ["click", 1],
      ],
    ],
  ] as const)("counts each press once: %s", (_, events) => {
    const { onPressed, button } = renderButton();
    let presses = 0;
    for (const [type, id] of events) {
      if (type === "click") fireEvent.click(button(), { detail: 1 });
      else fireEvent[type](button(), { pointerId: id, pointerType: "mouse", isPrimary: true });
      // Only a pointer going down begins a press, so the three rows expect 0, 2 and 1 calls.
      if (type === "pointerDown") presses += 1;
    }
    expect(onPressed).toHaveBeenCalledTimes(presses);
  });

  it.each(["pointerCancel", "pointerLeave"] as const)("fires once when the press ends by %s", (end) => {
    const { onPressed, button, isDown } = renderButton();
    fireEvent.pointerDown(button(), { pointerId: 1, pointerType: "touch" });
    fireEvent[end](button(), { pointerId: 1, pointerType: "touch" });
    fireEvent.pointerUp(button(), { pointerId: 1, pointerType: "touch" });
    expect(onPressed).toHaveBeenCalledTimes(1);
    expect(isDown()).toBe(false);
  });

  it("counts two fingers at once as one press", () => {
    const { onPressed, button } = renderButton();
    fireEvent.pointerDown(button(), { pointerId: 1, pointerType: "touch" });
    fireEvent.pointerDown(button(), { pointerId: 2, pointerType: "touch" });
    fireEvent.pointerUp(button(), { pointerId: 2, pointerType: "touch" });
    // The press belongs to pointer 1, so lifting pointer 2 ends nothing.
    expect(onPressed).not.toHaveBeenCalled();
    fireEvent.pointerUp(button(), { pointerId: 1, pointerType: "touch" });
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  it.each([["{Enter}"], [" "]])("fires once from the keyboard with %j", async (key) => {
    const user = userEvent.setup();
    const { onPressed, button } = renderButton();
    // Typed keys go to the focused element. The button's key handlers cancel the default action,
    // so no click follows to be counted as a second press.
    act(() => button().focus());
    await user.keyboard(key);
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  it("fires for a mouse click and for a bare click from assistive technology", async () => {
    const user = userEvent.setup();
    const { onPressed, button } = renderButton();
    await user.click(button());
    expect(onPressed).toHaveBeenCalledTimes(1);
    // Without a `detail` it is 0, and no pointer events come before it, so here the click itself
    // has to count.
    fireEvent.click(button());
    expect(onPressed).toHaveBeenCalledTimes(2);
  });

  const OWN = ["--face-color", "--shadow-color", "--button-width"];
  it.each([
    ["the system's face and width from the stylesheet", 0xff800000, 300, ["", "", ""]],
    ["a face and width of its own through the CSSOM", 0xff123456, 77, ["rgb(18 52 86)", "rgb(7 21 35)", "77"]],
  ])("takes %s", (_, color, width, own) => {
    render(<AnimatedButton onPressed={() => undefined} child="x" color={color} width={width} />);
    const { style } = screen.getByRole("button");
    // An unset property reads as an empty string, so three of them mean the classes supply the
    // look. In the other row 0x12, 0x34 and 0x56 give the face's 18, 52 and 86. `OWN` and the
    // expected list must keep the same order.
    expect(OWN.map((name) => style.getPropertyValue(name))).toEqual(own);
  });

  it("ignores a right-click", () => {
    const { onPressed, button } = renderButton();
    fireEvent.pointerDown(button(), { pointerId: 1, pointerType: "mouse", button: 2 });
    fireEvent.pointerUp(button(), { pointerId: 1, pointerType: "mouse", button: 2 });
    expect(onPressed).not.toHaveBeenCalled();
  });
});

describe("CardButton", () => {
  it.each([
    ["A", "/ace"],
    ["10", "/ten"],
    ["Q", "/queen"],
  ])("%s opens %s", async (label, path) => {
    const { user, router } = renderApp(["/", "/howToPlay"]);
    // A string name must match in full, so "A" cannot pick a button whose longer text merely
    // contains that letter.
    await user.click(screen.getByRole("button", { name: label }));
    // The router renders a navigation as a transition, which a busy machine may commit after the click.
    await waitFor(() => expect(router.location.pathname).toBe(path));
  });
});
