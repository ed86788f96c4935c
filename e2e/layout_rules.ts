/**
 * The rules every screen's layout keeps, as the player meets them, checked by both the
 * Chromium suite and the engine suite. The functions marked "in the page" run there and
 * stand alone.
 */
import sharp from "sharp";

/**
 * In the page: what breaks the layout rules on the screen shown (the dialog or notice over it
 * alone, while one is), one line each; none when it keeps them all:
 * - every text line, control and picture can be brought whole into view, and is then at
 *   least 8 px inside the screen's edges and inside every box that clips it;
 * - no two of them overlap, and nothing lies over a part that scrolls;
 * - every control is at least 44 px each way, and its label keeps 8 px inside its face;
 * - every heading is centred on the screen, and nothing scrolls sideways.
 * It scrolls what it must to look, and puts every scroll position back.
 */
export function layoutProblems(): string[] {
  const MARGIN = 8;
  const TARGET = 44;
  const LABEL_PADDING = 8;
  // A scroll offset or a box rounded to a device pixel.
  const SLACK = 0.5;
  const problems: string[] = [];
  // What lies on top: an open dialog, else a notice fixed over the whole screen, else the screen.
  const dialogs = Array.from(document.querySelectorAll("dialog")).filter((dialog) => dialog.open);
  let overlay = document.elementFromPoint(innerWidth / 2, innerHeight / 2);
  while (overlay && getComputedStyle(overlay).position !== "fixed") overlay = overlay.parentElement;
  const layer: Element = dialogs[dialogs.length - 1] ?? overlay ?? document.body;

  type Box = { left: number; top: number; right: number; bottom: number };
  const boxOf = (rect: DOMRect): Box => ({ left: rect.left, top: rect.top, right: rect.right, bottom: rect.bottom });
  const union = (boxes: Box[]): Box | undefined =>
    boxes.length === 0
      ? undefined
      : {
          left: Math.min(...boxes.map((box) => box.left)),
          top: Math.min(...boxes.map((box) => box.top)),
          right: Math.max(...boxes.map((box) => box.right)),
          bottom: Math.max(...boxes.map((box) => box.bottom)),
        };
  const overlap = (a: Box, b: Box) =>
    Math.min(a.right, b.right) - Math.max(a.left, b.left) > SLACK &&
    Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > SLACK;
  const inside = (inner: Box, outer: Box, margin = 0) =>
    inner.left >= outer.left + margin - SLACK &&
    inner.right <= outer.right - margin + SLACK &&
    inner.top >= outer.top + margin - SLACK &&
    inner.bottom <= outer.bottom - margin + SLACK;
  const screen = (): Box => ({ left: 0, top: 0, right: innerWidth, bottom: innerHeight });

  const ownText = (element: Element) =>
    Array.from(element.childNodes).filter((node) => node.nodeType === Node.TEXT_NODE && node.textContent!.trim());
  /**
   * Each line of an element's own text, as drawn: its words' boxes (a space hanging past the
   * line's end draws nothing), no taller than the block that lays the line out.
   */
  const lines = (element: Element): Box[] => {
    let block: Element | null = element;
    while (block && getComputedStyle(block).display === "inline") block = block.parentElement;
    const frame = (block ?? element).getBoundingClientRect();
    const words = ownText(element).flatMap((node) =>
      Array.from(node.textContent!.matchAll(/\S+/g)).flatMap((word) => {
        const range = document.createRange();
        range.setStart(node, word.index);
        range.setEnd(node, word.index + word[0].length);
        return Array.from(range.getClientRects()).filter((rect) => rect.width > 0 && rect.height > 0);
      }),
    );
    const rows: Box[] = [];
    for (const word of words) {
      const row = rows.find((line) => Math.abs(line.top - Math.max(word.top, frame.top)) < 1);
      const box = { ...boxOf(word), top: Math.max(word.top, frame.top), bottom: Math.min(word.bottom, frame.bottom) };
      if (row) Object.assign(row, union([row, box]));
      else rows.push(box);
    }
    return rows;
  };
  const paints = (element: Element) => {
    const style = getComputedStyle(element);
    return (
      !/^rgba\(.*, 0\)$|^transparent$/.test(style.backgroundColor) ||
      parseFloat(style.borderTopWidth) > 0 ||
      parseFloat(style.borderLeftWidth) > 0
    );
  };
  /** What a player sees of an element: its box where it paints one, else what it holds. */
  const drawn = (element: Element): Box | undefined => {
    if (element instanceof SVGElement || paints(element)) return boxOf(element.getBoundingClientRect());
    return union([...lines(element), ...Array.from(element.children).flatMap((child) => drawn(child) ?? [])]);
  };
  /** Where a picture is drawn in its box (object-fit: contain, centred). */
  const picture = (image: HTMLImageElement): Box => {
    const box = image.getBoundingClientRect();
    const scale = Math.min(box.width / image.naturalWidth, box.height / image.naturalHeight);
    const [width, height] = [image.naturalWidth * scale, image.naturalHeight * scale];
    const left = box.left + (box.width - width) / 2;
    const top = box.top + (box.height - height) / 2;
    return { left, top, right: left + width, bottom: top + height };
  };

  const named = (element: Element) =>
    `${element.tagName.toLowerCase()} "${(element.getAttribute("aria-label") ?? element.getAttribute("alt") ?? element.textContent ?? "").trim().slice(0, 28)}"`;
  /** The boxes an element is clipped to, nearest first: up to the screen, or to a box fixed on it (a dialog). */
  const clipsOf = (element: Element) => {
    const clips: Element[] = [];
    for (let parent = element.parentElement; parent && parent !== document.body; parent = parent.parentElement) {
      const style = getComputedStyle(parent);
      if (style.overflowX !== "visible" || style.overflowY !== "visible") clips.push(parent);
      if (style.position === "fixed") break;
    }
    return clips;
  };
  const paddingBox = (element: Element): Box => {
    const box = element.getBoundingClientRect();
    const left = box.left + element.clientLeft;
    const top = box.top + element.clientTop;
    return { left, top, right: left + element.clientWidth, bottom: top + element.clientHeight };
  };
  const scrolls = (element: Element) =>
    /auto|scroll/.test(getComputedStyle(element).overflowY) && element.scrollHeight > element.clientHeight;

  interface Item {
    element: Element;
    kind: "text" | "control" | "picture";
    /** Its boxes as drawn now: a text's lines, a control's or a picture's one box. */
    boxes: () => Box[];
  }
  const shown = (element: Element) => element.checkVisibility() && element.getBoundingClientRect().width > 1;
  const items: Item[] = [];
  for (const element of Array.from(layer.querySelectorAll("*"))) {
    if (!shown(element)) continue;
    if (ownText(element).length > 0) items.push({ element, kind: "text", boxes: () => lines(element) });
    if (element instanceof HTMLButtonElement) {
      items.push({ element, kind: "control", boxes: () => [drawn(element)].filter((box) => box !== undefined) });
    }
    if (element instanceof HTMLImageElement) items.push({ element, kind: "picture", boxes: () => [picture(element)] });
  }

  const scrollers = [document.scrollingElement!, layer, ...Array.from(layer.querySelectorAll("*"))].filter(
    (element) => element.scrollHeight > element.clientHeight || element.scrollWidth > element.clientWidth,
  );
  const kept = scrollers.map((element) => [element, element.scrollTop, element.scrollLeft] as const);

  // Nothing is reached by scrolling sideways.
  for (const element of scrollers) {
    const sideways = element === document.scrollingElement || /auto|scroll/.test(getComputedStyle(element).overflowX);
    if (sideways && element.scrollWidth > element.clientWidth) problems.push(`${named(element)} scrolls sideways`);
  }

  // Overlaps, at the scroll positions as they are: boxes scroll together within one scrolling part.
  const partOf = (element: Element) => clipsOf(element).find(scrolls) ?? null;
  const placed = items.map((item) => ({ ...item, part: partOf(item.element), now: item.boxes() }));
  for (const [i, a] of placed.entries()) {
    for (const b of placed.slice(i + 1)) {
      if (a.element.contains(b.element) || b.element.contains(a.element)) continue;
      if (a.part !== b.part) continue;
      if (a.now.some((box) => b.now.some((other) => overlap(box, other)))) {
        problems.push(`${named(a.element)} overlaps ${named(b.element)}`);
      }
    }
    // Something outside a scrolling part lying over it would cover whatever scrolls under it.
    for (const part of new Set(placed.map(({ part }) => part))) {
      if (!part || part.contains(a.element) || a.element.contains(part)) continue;
      if (a.now.some((box) => overlap(box, paddingBox(part)))) {
        problems.push(`${named(a.element)} lies over the scrolling ${named(part)}`);
      }
    }
  }

  for (const item of items) {
    const name = named(item.element);
    if (item.kind === "text" && item.element.scrollWidth > item.element.clientWidth + 1) {
      problems.push(`${name} runs out of its box`);
    }
    if (item.kind === "control") {
      const target = item.element.getBoundingClientRect();
      if (target.width < TARGET - SLACK || target.height < TARGET - SLACK) {
        problems.push(`${name} is ${target.width.toFixed(1)}x${target.height.toFixed(1)}, under ${TARGET} px`);
      }
    }
    // A label keeps its padding inside the face it is drawn on.
    const control = item.kind === "text" ? item.element.closest("button") : null;
    if (control) {
      let face: Element | null = item.element;
      while (face && face !== control && !paints(face)) face = face.parentElement;
      const text = union(item.boxes());
      if (face && paints(face) && text) {
        const frame = face.getBoundingClientRect();
        if (text.left < frame.left + LABEL_PADDING - SLACK || text.right > frame.right - LABEL_PADDING + SLACK) {
          problems.push(`${name} keeps under ${LABEL_PADDING} px inside its button`);
        }
      }
    }
    if (/^H[1-6]$/.test(item.element.tagName) && item.kind === "text") {
      const text = union(item.boxes())!;
      const off = (text.left + text.right) / 2 - innerWidth / 2;
      if (Math.abs(off) > 1) problems.push(`${name} is ${off.toFixed(1)} px off the screen's centre`);
    }

    // Each box, brought to the middle of what scrolls it (as far as it goes), lies whole in
    // view, inside every box that clips it and clear of the screen's edges.
    const clips = clipsOf(item.element);
    const scrolling = [...clips.filter(scrolls), document.scrollingElement!];
    item.boxes().forEach((_, index) => {
      for (const scroller of scrolling) {
        const box = item.boxes()[index];
        if (!box) return;
        const view = scroller === document.scrollingElement ? screen() : paddingBox(scroller);
        scroller.scrollTop += (box.top + box.bottom) / 2 - (view.top + view.bottom) / 2;
      }
      const box = item.boxes()[index];
      if (!box) return;
      const cut = clips.find((clip) => !inside(box, paddingBox(clip)));
      if (cut) problems.push(`${name} is cut by ${named(cut)}`);
      else if (!inside(box, screen(), MARGIN)) {
        const { left, top, right, bottom } = box;
        const at = [left, top, innerWidth - right, innerHeight - bottom].map((edge) => edge.toFixed(1)).join(" ");
        problems.push(`${name} lies within ${MARGIN} px of the screen's edge (left top right bottom: ${at})`);
      }
    });
    for (const [element, top, left] of kept) {
      element.scrollTop = top;
      element.scrollLeft = left;
    }
  }
  return [...new Set(problems)];
}

