/** The server says the login has expired. */
export class PelioTokenException extends Error {
  constructor(
    readonly tokenMessage: string,
    /** The envelope's code (505, 506 or 509). */
    readonly code?: number,
  ) {
    super(tokenMessage);
    this.name = 'PelioTokenException';
  }

  /** No text of its own: the generic description naming the class. */
  override toString(): string {
    return "Instance of 'PelioTokenException'";
  }
}
