/*
 * Checks the queue's order, its number of lanes and the time it leaves to other requests, with
 * small jobs that record when they run. The first two tests keep othersAnswered at 0, so no pause
 * comes between jobs and only order and concurrency are measured. The last one raises that count
 * from a timer and reads the pause out of the order of events.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { setImmediate as nextTurn } from 'node:timers/promises';
import { createWorkQueue } from './work-queue.js';

describe('work queue', () => {
  it('runs jobs one at a time in order, and a failing job does not stop the ones after it', async () => {
    const inTurn = createWorkQueue({ othersAnswered: () => 0, share: 0.4 });
    const log: string[] = [];
    let running = 0;
    const job = (name: string, fail = false) =>
      inTurn(async () => {
        // Counted up before the await and down after it, so a job started during that turn would
        // see 2.
        running += 1;
        assert.equal(running, 1, `${name} ran beside another job`);
        log.push(name);
        await nextTurn();
        running -= 1;
        if (fail) throw new Error(name);
        return name;
      });
    // With Promise.all the rejection of b would end the wait before c had run.
    const results = await Promise.allSettled([job('a'), job('b', true), job('c')]);
    assert.deepEqual(log, ['a', 'b', 'c']);
    assert.deepEqual(
      results.map((r) => r.status),
      ['fulfilled', 'rejected', 'fulfilled'],
    );
  });

  it('runs as many jobs at once as it has lanes, and no more, while they wait on something else', async () => {
    const inTurn = createWorkQueue({ othersAnswered: () => 0, share: 0.4, lanes: 3 });
    let running = 0;
    let most = 0;
    const releases: (() => void)[] = [];
    const jobs = Array.from({ length: 7 }, (_, n) =>
      inTurn(async () => {
        running += 1;
        most = Math.max(most, running);
        // Each job stops here until the test calls its resolver, so the lanes stay full and the
        // peak can be seen.
        await new Promise<void>((resolve) => releases.push(resolve));
        running -= 1;
        return n;
      }),
    );
    let finished = false;
    const all = Promise.all(jobs).finally(() => (finished = true));
    // Released one at a time, as a database answers: each frees a lane for the next job.
    while (!finished) {
      // A freed lane needs turns of the loop to start its next job, so the list of resolvers can
      // be empty on some passes.
      await nextTurn();
      releases.shift()?.();
    }
    assert.deepEqual(await all, [0, 1, 2, 3, 4, 5, 6]);
    assert.equal(most, 3);
  });

  it('leaves the loop to requests that keep coming in between two jobs, ', async () => {
    let answered = 0;
    const inTurn = createWorkQueue({ othersAnswered: () => answered, share: 0.4 });
    const order: string[] = [];
    const busy = (ms: number) => {
      const until = performance.now() + ms;
      while (performance.now() < until); // a read that holds the loop
    };
    // cheap requests answered every millisecond while the first job runs and after it
    const cheap = setInterval(() => {
      answered += 1;
      order.push('cheap answered');
    }, 1);
    const first = inTurn(() => {
      // Ten milliseconds of work at a share of 0.4 make the next job wait up to 10 × 0.6 / 0.4 =
      // 15 ms, room for well over three ticks.
      busy(10);
      order.push('job 1');
      return Promise.resolve();
    });
    const second = inTurn(() => Promise.resolve(void order.push('job 2')));
    await Promise.all([first, second]);
    clearInterval(cheap);
    const between = order.slice(order.indexOf('job 1') + 1, order.indexOf('job 2'));
    assert.ok(between.length >= 3, `${between.length} cheap requests between the jobs`);
  });
});
