/** A refusal that reaches the client as `{"error": message, ...details}` with its status. */
export class HttpError extends Error {
  /**
   * details are extra fields for the reply and default to none; the helpers below never set them.
   */
  constructor(
    readonly statusCode: number,
    message: string,
    readonly details: Readonly<Record<string, unknown>> = {},
  ) {
    super(message);
    // Without this, logs and stack traces would show the plain name Error.
    this.name = 'HttpError';
  }
}

export const badRequest = (message: string) => new HttpError(400, message);
export const unauthorized = (message = 'Log in to do this') => new HttpError(401, message);
export const notFound = (message: string) => new HttpError(404, message);
export const conflict = (message: string) => new HttpError(409, message);

/** A 429 that tells the client when to try again (sent as Retry-After). */
export class TooManyRequests extends HttpError {
  constructor(
    message: string,
    readonly retryAfterSeconds: number,
  ) {
    super(429, message);
  }
}
