/*
 * Checks the rules behind the live views as plain functions, without rendering: short names, time
 * texts, the height budget of the now panel and the logo's text. Most are tables of input and
 * expected result. The now/next block goes further and sends whole guide answers through
 * readShortEpgAnswer before the time texts are made. Clock times and text widths are passed in, so
 * no fake platform or canvas is needed, but the expected local times hold in the Paris zone. The
 * tests share no changing state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { ShortEPG } from '../../core/models/ShortEPG';
import { readShortEpgAnswer } from '../../core/xtream/readShortEpgAnswer';
import { fitNowProgramme } from './fitNowProgramme';
import { logoFallbackLayout } from './logoFallbackLayout';
import { shortChannelName } from './shortChannelName';
import { ShortEpgTimes } from './ShortEpgTimes';

describe('shortChannelName', () => {
  // The steps run in order: prefix, brackets, tags, then the cut to four words. 'UK - BBC One
  // (1080p) HEVC' loses 'UK - ', then the bracket, then the tag, which leaves 'BBC One'. 'HD' and
  // '[VIP]' would end up empty, so the trimmed name comes back instead. Tags are compared in upper
  // case, which is why 'multi-audio' goes too.
  it.each([
    ['FR: TF1 HD', 'TF1'],
    ['FRA | Canal Plus FHD [backup]', 'Canal Plus'],
    ['HD', 'HD'],
    ['  HD  ', 'HD'],
    ['Un deux trois quatre cinq six', 'Un deux trois quatre'],
    ['UK - BBC One (1080p) HEVC', 'BBC One'],
    // Lower-case or longer codes are no country prefix.
    ['fr: tf1', 'fr: tf1'],
    ['FRAN: Sport', 'FRAN: Sport'],
    // Only the first prefix goes; brackets are cut at their first closing bracket.
    ['FR: BE: Une', 'BE: Une'],
    ['Arte (FR) (DE)', 'Arte'],
    ['M6 [HD] multi-audio', 'M6'],
    ['TF1\u00a0\u00a0Séries', 'TF1 Séries'],
    ['[VIP]', '[VIP]'],
  ])('%j gives %j', (name, short) => {
    expect(shortChannelName(name)).toBe(short);
  });
});

describe('ShortEpgTimes', () => {
  const line = (start: string, end: string) => new ShortEPG({ title: 'Journal', start, end });
  // A date and time without an offset is local time in JavaScript, the same zone in which `line`
  // has its texts read.
  const at = (text: string) => new Date(text).getTime();

  // In July Paris is two hours ahead of UTC, so 18:00 +0000 becomes 20:00. The last two rows spoil
  // one end each: a single unreadable time is enough to give no range.
  it.each([
    ['2024-01-15 20:05:00', '2024-01-15 21:40:00', '20:05 – 21:40'],
    ['2024-01-15T08:00:00', '2024-01-15T09:30:00', '08:00 – 09:30'],
    // A zone is turned into local (Paris) time.
    ['2024-07-01 18:00:00 +0000', '2024-07-01 19:00:00 +0000', '20:00 – 21:00'],
    ['demain', '2024-01-15 21:40:00', null],
    ['2024-01-15 20:05:00', '', null],
  ])('timeRange of %j to %j is %j', (start, end, range) => {
    expect(ShortEpgTimes.timeRange(line(start, end))).toBe(range);
  });

  // The programme ends at 21:00. Minutes are cut, not rounded: 59 min 59 s gives 59, and 30 s
  // gives 0 and so null. 61 minutes are 1 hour and 61 % 60 = 1, written '01'. The start plays no
  // part, so 18:30, well before it, still gives a time.
  it.each([
    ['59 min 59 s before the end', '2024-01-15T20:00:01', 'encore 59 min'],
    ['61 min before the end', '2024-01-15T19:59:00', 'encore 1 h 01'],
    ['2 h 30 before the end', '2024-01-15T18:30:00', 'encore 2 h 30'],
    ['exactly one minute before', '2024-01-15T20:59:00', 'encore 1 min'],
    ['30 s before the end', '2024-01-15T20:59:30', null],
    ['after the end', '2024-01-15T21:10:00', null],
  ])('remaining %s: %j', (_case, now, text) => {
    expect(ShortEpgTimes.remaining(line('2024-01-15 20:00:00', '2024-01-15 21:00:00'), at(now))).toBe(text);
  });

  it('gives no remaining time when the end does not parse', () => {
    expect(ShortEpgTimes.remaining(line('2024-01-15 20:00:00', 'bientôt'), at('2024-01-15T20:00:00'))).toBeNull();
  });

  it('writes hours and minutes on two digits', () => {
    expect(ShortEpgTimes.hm(at('2024-03-02T07:04:09'))).toBe('07:04');
    expect(ShortEpgTimes.hm(at('2024-03-02T00:00:00'))).toBe('00:00');
  });
});

describe('now/next of a short-guide answer in the user\'s time zone', () => {
  // The user is in Paris (UTC+1 in March); now is 20:30 there.
  const NOW = new Date(2024, 2, 5, 20, 30).getTime();
  // Writes the hour it is given, with no zone. utcPanel passes the UTC hour and localPanel the
  // Paris hour, so the text alone does not tell which one is meant.
  const utcText = (hours: number) => `2024-03-05 ${String(hours).padStart(2, '0')}:00:00`;
  // Seconds since the epoch, not milliseconds. Paris 20 becomes 19:00 UTC; the fixed hour of
  // difference holds for this winter date, not for one in summer time.
  const stamp = (parisHours: number) => Date.UTC(2024, 2, 5, parisHours - 1) / 1000;
  /** A programme from `from` to `to` o'clock Paris time, as a panel running in UTC writes it. */
  const utcPanel = (title: string, from: number, to: number) => ({
    title, start: utcText(from - 1), end: utcText(to - 1), start_timestamp: String(stamp(from)), stop_timestamp: String(stamp(to)),
  });
  /** The same programme from a panel that gives texts in the user's zone and no time stamps. */
  const localPanel = (title: string, from: number, to: number, stamps: Record<string, unknown> = {}) => ({
    title, start: utcText(from), end: utcText(to), ...stamps,
  });
  // Reduces an answer to what a viewer would read. A next programme without a start would be shown
  // with the time of the epoch, which no row expects, so it fails instead of passing unnoticed.
  const shown = (listings: unknown[]) => {
    const line = readShortEpgAnswer({ epg_listings: listings }, NOW);
    if (line === null) return null;
    const next = line.next;
    return {
      now: line.title,
      range: ShortEpgTimes.timeRange(line),
      remaining: ShortEpgTimes.remaining(line, NOW),
      progress: line.progress(NOW),
      next: next === null ? null : `${ShortEpgTimes.hm(next.startTime ?? 0)} ${next.title}`,
    };
  };
  // At 20:30 a programme from 20:00 to 21:00 is half over with 30 minutes left. Most rows below
  // expect this same result, however the panel wrote its times.
  const onAir = { now: 'Journal', range: '20:00 – 21:00', remaining: 'encore 30 min', progress: 0.5, next: '21:00 Le film' };

  // In the first row the texts alone would put 'Le film' on air, as its UTC text starts at 20:00;
  // the time stamps must win to give 'Journal'. In the last row nothing covers 20:30, so the first
  // listing stands in with progress 1 and no time left, and its next is 'Le soir' at 9:00,
  // although 'À midi' is listed before it.
  it.each([
    ['time stamps, texts in the panel\'s zone', [utcPanel('Avant', 19, 20), utcPanel('Journal', 20, 21), utcPanel('Le film', 21, 23)], onAir],
    ['time stamps as numbers', [{ ...utcPanel('Journal', 20, 21), start_timestamp: stamp(20), stop_timestamp: stamp(21) }, utcPanel('Le film', 21, 23)], onAir],
    ['texts only, in the user\'s zone', [localPanel('Avant', 19, 20), localPanel('Journal', 20, 21), localPanel('Le film', 21, 23)], onAir],
    [
      'time stamps that make no span fall back on the texts',
      [
        localPanel('Journal', 20, 21, { start_timestamp: '0', stop_timestamp: '0' }),
        localPanel('Le film', 21, 23, { start_timestamp: String(stamp(23)), stop_timestamp: String(stamp(21)) }),
      ],
      onAir,
    ],
    [
      'unreadable or lone time stamps fall back on the texts',
      [localPanel('Journal', 20, 21, { start_timestamp: 'hier', stop_timestamp: String(stamp(21)) }), localPanel('Le film', 21, 23, { start_timestamp: String(stamp(21)) })],
      onAir,
    ],
    ['panels of both kinds in one answer', [localPanel('Journal', 20, 21), utcPanel('Le film', 21, 23)], onAir],
    [
      'nothing on now: the first listing, its next by the time stamps',
      [utcPanel('Matin', 8, 9), utcPanel('À midi', 12, 13), utcPanel('Le soir', 9, 10)],
      { now: 'Matin', range: '08:00 – 09:00', remaining: null, progress: 1, next: '09:00 Le soir' },
    ],
  ])('%s', (_name, listings, expected) => {
    expect(shown(listings)).toEqual(expected);
  });
});

