// Work that waits for the page to be idle: an idle callback where the engine has them, which runs
// at the latest after `timeoutMs`; WebKit has none, and there the work follows the tasks already
// queued. Answers the cancellation.
export function onIdle(work: () => void, timeoutMs: number): () => void {
  if (typeof requestIdleCallback === "function") {
    const id = requestIdleCallback(() => work(), { timeout: timeoutMs });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(work, 0);
  return () => clearTimeout(id);
}
