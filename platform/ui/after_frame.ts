/**
 * Calls `callback` once the frame being made now is on the screen: at the next frame's start
 * the callback is put in a task of its own, which the browser runs after painting that frame.
 * Work started this way never holds back the frame it follows. Gives a cancel.
 */
export function afterThisFrame(callback: () => void): () => void {
  let task: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    task = setTimeout(callback, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(task);
  };
}
