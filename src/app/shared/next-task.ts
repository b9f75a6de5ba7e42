/**
 * Lets the browser take its turn (paint, input) before the work goes on: what follows runs in
 * a task of its own, so the launch's work and the preloading never pile up into one long task.
 */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
