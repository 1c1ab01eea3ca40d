/**
 * In the browser the entry's work waits for the next task: the page draws the root whenever it is
 * registered, and work done while the entry script itself is on the stack costs more where stack
 * traces are kept (an exception then makes an attached inspector reparse the whole script).
 */
export function afterThisTask(work: () => void): void {
  setTimeout(work, 0);
}
