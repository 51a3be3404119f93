/*
 * Drives animateScroll by hand against a fake window, so timing is exact and no browser is needed.
 * Each test starts an animation, draws frames at chosen times and reads back the scroller's
 * offset. The result of frameAt also shows whether a further frame had been requested, which is
 * how the tests tell a finished or stopped animation from a running one.
 */
import { describe, expect, it } from 'vitest';
import { animateScroll, easeOutCubic } from './animateScroll';

/** A scroller whose window draws frames only when told, at the times given. */
function fakeScroller() {
  let now = 0;
  let nextFrame = 1;
  const frames = new Map<number, (time: number) => void>();
  const view = {
    performance: { now: () => now },
    requestAnimationFrame: (callback: (time: number) => void) => {
      frames.set(nextFrame, callback);
      return nextFrame++;
    },
    cancelAnimationFrame: (id: number) => frames.delete(id),
  };
  const scroller = { scrollTop: 0, scrollLeft: 0, ownerDocument: { defaultView: view } };
  return {
    scroller,
    element: scroller as unknown as Element,
    /** Draws one frame at `time`; false when no frame was asked for. */
    frameAt(time: number): boolean {
      // The clock moves even when no frame is pending, so an animation started afterwards takes
      // this time as its start.
      now = time;
      // Copied and cleared before the callbacks run: a step requests its successor while running,
      // and that one must wait for the next call.
      const pending = [...frames.entries()];
      frames.clear();
      for (const [, callback] of pending) callback(time);
      return pending.length > 0;
    },
  };
}

describe('animateScroll', () => {
  it('steps along the ease-out over the duration, lands on the target and asks for no more frames', () => {
    const fake = fakeScroller();
    animateScroll(fake.element, 'vertical', 200, 180);
    const seen: number[] = [];
    for (const time of [0, 45, 90, 135, 180]) {
      expect(fake.frameAt(time)).toBe(true);
      seen.push(fake.scroller.scrollTop);
    }
    expect(seen).toEqual([0, 45, 90, 135, 180].map((time) => 200 * easeOutCubic(time / 180)));
    expect(fake.frameAt(200)).toBe(false);
    expect(fake.scroller.scrollTop).toBe(200);
  });

  it('lands on the target at the first frame past the duration, however few frames were drawn', () => {
    const fake = fakeScroller();
    animateScroll(fake.element, 'horizontal', 120, 180);
    fake.frameAt(0);
    fake.frameAt(400);
    expect(fake.scroller.scrollLeft).toBe(120);
    expect(fake.frameAt(420)).toBe(false);
  });

  it('stops when something else moved the scroller, and a new animation replaces the running one', () => {
    const fake = fakeScroller();
    animateScroll(fake.element, 'vertical', 200, 180);
    fake.frameAt(0);
    fake.frameAt(60);
    // The last step left the offset near 140.7, so 10 is more than the tolerated pixel away. The
    // pending frame still runs, but writes nothing and requests no other.
    fake.scroller.scrollTop = 10;
    expect(fake.frameAt(90)).toBe(true);
    expect(fake.scroller.scrollTop).toBe(10);
    expect(fake.frameAt(120)).toBe(false);

    animateScroll(fake.element, 'vertical', 300, 180);
    // Starts at time 120 from offset 10 and cancels the frame of the animation towards 300. It
    // ends at 220, so the frame at 230 lands on 50.
    animateScroll(fake.element, 'vertical', 50, 100);
    fake.frameAt(130);
    fake.frameAt(230);
    expect(fake.scroller.scrollTop).toBe(50);
    expect(fake.frameAt(240)).toBe(false);
  });
});
