/*
 * Pins down the pure rules behind the settings tab and the playlist edit form: values go in as
 * plain arguments and the text or next value comes out. The cycle tests feed each result back in
 * as the next input, so they check the order of presses as well as single steps. The others are
 * mostly tables of an input and its expected result.
 */
import { describe, expect, it } from 'vitest';
import { canSavePlaylist, playlistFieldValue } from '../playlists/playlistFieldValue';
import { addressDialogText, bufferValue, decoderSubtitle, decoderValue, keywordDialogText, nextBufferDuration, nextDecoderMode, parseKeywords, timingText } from './settingsRules';

describe('the settings cycles', () => {
  it('cycles the buffer from Auto through 15s, 30s, 60s and back; a stored 45 is followed by 0', () => {
    const shown: string[] = [];
    let seconds = 0;
    for (let press = 0; press < 4; press++) {
      // Each pass stores the new value before showing it, so the list starts at 15s and the
      // starting Auto comes last, after the wrap from 60 to 0.
      seconds = nextBufferDuration(seconds);
      shown.push(bufferValue(seconds));
    }
    expect(shown).toEqual(['15s', '30s', '60s', 'Auto']);
    expect(nextBufferDuration(45)).toBe(0);
  });

  it('cycles the decoder Auto, HW, SW, Auto; an unknown mode shows Auto, "Automatique", and is followed by auto', () => {
    const shown: string[] = [];
    let mode = 'auto';
    for (let press = 0; press < 3; press++) {
      mode = nextDecoderMode(mode);
      shown.push(decoderValue(mode));
    }
    expect(shown).toEqual(['HW', 'SW', 'Auto']);
    expect([decoderValue('vaapi'), decoderSubtitle('vaapi'), nextDecoderMode('vaapi')]).toEqual(['Auto', 'Automatique', 'auto']);
    // `toString` exists on every plain object through its prototype. The own-key check keeps it
    // from being taken for a decoder entry.
    expect(decoderSubtitle('toString')).toBe('Automatique');
  });
});

describe('keyword texts', () => {
  it.each([
    ['  FR , , Sport,FR,', ['FR', 'Sport', 'FR']],
    ['', []],
    [' , ,', []],
    ['Ciné Club,  4K ', ['Ciné Club', '4K']],
  ])('%j stores %j', (text, keywords) => {
    expect(parseKeywords(text)).toEqual(keywords);
  });

  it.each([
    ['the text last confirmed, blanks kept, while the list is what it gave', '  FR , , Sport,', ['FR', 'Sport'], '  FR , , Sport,'],
    ['the list changed elsewhere (a restored backup) after the tab filled its texts', '', ['XXX', 'Adulte'], 'XXX, Adulte'],
    ['the list emptied elsewhere', 'FR, Sport', [], ''],
    ['the same words in another order', 'Sport, FR', ['FR', 'Sport'], 'FR, Sport'],
  ])('a keyword dialog opens with %s', (_case, last, stored, expected) => {
    // Words are compared position by position after parsing: "Sport, FR" holds the stored words
    // but differs at index 0, so the stored list wins.
    expect(keywordDialogText(last, stored)).toBe(expected);
  });

  it('the address dialog opens with the address last confirmed, or the stored one when it changed elsewhere', () => {
    expect(addressDialogText(' http://epg.example/a.xml ', 'http://epg.example/a.xml')).toBe(' http://epg.example/a.xml ');
    expect(addressDialogText('', 'http://epg.example/b.xml')).toBe('http://epg.example/b.xml');
  });
});

describe('timings', () => {
  it.each([
    [999, '999 ms'],
    [999.9, '999 ms'],
    [1000, '1.0 s'],
    [1234, '1.2 s'],
    [12.7, '12 ms'],
  ])('%f ms shows %s', (ms, text) => {
    // Fractions are cut before the comparison with 999, so 999.9 stays in milliseconds, while 1234
    // becomes 1.234 and shows 1.2 s.
    expect(timingText(ms)).toBe(text);
  });
});

describe('the playlist edit form', () => {
  it.each([
    ['', true, '—'],
    ['abc', true, '•••'],
    ['a'.repeat(20), true, '•'.repeat(12)],
    ['', false, '—'],
    [' http://x ', false, ' http://x '],
  ])('%j (obscured %s) shows %j', (text, obscure, shown) => {
    // Twenty characters give twelve dots, so a long secret's mask does not show its length.
    expect(playlistFieldValue(text, obscure)).toBe(shown);
  });

  it('enables "Enregistrer" with any name and server address, a blank included, and not while saving', () => {
    expect(canSavePlaylist('', 'http://x', false)).toBe(false);
    expect(canSavePlaylist('Salon', '', false)).toBe(false);
    expect(canSavePlaylist(' ', ' ', false)).toBe(true);
    expect(canSavePlaylist('Salon', 'x', true)).toBe(false);
  });
});
