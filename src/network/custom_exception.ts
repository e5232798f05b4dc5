/** The service refused a request; `message` is meant for the user. */
export class CustomException extends Error {
  /** 4001 when membership or points are missing. */
  readonly code: number | null;
  /** The membership prompt has been requested already, so the caller shows no error of its own. */
  readonly prompted: boolean;

  constructor(message: string, { code = null, prompted = false }: { code?: number | null; prompted?: boolean } = {}) {
    super(message);
    this.name = 'CustomException';
    this.code = code;
    this.prompted = prompted;
  }

  override toString(): string {
    return this.message;
  }
}

/**
 * A refusal for missing membership or points. The membership prompt has been requested for it
 * already, so callers show no error of their own.
 */
export class MembershipRefusal extends CustomException {
  constructor(message: string, code: number | null = null) {
    super(message, { code, prompted: true });
    this.name = 'MembershipRefusal';
  }
}
