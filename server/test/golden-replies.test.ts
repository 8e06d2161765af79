import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { describe, it } from 'node:test';
import { GOLDEN_SHOPS, goldenFile, recordReplies, type GoldenReply } from './golden/shops.js';

// Recorded with `npm run record-golden`; a difference is a change of behaviour unless recorded anew on purpose.
describe('golden replies', () => {
  for (const golden of GOLDEN_SHOPS) {
    it(`answers every read of the ${golden.name} shop as recorded, byte for byte`, async () => {
      const recorded = JSON.parse(readFileSync(goldenFile(golden), 'utf8')) as GoldenReply[];
      const replies = await recordReplies(golden);
      assert.deepEqual(
        replies.map((r) => r.name),
        recorded.map((r) => r.name),
        'the reads asked differ from those recorded: record them again',
      );
      for (const [n, reply] of replies.entries()) assert.deepEqual(reply, recorded[n], reply.name);
    });
  }
});
