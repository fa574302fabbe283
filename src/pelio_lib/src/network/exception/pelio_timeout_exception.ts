/** A time-out of the HTTP client; its text ends with the time-out in brackets, e.g. "[1500ms]". */
export class PelioTimeoutException extends Error {
  constructor(
    readonly phase: 'connect' | 'send' | 'receive',
    readonly timeoutMs: number,
  ) {
    super(`The ${phase} phase timed out [${timeoutMs}ms]`);
    this.name = 'PelioTimeoutException';
  }

  override toString(): string {
    return `TimeoutException: ${this.message}`;
  }
}
