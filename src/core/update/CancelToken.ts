/** Cancels one transfer; the dialog tells a cancellation from a failure by it. */
export class CancelToken {
  private readonly controller = new AbortController();

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  get isCancelled(): boolean {
    return this.controller.signal.aborted;
  }

  /** Safe to call twice. */
  cancel(): void {
    if (!this.isCancelled) this.controller.abort();
  }
}
