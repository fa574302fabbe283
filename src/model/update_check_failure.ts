/** An update check that could not be completed: `message` is what the examiner reads, `cause` the detail for the log. */
export class UpdateCheckFailure extends Error {
  constructor(message: string, cause?: unknown) {
    super(message, { cause });
    this.name = 'UpdateCheckFailure';
  }
}
