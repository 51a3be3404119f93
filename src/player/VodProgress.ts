/** Position, duration and buffered position of a film or episode, in milliseconds. */
export interface VodProgress {
  readonly position: number;
  readonly duration: number;
  readonly buffer: number;
}

export const NO_PROGRESS: VodProgress = Object.freeze({ position: 0, duration: 0, buffer: 0 });
