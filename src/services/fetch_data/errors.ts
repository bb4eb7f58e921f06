// The four ways a backend call fails, told apart with instanceof.
export { ContentError } from '../../models/json';
export { NotAuthenticatedException } from '../auth';

/** The host could not be reached or the connection broke; `cause` is the client's own error. */
export class TransportError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'TransportError';
  }
}

/**
 * The backend answered with a status other than 200; the message is the
 * call's failure text, `code` the backend's reason for a refusal (400) when
 * the call reads it.
 */
export class StatusError extends Error {
  constructor(
    message: string,
    readonly status: number,
    readonly code?: string,
  ) {
    super(message);
    this.name = 'StatusError';
  }
}
