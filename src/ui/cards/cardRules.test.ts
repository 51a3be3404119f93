/*
 * Checks two pure rules behind the cards as tables of input and result: which text the meta line
 * of a poster takes, and which colour state a pill takes.
 */
import { describe, expect, it } from 'vitest';
import { actionPillState } from './ActionPill';
import { posterMetaText } from './posterMetaText';

describe('poster meta line', () => {
  // A subtitle that is given wins even when empty: '' with a rating of 7.5 gives no text.
  it.each([
    [undefined, '7.5', '7.5 / 10'],
    [undefined, '', ''],
    [undefined, undefined, ''],
    ['Saison 2 · Épisode 4', '7.5', 'Saison 2 · Épisode 4'],
    ['', '7.5', ''],
  ])('subtitle %j and rating %j give %j', (subtitle, rating, meta) => {
    expect(posterMetaText(subtitle, rating)).toBe(meta);
  });
});

describe('action pill colours', () => {
  // Focus wins over primary, and primary over selected.
  it.each([
    [false, false, false, 'normal'],
    [false, false, true, 'selected'],
    [false, true, false, 'primary'],
    [false, true, true, 'primary'],
    [true, true, true, 'focused'],
    [true, false, true, 'focused'],
  ])('focused %s, primary %s, selected %s: %s', (focused, primary, selected, state) => {
    expect(actionPillState(focused, primary, selected)).toBe(state);
  });
});
