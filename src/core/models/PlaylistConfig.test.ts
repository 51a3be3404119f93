/*
 * Checks that PlaylistConfig and AppUser compare by content, not by reference. One shared set of
 * playlist fields feeds the cases, which build or copy configs from it and compare `equals`,
 * `hashCode` and the key. Further cases cover what the key and text form reveal, and that copying
 * leaves the frozen original alone.
 */
import { describe, expect, it } from 'vitest';
import { BoxTime } from './BoxTime';
import { AppUser } from './AppUser';
import { PlaylistConfig, type PlaylistConfigFields } from './PlaylistConfig';

const fields: PlaylistConfigFields = {
  id: '7c9e6679-7425-40de-944b-e07fc1f90ae7',
  name: 'Salon',
  dns: 'http://panel.example:8080',
  username: 'marie',
  password: 'secret-pass',
  createdAt: BoxTime.local(1_700_000_000_123),
  isActive: true,
};

describe('PlaylistConfig value equality', () => {
  it('makes two values built from the same fields equal, with the same hash and key', () => {
    const a = new PlaylistConfig(fields);
    // The time is built anew, so the case does not lean on both configs sharing one createdAt
    // object.
    const b = new PlaylistConfig({ ...fields, createdAt: BoxTime.local(1_700_000_000_123) });
    expect(a).not.toBe(b);
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
    expect(PlaylistConfig.keyOf(a)).toBe(PlaylistConfig.keyOf(b));
    expect(new Map([[a.key, 1]]).get(b.key)).toBe(1);
  });

  // Each row changes one field, some only by letter case or a last digit, so a comparison that
  // skips a field or ignores case fails.
  it.each<[string, Partial<PlaylistConfigFields>]>([
    ['id', { id: '00000000-0000-4000-8000-000000000000' }],
    ['name', { name: 'Chambre' }],
    ['dns', { dns: 'http://panel.example:8081' }],
    ['username', { username: 'Marie' }],
    ['password', { password: 'secret-pasS' }],
    ['createdAt instant', { createdAt: BoxTime.local(1_700_000_000_124) }],
    ['createdAt zone flag', { createdAt: BoxTime.utc(1_700_000_000_123) }],
    ['isActive', { isActive: false }],
  ])('makes them unequal when %s differs', (_name, change) => {
    const a = new PlaylistConfig(fields);
    const b = a.copyWith(change);
    expect(a.equals(b)).toBe(false);
    // Unequal values may share a hash in general; this holds for these fixed inputs, so changed
    // sample data could collide.
    expect(a.hashCode()).not.toBe(b.hashCode());
    expect(a.key).not.toBe(b.key);
  });

  it('keeps the password out of its key and its text form', () => {
    const config = new PlaylistConfig(fields);
    // `keyOf` looks up by a text that includes the password but returns only the id and a counter,
    // as in "playlist:<id>#1".
    expect(config.key).not.toContain(fields.password);
    expect(String(config)).not.toContain(fields.password);
    expect(String(config)).not.toContain(fields.dns);
  });

  it('copies with changes and leaves the original as it was', () => {
    const a = new PlaylistConfig(fields);
    const b = a.copyWith({ name: 'Autre' });
    expect(b.name).toBe('Autre');
    expect(b.fields()).toEqual({ ...fields, name: 'Autre' });
    expect(a.name).toBe('Salon');
    expect(Object.isFrozen(a)).toBe(true);
  });
});

describe('AppUser value equality', () => {
  const user = { id: 'i', name: 'n', email: 'e', isPremium: true, roles: ['a', 'b'], createdAt: BoxTime.utc(5) };

  it('compares all six fields, the list element by element', () => {
    expect(new AppUser(user).equals(new AppUser({ ...user, roles: ['a', 'b'] }))).toBe(true);
    expect(new AppUser(user).hashCode()).toBe(new AppUser({ ...user }).hashCode());
    // Same roles in another order: order counts.
    expect(new AppUser(user).equals(new AppUser({ ...user, roles: ['b', 'a'] }))).toBe(false);
    expect(new AppUser(user).equals(new AppUser({ ...user, isPremium: false }))).toBe(false);
  });
});