describe('the now panel programme budget', () => {
  // The heights sit on the limits: 22.5 + 12 + 22.75 = 57.25 holds title, progress and times, 22.5
  // more gives 79.75 for a second title line, and 14 + 21.75 more gives 115.5 for one description
  // line. All sizes are multiples of a quarter, which floating point holds exactly, so equality at
  // a limit is reliable.
  it.each([
    // height, has a line, has a description → what is shown
    [22.4, false, false, { kind: 'nothing' }],
    [22.5, false, false, { kind: 'noGuide' }],
    [300, false, true, { kind: 'noGuide' }],
    [22.4, true, true, { kind: 'nothing' }],
    [22.5, true, true, { kind: 'programme', titleLines: 1, progress: false, times: false, descriptionLines: 0 }],
    [34.4, true, false, { kind: 'programme', titleLines: 1, progress: false, times: false, descriptionLines: 0 }],
    [40, true, true, { kind: 'programme', titleLines: 1, progress: true, times: false, descriptionLines: 0 }],
    [57.25, true, true, { kind: 'programme', titleLines: 1, progress: true, times: true, descriptionLines: 0 }],
    [79.75, true, true, { kind: 'programme', titleLines: 2, progress: true, times: true, descriptionLines: 0 }],
    [115.5, true, true, { kind: 'programme', titleLines: 2, progress: true, times: true, descriptionLines: 1 }],
    [115.5, true, false, { kind: 'programme', titleLines: 2, progress: true, times: true, descriptionLines: 0 }],
    [137.25, true, true, { kind: 'programme', titleLines: 2, progress: true, times: true, descriptionLines: 2 }],
    [2000, true, true, { kind: 'programme', titleLines: 2, progress: true, times: true, descriptionLines: 5 }],
    // The times line needs 22.75 once the progress line is in: with 22.5 left the title takes it.
    [57, true, false, { kind: 'programme', titleLines: 2, progress: true, times: false, descriptionLines: 0 }],
  ])('height %d (line %s, description %s)', (height, hasLine, hasDescription, fit) => {
    expect(fitNowProgramme(height, hasLine, hasDescription)).toEqual(fit);
  });
});

