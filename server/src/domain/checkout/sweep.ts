import type { ShopDatabase } from '../../db/database.js';
import { sqlNow } from '../../db/database.js';
import { withExclusiveLock } from '../../repositories/exclusive-lock.js';
import { settlePayment } from './fulfil.js';
import type { Fulfilment } from './fulfilment.js';
import { refreshPayment } from './payments.js';
import { refundPayment } from './refunds.js';

/** The advisory lock of the sweep: one process sweeps at a time, so one acts on a payment. */
const SWEEP_LOCK = 0x5a_77_ee_01;
/** Payments each run takes up; the next run takes the rest. */
const BATCH = 100;
/**
 * How long after its payment a card's authorisation is looked for at the provider: the payment screen
 * confirms the card right after making the payment, and Stripe sends a missed event again for days.
 */
const CONFIRMATION_WINDOW_MS = 86_400_000;

/** What became of a payment the sweep took up. */
export type SweepOutcome = 'settled' | 'refunded' | 'refund_failed' | 'unconfirmed' | 'left';

/** Told of every run and of every payment it took up, for the shop's figures. */
export interface SweepReport {
  sweepRun(result: 'swept' | 'skipped'): void;
  sweepOutcome(outcome: SweepOutcome): void;
}

const unreported: SweepReport = { sweepRun: () => undefined, sweepOutcome: () => undefined };

/**
 * Finishes what no request finished: places the order of, or releases, every payment authorised
 * longer than `ageSeconds` ago without an order (also when the shop never heard of the authorisation),
 * captures those left capturing, releases those left releasing, and retries refunds due. Answers how
 * many payments it took up; none when another process is sweeping.
 */
export async function sweepPayments(
  f: Fulfilment,
  database: ShopDatabase,
  ageSeconds: number,
  now = new Date(),
  report: SweepReport = unreported,
): Promise<number> {
  const record = (outcome: SweepOutcome) => report.sweepOutcome(outcome);
  const before = sqlNow(new Date(now.getTime() - ageSeconds * 1000));
  const since = sqlNow(new Date(now.getTime() - CONFIRMATION_WINDOW_MS));
  const taken = await withExclusiveLock(database, SWEEP_LOCK, async () => {
    const due = await f.repositories.payments.unfinished(before, since, BATCH);
    for (const payment of due) {
      const fields = { id_payment: payment.id_payment, status: payment.status };
      try {
        if (payment.status === 'refund_due') {
          const refunded = await refundPayment(f.repositories, f.gateway, payment.id_payment, (error) =>
            f.log.warn({ ...fields, err: error }, 'sweep: refund failed; it is tried again'),
          );
          if (refunded) f.log.warn(fields, 'sweep: refund made');
          record(refunded ? 'refunded' : 'refund_failed');
          continue;
        }
        // A card never confirmed is asked about again an age later, so that the batch moves on to others.
        if (payment.status === 'requires_confirmation') {
          const fresh = await refreshPayment(f.repositories, f.gateway, payment);
          if (fresh.status === 'requires_confirmation') await f.repositories.payments.touch(payment.id_payment);
          if (fresh.status === 'requires_confirmation' || fresh.status === 'failed') {
            record('unconfirmed');
            continue;
          }
        }
        // A repair: the request or event that should have finished it did not.
        f.log.warn(fields, 'sweep: settling payment');
        await settlePayment(f, payment.id_payment);
        record('settled');
      } catch (error) {
        f.log.warn({ ...fields, err: error }, 'sweep: payment left for the next run');
        record('left');
      }
    }
    return due.length;
  });
  report.sweepRun(taken === undefined ? 'skipped' : 'swept');
  return taken ?? 0;
}

/** Sweeps now and then every `intervalSeconds` (0: only now) until stopped; a run never overlaps the last. */
export function scheduleSweep(
  sweep: () => Promise<unknown>,
  intervalSeconds: number,
  onError: (error: unknown) => void,
): () => Promise<void> {
  const run = () => sweep().catch(onError);
  let current: Promise<unknown> = run();
  const timer =
    intervalSeconds > 0
      ? setInterval(() => {
          current = current.then(run);
        }, intervalSeconds * 1000)
      : undefined;
  timer?.unref();
  return async () => {
    clearInterval(timer);
    await current;
  };
}
