/** A successful reply in which the shop reports a failure of its own. */
export interface ErrorReply {
  error: unknown;
  [member: string]: unknown;
}

/** True when the reply is an object with its own `error` member (the shop's in-band failure). */
export function hasError(reply: unknown): reply is ErrorReply {
  return typeof reply === 'object' && reply !== null && Object.hasOwn(reply, 'error');
}
