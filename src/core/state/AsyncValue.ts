export type AsyncValueKind = 'loading' | 'data' | 'error';

/**
 * The value of an asynchronous provider: loading, data or error. A loading or error value made
 * while a previous result was held keeps that result (`hasValue`, `value`), so a view can keep
 * showing it during a reload.
 */
export class AsyncValue<T> {
  private constructor(
    readonly kind: AsyncValueKind,
    readonly hasValue: boolean,
    private readonly held: T | undefined,
    readonly error: unknown,
  ) {}

  static loading<T>(): AsyncValue<T> {
    return new AsyncValue<T>('loading', false, undefined, undefined);
  }

  static data<T>(value: T): AsyncValue<T> {
    return new AsyncValue<T>('data', true, value, undefined);
  }

  static error<T>(error: unknown): AsyncValue<T> {
    return new AsyncValue<T>('error', false, undefined, error);
  }

  get isLoading(): boolean {
    return this.kind === 'loading';
  }

  get hasError(): boolean {
    return this.kind === 'error';
  }

  /** Loading again while a previous result is held. */
  get isRefreshing(): boolean {
    return this.kind === 'loading' && this.hasValue;
  }

  /** The data, or the data held from before; undefined when there is none. */
  get value(): T | undefined {
    return this.held;
  }

  /** The data; throws the error of an error value, or when there is no data yet. */
  requireValue(): T {
    if (this.kind === 'error') throw this.error;
    if (!this.hasValue) throw new Error('AsyncValue has no value yet');
    return this.held as T;
  }

  /** The same state keeping the result held by `previous` (data or held data). */
  withPrevious(previous: AsyncValue<T> | undefined): AsyncValue<T> {
    if (previous === undefined || this.kind === 'data' || !previous.hasValue) return this;
    return new AsyncValue<T>(this.kind, true, previous.held, this.error);
  }

  when<R>(cases: { loading: () => R; data: (value: T) => R; error: (error: unknown) => R }): R {
    switch (this.kind) {
      case 'loading':
        return cases.loading();
      case 'data':
        return cases.data(this.held as T);
      case 'error':
        return cases.error(this.error);
    }
  }

  equals(other: AsyncValue<T>): boolean {
    return this.kind === other.kind && this.hasValue === other.hasValue
      && Object.is(this.held, other.held) && Object.is(this.error, other.error);
  }
}
