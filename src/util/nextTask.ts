// Hands the main thread back between two steps of one piece of work, so that each step is a task of its own
// and the screen answers a tap in between.
type Yielding = { scheduler?: { yield?: () => Promise<void> } }

/** Resolves in a later task: at once where the browser can yield, else after a zero timer. */
export function nextTask(): Promise<void> {
  const scheduler = (globalThis as Yielding).scheduler
  return scheduler?.yield ? scheduler.yield() : new Promise((resolve) => setTimeout(resolve))
}
