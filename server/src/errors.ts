/** A refusal with an HTTP status and a short reason for the reply body. */
export class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

export const unauthorized = (reason: string): ApiError => new ApiError(401, reason);
export const notFound = (reason: string): ApiError => new ApiError(404, reason);

/** A refusal the caller may try again after `retryAfterSeconds` (HTTP 429, `Retry-After`). */
export class TooManyError extends ApiError {
  constructor(
    message: string,
    readonly retryAfterSeconds: number,
  ) {
    super(429, message);
    this.name = 'TooManyError';
  }
}
