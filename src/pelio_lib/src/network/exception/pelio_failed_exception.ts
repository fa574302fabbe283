/** A business failure the server reported in its envelope. */
export class PelioFailedException extends Error {
  constructor(
    readonly failedMessage?: string | null,
    readonly code?: number | null,
  ) {
    super(failedMessage ?? 'null');
    this.name = 'PelioFailedException';
  }

  override toString(): string {
    const show = (v: unknown) => (v === undefined || v === null ? 'null' : String(v));
    return 'PelioFailedException{message: ' + show(this.failedMessage) + ',code:' + show(this.code) + '}';
  }
}
