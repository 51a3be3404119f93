/*
 * Pins down the guide's pure rules: window bounds, ruler and red line positions, cell boxes, the
 * choice of channels and the programme sheet's offers. Times are built and read back in the
 * machine's local zone, and the current time is passed in, so no clock needs faking. Pixel cases
 * mostly use a 900-pixel timeline over 180 minutes, which makes a minute 5 pixels and lets
 * expected values be checked by hand.
 */
import { describe, expect, it } from 'vitest';
import { Channel } from '../../core/models/Channel';
import { EpgProgramme } from '../../core/models/EpgProgramme';
import { FormFactor } from '../../ui/layout/FormFactors';
import {
  cellBox,
  guideChannels,
  guideLayout,
  guideRange,
  GuideWindow,
  noFavouriteText,
  nowLineLeft,
  programmeSheetPlan,
  programmesBetween,
  rulerLabels,
  showsReplayMark,
} from './guideRules';

// Local times of the machine (the suite runs on Europe/Paris).
const at = (day: number, hours: number, minutes: number) => new Date(2024, 2, day, hours, minutes).getTime();
const hm = (ms: number) => new Date(ms).toTimeString().slice(0, 5);
/**
 * Takes the span from the real layout, so the window cases also fix its length: two hours on a
 * phone, three on a tablet or television.
 */
const span = (formFactor: FormFactor) => guideLayout(formFactor).spanMinutes;
/**
 * The archive defaults to 0, which the rules treat as a channel that keeps none.
 */
const channel = (id: string, archive = 0, name = `Chaîne ${id}`) => new Channel({ streamId: id, name, tvArchiveDuration: archive });

describe('guide windows', () => {
  // The current window starts at the half hour at or before the anchor, ignoring seconds: 00:29:59
  // gives 00:00. Tonight starts at 20:30 whether the anchor is before or after it.
  it.each([
    ['14:40 on a tablet, now', FormFactor.tablet, at(5, 14, 40), GuideWindow.now, '14:30', '17:30'],
    ['14:40 on a tablet, earlier', FormFactor.tablet, at(5, 14, 40), GuideWindow.earlier, '12:00', '15:00'],
    ['14:40 on a tablet, tonight', FormFactor.tablet, at(5, 14, 40), GuideWindow.tonight, '20:30', '23:30'],
    ['09:05 on a phone, now', FormFactor.phone, at(5, 9, 5), GuideWindow.now, '09:00', '11:00'],
    ['22:10 on a television, tonight', FormFactor.tv, at(5, 22, 10), GuideWindow.tonight, '20:30', '23:30'],
    ['00:29:59 on a television, now', FormFactor.tv, new Date(2024, 2, 5, 0, 29, 59).getTime(), GuideWindow.now, '00:00', '03:00'],
  ])('%s spans %s–%s', (_name, formFactor, anchor, window, start, end) => {
    const range = guideRange(window, anchor, span(formFactor));
    expect([hm(range.start), hm(range.end)]).toEqual([start, end]);
  });

  it('tonight stays on the anchor\'s day after 20:30, with the red line inside', () => {
    const anchor = at(5, 22, 10);
    const range = guideRange(GuideWindow.tonight, anchor, 180);
    expect(new Date(range.start).getDate()).toBe(5);
    // From 20:30 to 22:10 is 100 minutes, so 500 pixels; the line is placed one pixel further
    // left.
    expect(nowLineLeft(anchor, range, 180, 900)).toBe(500 - 1);
  });

  it.each([
    ['14:40 on a tablet', FormFactor.tablet, at(5, 14, 40), ['14:30', '15:00', '15:30', '16:00', '16:30', '17:00']],
    ['09:05 on a phone', FormFactor.phone, at(5, 9, 5), ['09:00', '09:30', '10:00', '10:30']],
  ])('the ruler at %s reads every half hour from the start', (_name, formFactor, anchor, texts) => {
    const minutes = span(formFactor);
    const labels = rulerLabels(guideRange(GuideWindow.now, anchor, minutes), minutes, 720);
    expect(labels.map((label) => label.text)).toEqual(texts);
    // Labels are 30 minutes apart: 120 pixels on the tablet (720 / 180 × 30) and 180 on the phone
    // (720 / 120 × 30). The window's end, 17:30 or 11:00, gets no label.
    expect(labels.map((label) => label.left)).toEqual(texts.map((_text, i) => (720 / minutes) * 30 * i));
  });

  // Both bounds are excluded, so the line vanishes at the very start and end. At 15:00 it is 30
  // minutes in: 150 pixels less 1.
  it('the red line is drawn only strictly inside the window', () => {
    const range = { start: at(5, 14, 30), end: at(5, 17, 30) };
    expect(nowLineLeft(range.start, range, 180, 900)).toBeNull();
    expect(nowLineLeft(range.end, range, 180, 900)).toBeNull();
    expect(nowLineLeft(at(5, 15, 0), range, 180, 900)).toBe(149);
  });
});

