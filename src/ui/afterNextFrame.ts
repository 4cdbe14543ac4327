// Work that should wait until the browser has painted the frame being prepared: a screen opened
// by a tap draws its first frame inside the tap's own task, and whatever runs there delays it.

/** How long a page that draws no frames (a tab in the background) waits for the rest. */
const NO_FRAME_MS = 100;

/**
 * Runs `work` after the next frame has been painted (the frame callback runs just before the
 * paint; the task it posts runs after it). Returns a function that cancels it if not yet run.
 */
export function afterNextFrame(work: () => void): () => void {
  let done = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const once = () => {
    if (done) return;
    done = true;
    cancel();
    work();
  };
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(once, 0);
  });
  const fallback = setTimeout(once, NO_FRAME_MS);
  function cancel() {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
    clearTimeout(fallback);
  }
  return () => {
    done = true;
    cancel();
  };
}
