/** An error answer of the plugin's platform side, passed on unchanged (its code and message). */
export class PlatformError extends Error {
  readonly code: string;
  readonly details: unknown;

  constructor(code: string, message?: string, details?: unknown) {
    super(message ?? code);
    this.name = 'PlatformError';
    this.code = code;
    this.details = details;
  }
}

/** A required argument was missing. */
export class ArgumentError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ArgumentError';
  }
}

/** A text did not have the expected format. */
export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }
}

/** The message of a write that the platform side reported as failed. */
export const WRITE_FAILED = 'Failed to write the characteristic';
