/*
 * Checks that user name and password are replaced by the mark in addresses and messages, in plain
 * and encoded forms.
 */
import { describe, expect, it } from 'vitest';
import { redactSecrets } from './redactSecrets';

describe('redactSecrets', () => {
  // The slash, space and ampersand make the three forms of the password differ; the space becomes
  // %20 in one and + in another.
  const login = { username: 'jean', password: 'p/ss w&rd' };

  it.each([
    ['a stream address', 'http://panel.example/live/jean/p/ss w&rd/101.ts', 'http://panel.example/live/•••/•••/101.ts'],
    ['an encoded query', 'http://panel.example/player_api.php?username=jean&password=p%2Fss%20w%26rd', 'http://panel.example/player_api.php?username=•••&password=•••'],
    ['a form-encoded query', 'xmltv.php?username=jean&password=p%2Fss+w%26rd', 'xmltv.php?username=•••&password=•••'],
    ['an error text', 'Erreur : jean refusé', 'Erreur : ••• refusé'],
    ['a text without secrets', 'Délai dépassé', 'Délai dépassé'],
  ])('hides the account in %s', (_label, text, expected) => {
    expect(redactSecrets(text, login)).toBe(expected);
  });

  // Replacing the shorter name first would leave "•••1234", showing the rest of the password.
  it('hides a password that contains the user name whole', () => {
    expect(redactSecrets('/live/bob/bob1234/1.ts', { username: 'bob', password: 'bob1234' })).toBe('/live/•••/•••/1.ts');
  });

  // Splitting on an empty secret would put the mark between all characters.
  it('leaves the text alone for an empty account', () => {
    expect(redactSecrets('http://panel.example/', { username: '', password: '' })).toBe('http://panel.example/');
  });
});
