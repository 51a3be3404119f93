/*
 * Checks when the player's display shows, hides and asks for focus. Each test builds a
 * PlayerDisplayState over a small fake host and moves a fake clock by hand, so waits of seconds
 * are tested to the millisecond without real time. The host holds the state the display reads and
 * updates, and counts the progress publications. Most expectations come in pairs, one millisecond
 * before a deadline and one on it.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../platform/FakeClock';
import { modeAfterChannelChange, PlayerDisplayState, type PlayerDisplayHost } from './PlayerDisplayState';
import { initialPlayerState, type Osd, type PlayerState } from './PlayerState';
import { PlayerTimers } from './PlayerTimers';

/** A display over a bare host: the state, the clock and a count of progress publications. */
function displayOf(options: { live: boolean; osd: Osd; playing: boolean; tv?: boolean; channels?: boolean }) {
  // 12:00 UTC is 13:00 in Paris.
  const clock = new FakeClock(Date.UTC(2024, 0, 15, 12, 0, 30));
  // Replaced as a whole by `update`, never changed in place; the host's getter hands out the
  // current object.
  let state: PlayerState = { ...initialPlayerState(0, options.osd), playing: options.playing };
  // A display is a television's unless told otherwise, and has channels when it is live. The
  // timers share the fake clock, so one `advance` drives both.
  const host: PlayerDisplayHost & { published: number; shownFlag: boolean } = {
    clock,
    timers: new PlayerTimers(clock),
    isLive: options.live,
    isTv: options.tv ?? true,
    hasChannels: options.channels ?? options.live,
    shownFlag: true,
    // A getter over a plain flag, so that a test can make the screen go away after the display was
    // built.
    get shown() {
      return this.shownFlag;
    },
    get state() {
      return state;
    },
    // Takes the changes alone and ignores the reason passed after them, such as 'test' below.
    update: (changes) => {
      state = { ...state, ...changes };
    },
    published: 0,
    transport: {
      publishProgress() {
        host.published++;
      },
    },
  };
  return { display: new PlayerDisplayState(host), host, clock };
}

describe('the display hides by itself', () => {
  it.each([
    // live, mode, playing, hidden after (ms), null: stays
    [true, 'info', true, 4_000],
    [true, 'actions', true, 5_000],
    [false, 'actions', true, 5_000],
    [true, 'info', false, null],
    [false, 'actions', false, null],
  ] as const)('live %s in %s, playing %s → hidden after %s ms', (live, osd, playing, after) => {
    // With a limit of 4,000 the display must still be there at 3,999 and gone one millisecond
    // later. The null rows are paused players: a full minute passes and the mode is unchanged.
    const { display, clock } = displayOf({ live, osd, playing });
    display.resetControlsTimer();
    clock.advance((after ?? 60_000) - 1);
    expect(display.mode).toBe(osd);
    clock.advance(1);
    expect(display.mode).toBe(after === null ? osd : 'hidden');
  });

  it('restarts the wait on every re-arm, and a re-arm never shows a hidden display', () => {
    const { display, clock, host } = displayOf({ live: false, osd: 'actions', playing: true });
    display.resetControlsTimer();
    clock.advance(4_000);
    // Re-armed at 4,000, so the first deadline at 5,000 must no longer count: the display is still
    // there at 8,999 and hides at 9,000.
    display.resetControlsTimer();
    clock.advance(4_999);
    expect(display.mode).toBe('actions');
    // One publication for each re-arm while the film's display was shown. The third call below
    // finds it hidden and adds none.
    expect(host.published).toBe(2);
    clock.advance(1);
    expect(display.mode).toBe('hidden');
    display.resetControlsTimer();
    expect(display.mode).toBe('hidden');
    expect(host.published).toBe(2);
  });

  it('publishes no film progress for a live channel', () => {
    const { display, host } = displayOf({ live: true, osd: 'info', playing: true });
    display.resetControlsTimer();
    expect(host.published).toBe(0);
  });
});

describe('the clock', () => {
  it('shows the local time while the display is shown and stops when it hides', () => {
    // Paused, so the display does not hide by itself while the clock text is watched.
    const { display, clock } = displayOf({ live: true, osd: 'info', playing: false });
    display.resetControlsTimer();
    expect(display.clockText.value).toBe('13:00');
    // The start is 30 seconds past the minute, so these 30 seconds end exactly on 13:01.
    clock.advance(30_000);
    expect(display.clockText.value).toBe('13:01');
    display.hideControls();
    // A whole minute passes after hiding; a clock still running would read 13:02.
    clock.advance(60_000);
    expect(display.clockText.value).toBe('13:01');
  });

  it('does not tick once the screen is gone', () => {
    const { display, clock, host } = displayOf({ live: true, osd: 'info', playing: false });
    display.startClock();
    // The clock was started while the screen was shown, so the text already reads 13:00; a tick
    // after this must not change it.
    host.shownFlag = false;
    clock.advance(60_000);
    expect(display.clockText.value).toBe('13:00');
  });
});

