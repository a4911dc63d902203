/**
 * Calls the task twice in a row, waiting for neither run.
 */
export function scratch(task: () => Promise<void>): void {
  task();
  void task();
}