describe('the logo text fallback', () => {
  // Narrower than the width available in the rows that use it, so the size there comes from the
  // height alone.
  const wide = () => 10;
  // Height 40 leaves 30.4 inside, under 34, so just the first word is kept; height 60 leaves 45.6
  // and keeps the whole short name. 'Euronews' measures 70 at size 14, so a width of 60 gives 14 ×
  // 60 ÷ 70 = 12.
  it.each([
    // name, logo height, width inside, measured width at the first size → text, size, lines
    ['FR: TF1 Séries Films HD', 40, 100, wide, 'TF1', 14, 2],
    ['FR: TF1 Séries Films HD', 60, 100, wide, 'TF1 Séries Films', 14, 4],
    // Small logos: 0.76 × 20 ÷ 1.15 ≈ 13.2.
    ['Arte', 20, 100, wide, 'Arte', (0.76 * 20) / 1.15, 2],
    ['Arte', 10, 100, wide, 'Arte', 11, 2],
    // Wider than the box: made smaller in proportion, never under 11.
    ['Euronews', 40, 50, () => 70, 'Euronews', 10, 2],
    ['Euronews', 40, 60, () => 70, 'Euronews', 12, 2],
    ['Euronews', 40, 0, () => 70, 'Euronews', 11, 2],
  ])('%j in a logo %d high', (name, height, available, measure, text, size, lines) => {
    const layout = logoFallbackLayout(name, height, available, measure);
    expect(layout.text).toBe(text);
    // The table holds sizes before limiting, so the row with 10 expects 11 here.
    expect(layout.fontSize).toBeCloseTo(Math.max(11, Math.min(14, size)), 6);
    expect(layout.maxLines).toBe(lines);
  });

  it('measures the first word alone, at the size it starts from', () => {
    const asked: Array<[string, number]> = [];
    logoFallbackLayout('Canal Plus Sport', 40, 64, (text, size) => {
      asked.push([text, size]);
      return 30;
    });
    // The exact list also checks that the width is asked for once.
    expect(asked).toEqual([['Canal', 14]]);
  });

  // A width of 500 against 20 would force a smaller size if it were asked for; a tall logo relies
  // on its several lines instead.
  it('never measures in a tall logo', () => {
    let measured = false;
    logoFallbackLayout('Canal Plus Sport', 60, 20, () => {
      measured = true;
      return 500;
    });
    expect(measured).toBe(false);
  });
});
