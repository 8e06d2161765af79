import { Refusal } from '../errors.js';

/** A call to the payment provider; its failure is the provider's, reported as a bad gateway. */
export async function askProvider<T>(call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (error) {
    throw new Refusal(
      502,
      `The payment service failed: ${error instanceof Error ? error.message.slice(0, 200) : 'no answer'}`,
    );
  }
}