describe('programme cells', () => {
  const range = { start: at(5, 14, 30), end: at(5, 17, 30) };
  const programme = (start: number, stop: number) => new EpgProgramme({ start, stop });

  // A cell is first cut to the window, then narrowed by a gap of 3 pixels. The 13:00 programme
  // keeps only 14:30 to 15:00, hence 150 - 3. Thirty seconds make 2.5 pixels, which the gap would
  // turn negative, so the width stops at 0.
  it.each([
    ['13:00–15:00 starts at the left edge, 30 minutes wide less the gap', at(5, 13, 0), at(5, 15, 0), { left: 0, width: 150 - 3 }],
    ['15:00–16:00 in the middle', at(5, 15, 0), at(5, 16, 0), { left: 150, width: 300 - 3 }],
    ['17:00–19:00 cut at the right edge', at(5, 17, 0), at(5, 19, 0), { left: 750, width: 150 - 3 }],
    ['a minute long is never negative', at(5, 15, 0), at(5, 15, 0) + 30_000, { left: 150, width: 0 }],
  ])('%s', (_name, start, stop, box) => {
    expect(cellBox(programme(start, stop), range, 180, 900)).toEqual(box);
  });

  it('keeps only programmes that overlap the window strictly, in their order', () => {
    // The first entry stops as the window opens and the fourth starts as it closes, so both are
    // dropped; a single minute inside is enough for the third and fifth. The 16:00 entry stands
    // before the 14:00 one to show that the result isn't sorted.
    const list = [
      programme(at(5, 13, 0), at(5, 14, 30)),
      programme(at(5, 16, 0), at(5, 17, 0)),
      programme(at(5, 14, 0), at(5, 14, 31)),
      programme(at(5, 17, 30), at(5, 18, 0)),
      programme(at(5, 17, 29), at(5, 17, 30)),
    ];
    expect(programmesBetween(list, range.start, range.end)).toEqual([list[1], list[2], list[4]]);
  });
});

describe('guide channels', () => {
  it('keeps the first 60 favourites in index order, each once', () => {
    const indexed = Array.from({ length: 200 }, (_v, i) => channel(String(i)));
    // The favourites are the odd numbers from 199 down to 51, inserted in descending order.
    // Expecting 51 to 169 ascending proves that the order comes from the index and that the cap
    // applies after ordering.
    const favourites = new Set(Array.from({ length: 75 }, (_v, i) => String(199 - i * 2)));
    const shown = guideChannels([...indexed, indexed[199]!], favourites);
    expect(shown).toHaveLength(60);
    expect(shown.map((c) => Number(c.streamId))).toEqual([...favourites].map(Number).sort((a, b) => a - b).slice(0, 60));
    // Checks duplicates on their own, because the repeated 199 above falls beyond the cap and
    // wouldn't show in the result.
    expect(guideChannels([indexed[1]!, indexed[1]!], new Set(['1']))).toHaveLength(1);
    expect(guideChannels(indexed, new Set())).toEqual([]);
  });

  it('says how to add a favourite on each form factor', () => {
    expect(noFavouriteText(true)).toBe(
      "Aucune chaîne favorite pour l'instant.\nDans Direct, maintiens OK sur une chaîne pour l'ajouter : elle apparaîtra ici avec ses programmes.",
    );
    expect(noFavouriteText(false)).toContain('Dans Direct, appuie longuement sur une chaîne');
  });
});

describe('programme sheet', () => {
  const now = at(5, 15, 0);
  const ended = { start: at(5, 13, 0), stop: at(5, 14, 0), rawStart: '2024-03-05 13:00:00' };
  // Replay needs four things: the programme has ended, it carries the archive flag, its channel
  // keeps an archive and its raw start text is present. The mark needs the first three only, so
  // the second case has a mark but no replay. Ending exactly now counts as ended.
  it.each([
    ['an ended archived programme with its start text', { ...ended, hasArchive: true }, 7, true, 'Regarder la chaîne en direct', true],
    ['the same without its start text', { ...ended, hasArchive: true, rawStart: '' }, 7, false, 'Regarder la chaîne en direct', true],
    ['the same on a channel without archive', { ...ended, hasArchive: true }, 0, false, 'Regarder la chaîne en direct', false],
    ['an ended programme without the archive flag', ended, 7, false, 'Regarder la chaîne en direct', false],
    ['a programme on air', { start: at(5, 14, 30), stop: at(5, 15, 30), hasArchive: true, rawStart: '2024-03-05 14:30:00' }, 7, false, 'Regarder la chaîne', false],
    ['one that ends exactly now', { start: at(5, 14, 0), stop: now, hasArchive: true, rawStart: '2024-03-05 14:00:00' }, 7, true, 'Regarder la chaîne en direct', true],
  ])('%s: replay %s, "%s", mark %s', (_name, fields, archive, replay, watchLabel, mark) => {
    // The case's fields are spread last, so a case could also replace the default title.
    const programme = new EpgProgramme({ title: 'Météo', ...fields });
    const plan = programmeSheetPlan(programme, channel('101', archive, 'TF1'), now);
    expect([plan.replay, plan.watchLabel]).toEqual([replay, watchLabel]);
    expect(showsReplayMark(programme, channel('101', archive), now)).toBe(mark);
  });

  it('titles an untitled programme with the channel and lines up its times', () => {
    const plan = programmeSheetPlan(new EpgProgramme({ start: at(5, 20, 45), stop: at(5, 22, 10) }), channel('1', 0, 'TF1'), now);
    expect([plan.title, plan.line]).toEqual(['TF1', '20:45 – 22:10 · TF1']);
  });
});