/** A part that scrolls, as `scrollThePart` leaves it. */
export interface ScrolledPart {
  /** Whether any of its text, pictures or controls lie below its bottom edge. */
  cut: boolean;
  /** Its height on screen. */
  height: number;
  /** The strip just above its bottom edge at its left margin, where nothing is drawn, in CSS pixels. */
  strip: { x: number; y: number; width: number; height: number };
  /** The colour it is drawn on, as [r, g, b]. */
  ground: number[];
}

/**
 * In the page: scrolls a part to its start, its middle or its end, and says how it lies: the
 * screen's body, or the ad's picture and text.
 */
export function scrollThePart({ part, to }: { part: "body" | "ad"; to: "start" | "middle" | "end" }): ScrolledPart {
  const element =
    part === "body" ? document.querySelector("main")! : document.querySelector("dialog[open] p")!.parentElement!;
  const end = element.scrollHeight - element.clientHeight;
  element.scrollTop = { start: 0, middle: end / 2, end }[to];
  const box = element.getBoundingClientRect();
  const cut = Array.from(element.querySelectorAll("p, h1, img, button")).some(
    (inside) => inside.getBoundingClientRect().bottom > box.bottom + 0.5,
  );
  let painted: Element | null = element;
  while (painted && /^rgba\(.*, 0\)$/.test(getComputedStyle(painted).backgroundColor)) painted = painted.parentElement;
  const ground = getComputedStyle(painted ?? document.body)
    .backgroundColor.match(/\d+/g)!
    .slice(0, 3)
    .map(Number);
  return {
    cut,
    height: element.clientHeight,
    strip: { x: box.left + 1, y: box.bottom - 3, width: 5, height: 2 },
    ground,
  };
}

/**
 * In node: whether a shade lies over a part's cut, in a PNG of its strip (or of the whole
 * screen, with the strip in device pixels): every pixel is darker than the ground, one of its
 * channels by more than 20.
 */
export async function shadeIn(
  png: Uint8Array,
  ground: number[],
  strip?: { x: number; y: number; width: number; height: number },
): Promise<boolean> {
  let image = sharp(png).removeAlpha();
  if (strip) {
    image = image.extract({
      left: Math.round(strip.x),
      top: Math.round(strip.y),
      width: Math.round(strip.width),
      height: Math.round(strip.height),
    });
  }
  const { data, info } = await image.raw().toBuffer({ resolveWithObject: true });
  const pixels = Array.from({ length: info.width * info.height }, (_, i) => [...data.subarray(3 * i, 3 * i + 3)]);
  return pixels.every(
    (pixel) =>
      pixel.every((channel, i) => channel <= ground[i]!) && pixel.some((channel, i) => channel < ground[i]! - 20),
  );
}
