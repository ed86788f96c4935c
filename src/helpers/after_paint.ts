/**
 * Runs `work` once the frame being made now has been drawn (a timer set from a frame
 * callback runs after that frame), so it cannot hold up that frame. Returns a cancel.
 */
export function afterPaint(work: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => (timer = setTimeout(work)));
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}
