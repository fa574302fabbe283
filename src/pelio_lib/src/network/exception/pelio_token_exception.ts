/** The server says the login has expired. */
export class PelioTokenException extends Error {
  constructor(readonly tokenMessage: string) {
    super(tokenMessage);
    this.name = 'PelioTokenException';
  }

  /** No text of its own: the generic description naming the class. */
  override toString(): string {
    return "Instance of 'PelioTokenException'";
  }
}
