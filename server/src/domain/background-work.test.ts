/*
 * Checks that background jobs stay off the caller's path, run in order one at a time, and survive
 * a failing job. One test drives them through finish, the other lets the timer fire.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { createBackgroundWork } from './background-work.js';

describe('background work', () => {
  it('runs nothing on the spot, one job at a time, past a failing one, and all that waits on finishing', async () => {
    const errors: unknown[] = [];
    // The wait is 30 to 60 seconds, so in this test only finish can start the jobs.
    const background = createBackgroundWork(60_000, (error) => errors.push(error));
    const steps: string[] = [];
    const job =
      (name: string, fail = false) =>
      async () => {
        steps.push(`${name} starts`);
        // Yields in the middle of the job, so that overlapping jobs would show "b starts" before
        // "a ends".
        await new Promise((resolve) => setImmediate(resolve));
        steps.push(`${name} ends`);
        if (fail) throw new Error(name);
      };
    background.later(job('a', true));
    background.later(job('b'));
    // Gives the event loop a turn, in which a job started too early would record its step.
    await new Promise((resolve) => setImmediate(resolve));
    assert.deepEqual(steps, []);

    await background.finish();
    assert.deepEqual(steps, ['a starts', 'a ends', 'b starts', 'b ends']);
    assert.deepEqual(
      errors.map((e) => (e as Error).message),
      ['a'],
    );
  });

  it('runs a job by itself once its wait is over', async () => {
    const background = createBackgroundWork(20, () => undefined);
    // The job's timer does not hold the process; this one does, until the job has run.
    let alive: NodeJS.Timeout | undefined;
    const ran = new Promise<void>((resolve) => background.later(() => Promise.resolve(resolve())));
    // Fails the test after 10 seconds instead of letting it hang; it is cleared below so that it
    // cannot hold the process once the job has run.
    const failed = new Promise((_, reject) => (alive = setTimeout(() => reject(new Error('never ran')), 10_000)));
    await Promise.race([ran, failed]);
    clearTimeout(alive);
  });
});
