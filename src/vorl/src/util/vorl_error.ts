/** The box store's own error. Its text form is "VorlError: " followed by the message. */
export class VorlError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'VorlError';
  }

  override toString(): string {
    return `VorlError: ${this.message}`;
  }
}

/**
 * Opening a box whose lock another holder keeps (another window, another process). Callers that want to
 * tell the user "open elsewhere" test for this kind; it is still a VorlError.
 */
export class BoxLockedError extends VorlError {
  constructor(
    readonly boxName: string,
    cause: unknown,
  ) {
    super(`The box "${boxName}" is locked: it is already open in another window or process.`, { cause });
    this.name = 'BoxLockedError';
  }
}

/** Bytes that are sound by length and checksum but do not decode as a value. */
export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }
}
