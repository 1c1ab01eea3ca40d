/**
 * On the device the host starts the registered root as soon as the bundle has run, so the entry's work
 * (the root's registration above all) happens at once.
 */
export function afterThisTask(work: () => void): void {
  work();
}
