/**
 * Work left over after a reply, kept off every request's path: each job waits a random while
 * (between half of `delayMs` and all of it) and then runs, one job at a time. What a job costs (a
 * lookup, a write, a mail) then shows in no particular request, neither its own reply nor the next
 * request on the same connection.
 */
export function createBackgroundWork(delayMs: number, onError: (error: unknown) => void) {
  const waiting = new Map<NodeJS.Timeout, () => Promise<void>>();
  let tail: Promise<void> = Promise.resolve();
  const run = (job: () => Promise<void>) => {
    tail = tail.then(job).catch(onError);
  };

  return {
    later(job: () => Promise<void>): void {
      const timer = setTimeout(
        () => {
          waiting.delete(timer);
          run(job);
        },
        delayMs * (0.5 + Math.random() / 2),
      );
      // The process may end without waiting: closing runs what is left.
      timer.unref();
      waiting.set(timer, job);
    },

    /** Runs every waiting job at once and answers when all are done; for closing. */
    async finish(): Promise<void> {
      for (const [timer, job] of waiting) {
        clearTimeout(timer);
        run(job);
      }
      waiting.clear();
      await tail;
    },
  };
}

export type BackgroundWork = ReturnType<typeof createBackgroundWork>;
