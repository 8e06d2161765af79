import { setTimeout as sleep, setImmediate as nextTurn } from 'node:timers/promises';

export interface WorkQueueOptions {
  /** How many requests have come in so far, counted as each arrives. */
  arrivals: () => number;
  /** The most of the event loop's time the queued work takes while other requests come in, 0 to 1. */
  share: number;
}

/**
 * Runs expensive work one job at a time. SQLite reads block the event loop while they run, so ten
 * clients asking for costly pages at once would hold every cheap request behind all ten. Here each
 * job runs in its own turn of the loop, and while other requests keep coming in, the next job waits
 * long enough for the work to take no more than its share; with nothing else to do, jobs run back
 * to back.
 */
export function createWorkQueue({ arrivals, share }: WorkQueueOptions) {
  let tail: Promise<unknown> = Promise.resolve();
  let enqueued = 0;
  // Requests that came in without joining the queue: the ones the pause is for.
  const others = () => arrivals() - enqueued;

  let resumeAt = 0;

  const run = async <T>(job: () => Promise<T>): Promise<T> => {
    await nextTurn();
    // Each tick lets the loop read its sockets; the wait ends early once no one else comes in.
    let seen = others();
    while (performance.now() < resumeAt) {
      await sleep(1);
      if (others() === seen) break;
      seen = others();
    }
    const started = performance.now();
    try {
      return await job();
    } finally {
      const took = performance.now() - started;
      resumeAt = performance.now() + (took * (1 - share)) / share;
    }
  };

  return <T>(job: () => Promise<T>): Promise<T> => {
    enqueued += 1;
    const result = tail.then(() => run(job));
    tail = result.catch(() => undefined);
    return result;
  };
}
