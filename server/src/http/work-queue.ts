import { setTimeout as sleep, setImmediate as nextTurn } from 'node:timers/promises';

export interface WorkQueueOptions {
  /** How many requests have been answered without waiting in this queue, counted as each is. */
  othersAnswered: () => number;
  /** The most of the event loop's time the queued work takes while other requests are served, 0 to 1. */
  share: number;
  /** How many jobs may run at once (1 when left out), each lane in turn as above. */
  lanes?: number;
}

/**
 * Runs expensive work one job at a time in each lane. SQLite reads block the event loop while they
 * run, so ten clients asking for costly pages at once would hold every cheap request behind all ten.
 * Here each job runs in its own turn of the loop, and while other requests are being answered, the
 * next job waits long enough for the work to take no more than its share; with nothing else to do,
 * jobs run back to back. Reads that wait on a database server leave the loop free meanwhile: there
 * several lanes keep its connections busy.
 */
export function createWorkQueue({ othersAnswered, share, lanes = 1 }: WorkQueueOptions) {
  const queues = Array.from({ length: Math.max(1, lanes) }, () => oneLane(othersAnswered, share));
  return <T>(job: () => Promise<T>): Promise<T> =>
    queues.reduce((least, lane) => (lane.waiting() < least.waiting() ? lane : least)).add(job);
}

/** One job at a time, in order, each leaving the loop its share. */
function oneLane(othersAnswered: () => number, share: number) {
  let tail: Promise<unknown> = Promise.resolve();
  let waiting = 0;
  let resumeAt = 0;
  let answeredBefore = othersAnswered();

  const run = async <T>(job: () => Promise<T>): Promise<T> => {
    await nextTurn();
    // Each tick lets the loop serve its sockets; the wait ends as soon as no one else is served.
    let seen = answeredBefore;
    while (performance.now() < resumeAt && othersAnswered() !== seen) {
      seen = othersAnswered();
      await sleep(1);
    }
    answeredBefore = othersAnswered();
    const started = performance.now();
    try {
      return await job();
    } finally {
      const took = performance.now() - started;
      resumeAt = performance.now() + (took * (1 - share)) / share;
    }
  };

  return {
    /** Jobs added and not finished yet. */
    waiting: () => waiting,
    add<T>(job: () => Promise<T>): Promise<T> {
      waiting += 1;
      const result = tail.then(() => run(job)).finally(() => (waiting -= 1));
      tail = result.catch(() => undefined);
      return result;
    },
  };
}
