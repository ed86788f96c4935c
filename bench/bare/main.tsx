import { useState } from "react";
import { createRoot } from "react-dom/client";

// The app's own 52 pictures, so both pages show a picture they have not shown before.
const PICTURES = Array.from({ length: 52 }, (_, card) => {
  const rank = card % 13 || 13;
  const suit = ["clubs", "diamonds", "hearts", "spades"][Math.floor(card / 13)];
  return `/assets/${rank}_of_${suit}.png`;
});
// Fetched and decoded ahead, as the app does when a game opens, so the yardstick measures
// the framework; from the first touch, so the cold start is not slowed by it.
const preloaded: HTMLImageElement[] = [];
addEventListener("pointerdown", () => {
  if (preloaded.length) return;
  for (const src of PICTURES) {
    const image = new Image();
    image.src = src;
    image.decode().catch(() => undefined);
    preloaded.push(image);
  }
});

function BarePage() {
  const [shown, setShown] = useState(0);
  return (
    <main>
      <img
        src={PICTURES[shown % PICTURES.length]}
        alt="A playing card"
        width={750}
        height={1050}
        style={{ display: "block", height: 350, width: "auto" }}
        {...{ elementtiming: "card-picture" }}
      />
      {/* Fires on release, as the app's button does, so both are timed from the same event. */}
      <button type="button" onPointerUp={() => setShown((count) => count + 1)}>
        Next card
      </button>
    </main>
  );
}

const root = document.getElementById("root");
if (!root) throw new Error("index.html has no #root");
createRoot(root).render(<BarePage />);
