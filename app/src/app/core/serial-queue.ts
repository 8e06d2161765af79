/**
 * Runs tasks one after another, each starting when the previous one settled, so that read-change-write
 * updates of a stored value never overlap and no update is lost.
 */
export class SerialQueue {
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(task: () => Promise<T>): Promise<T> {
    const result = this.tail.then(task, task);
    // The next task runs after a failed one too; the failure itself reaches this task's caller.
    this.tail = result.catch(() => undefined);
    return result;
  }
}
