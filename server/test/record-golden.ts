// Records the golden replies anew: npm run record-golden [-- demo large]
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { GOLDEN_SHOPS, goldenFile, recordReplies } from './golden/shops.js';

const wanted = process.argv.slice(2);
for (const golden of GOLDEN_SHOPS) {
  // No names on the command line means every shop; given `demo large`, a shop with any other name
  // is skipped.
  if (wanted.length > 0 && !wanted.includes(golden.name)) continue;
  const replies = await recordReplies(golden);
  // Replaces the file only after the recording has resolved, so one that throws leaves this shop's
  // earlier replies in place.
  writeFileSync(goldenFile(golden), `${JSON.stringify(replies, null, 2)}\n`);
  console.log(`${replies.length} replies of the ${golden.name} shop in ${fileURLToPath(goldenFile(golden))}`);
}
