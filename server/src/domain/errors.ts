/**
 * A refusal the caller can act on. The domain says what went wrong, and the server alone decides
 * how it is answered; `extra` travels beside the message in the answer.
 */
export abstract class DomainError extends Error {
  constructor(
    message: string,
    readonly extra: Record<string, unknown> = {},
  ) {
    super(message);
  }
}

/** The request cannot be done as asked: bad input, or a rule it breaks. */
export class Refused extends DomainError {}

/** The caller is not who they claim to be, or no longer signed in. */
export class Unauthorized extends DomainError {}

/** The caller is known, but may not do this. */
export class Forbidden extends DomainError {}

export class NotFound extends DomainError {}

/** The request clashes with what is already there (a taken slot, an identifier in use). */
export class Conflict extends DomainError {}

export class TooMany extends DomainError {}

/** A service we depend on did not do its part. */
export class Unavailable extends DomainError {}

/** Nothing was done and the same request may be sent again later. */
export class RetryLater extends DomainError {}
