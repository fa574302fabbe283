/** The connection to the server could not be made (refused, unreachable, dropped before an answer). */
export class PelioSocketException extends Error {
  constructor(
    message: string,
    readonly osCode?: string,
  ) {
    super(message);
    this.name = 'PelioSocketException';
  }

  override toString(): string {
    return `SocketException: ${this.message}`;
  }
}
