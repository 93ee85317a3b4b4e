/**
 * Runs `task` once the browser has drawn the frame it is working on, in a task
 * of its own; returns a cancel. A page in the background draws no frames: there
 * it runs in the next task.
 */
export function afterNextPaint(task: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let frame: number | undefined;
  const hidden = typeof document !== "undefined" && document.visibilityState === "hidden";
  if (hidden || typeof requestAnimationFrame !== "function") timer = setTimeout(task, 0);
  else frame = requestAnimationFrame(() => (timer = setTimeout(task, 0)));
  return () => {
    if (frame !== undefined) cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}