describe('the toast', () => {
  it('shows for 2 s, and a new one replaces it and restarts the 2 s', () => {
    const { display, clock } = displayOf({ live: true, osd: 'hidden', playing: true });
    display.showToast('Un');
    clock.advance(1_500);
    display.showToast('Deux');
    // Now 3,499 after the first toast, well past its own end at 2,000: its timer must not have
    // removed the second one.
    clock.advance(1_999);
    expect(display.toast.value).toBe('Deux');
    clock.advance(1);
    expect(display.toast.value).toBeNull();
  });
});

// Only a hidden display changes, to the information plate; an open row of actions stays open
// across the change.
describe('a zap or a channel switch', () => {
  it.each([
    ['hidden', 'info'],
    ['info', 'info'],
    ['actions', 'actions'],
  ] as const)('from %s leaves %s', (from, to) => {
    expect(modeAfterChannelChange(from)).toBe(to);
  });
});

describe('showing the display', () => {
  // Turns a missing request into null, so a row of the table can expect "no focus asked" as a
  // plain value.
  const focusOf = (display: PlayerDisplayState) => display.focusRequest.value?.target ?? null;

  // Each row gives the starting display, then the mode and the focus target expected after one
  // interaction. `row` marks a film whose button row already has the focus.
  it.each<[string, { live: boolean; osd: Osd; tv: boolean; channels?: boolean; row?: boolean }, Osd, string | null]>([
    ['a key on a hidden television live channel shows its information', { live: true, osd: 'hidden', tv: true }, 'info', null],
    ['a key on the television live row keeps it', { live: true, osd: 'actions', tv: true }, 'actions', null],
    ['a key on a hidden television film opens its plate on the seek bar', { live: false, osd: 'hidden', tv: true }, 'actions', 'seekBar'],
    ['a key on a television film with its row shown keeps the row', { live: false, osd: 'actions', tv: true, row: true }, 'actions', null],
    ['a touch on a hidden phone player shows the whole layout', { live: true, osd: 'hidden', tv: false }, 'actions', null],
    ['a touch on the phone information keeps it', { live: true, osd: 'info', tv: false }, 'info', null],
  ])('%s', (_what, options, mode, focus) => {
    const { display, host } = displayOf({ ...options, playing: true });
    // The starting state has no option for the row, so it is set through the host before the
    // interaction.
    if (options.row === true) host.update({ vodRowFocused: true }, 'test');
    display.onUserInteraction();
    expect(display.mode).toBe(mode);
    expect(focusOf(display)).toBe(focus);
  });

  // Three separate displays, because each needs a fresh focus request: a null on the phone proves
  // something only if nothing was asked before.
  it('opens the live row with "Chaînes" focused, or "Format" without a list; touch devices ask no focus', () => {
    const withList = displayOf({ live: true, osd: 'info', playing: true });
    withList.display.openLiveActions();
    expect([withList.display.mode, focusOf(withList.display)]).toEqual(['actions', 'channels']);
    const without = displayOf({ live: true, osd: 'info', playing: true, channels: false });
    without.display.openLiveActions();
    expect(focusOf(without.display)).toBe('format');
    const phone = displayOf({ live: true, osd: 'info', playing: true, tv: false });
    phone.display.openLiveActions();
    expect(focusOf(phone.display)).toBeNull();
  });

  it('moves focus between the film bar and its row only when the row changes', () => {
    const { display } = displayOf({ live: false, osd: 'actions', playing: true });
    // The row does not have the focus at the start, so asking for the bar changes nothing and no
    // request is made. The two calls after it each switch sides and each ask for a new target.
    display.openVod(false);
    expect(display.focusRequest.value).toBeNull();
    display.openVod(true);
    expect([display.rowFocused, focusOf(display)]).toEqual([true, 'play']);
    display.openVod(false);
    expect([display.rowFocused, focusOf(display)]).toEqual([false, 'seekBar']);
  });

  // No test call arms the timer here: `showLiveInfo` and `openLiveActions` must start their own
  // waits. The second begins from a display that has just hidden, so its 5 seconds count from that
  // moment.
  it('the information plate of a zap hides after 4 s, the row after 5 s', () => {
    const { display, clock } = displayOf({ live: true, osd: 'hidden', playing: true });
    display.showLiveInfo();
    clock.advance(4_000);
    expect(display.mode).toBe('hidden');
    display.openLiveActions();
    clock.advance(4_999);
    expect(display.mode).toBe('actions');
    clock.advance(1);
    expect(display.mode).toBe('hidden');
  });
});
