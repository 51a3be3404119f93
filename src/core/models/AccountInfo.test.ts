import { describe, expect, it } from 'vitest';
import { parseOrderedJson } from '../json/parseOrderedJson';
import { AccountInfo } from './AccountInfo';

const HOUR = 3_600_000;
// 24 December 2025, 10:00 in Paris.
const NOW = new Date(2025, 11, 24, 10, 0, 0).getTime();

describe('AccountInfo.fromJson', () => {
  it('reads the status, the expiry in seconds, the trial flag and the connection counts', () => {
    const account = AccountInfo.fromJson(
      parseOrderedJson('{"status":"Active","exp_date":"1766664000","is_trial":"1","active_cons":2,"max_connections":"3"}'),
    );
    expect(account).toEqual(new AccountInfo({ status: 'Active', expiry: 1766664000000, isTrial: true, activeCons: 2, maxConnections: 3 }));
  });

  it.each([
    ['{}', null, false, null, null],
    ['{"exp_date":null,"is_trial":0,"active_cons":"x","max_connections":""}', null, false, null, null],
    ['{"exp_date":"0","is_trial":true,"active_cons":"0","max_connections":"0"}', null, false, 0, 0],
    ['{"exp_date":-5,"is_trial":"01"}', null, false, null, null],
  ])('%s reads as expiry %j, trial %j, counts %j / %j', (json, expiry, trial, active, max) => {
    const account = AccountInfo.fromJson(parseOrderedJson(json));
    expect([account.expiry, account.isTrial, account.activeCons, account.maxConnections]).toEqual([expiry, trial, active, max]);
  });
});

describe('AccountInfo.statusLabel', () => {
  it.each([
    ['Active', false, 'Actif'],
    ['ACTIVE', true, 'Essai'],
    ['expired', false, 'Expiré'],
    ['Banned', false, 'Bloqué'],
    ['Disabled', false, 'Désactivé'],
    ['', false, 'Inconnu'],
    ['Suspended', false, 'Suspended'],
  ])('%j (trial %j) is %j', (status, isTrial, label) => {
    expect(new AccountInfo({ status, isTrial }).statusLabel).toBe(label);
  });
});

describe('AccountInfo.describe', () => {
  it.each([
    [{}, 'Sans date de fin'],
    [{ expiry: NOW + 36 * HOUR, activeCons: 2, maxConnections: 3 }, 'Expire le 25/12/2025 (dans 1 jour) · 2 connexions sur 3'],
    [{ expiry: NOW + 5 * HOUR, maxConnections: 1 }, "Expire aujourd'hui (24/12/2025) · 0 connexion sur 1"],
    [{ expiry: NOW + 50 * HOUR, activeCons: 1, maxConnections: 2 }, 'Expire le 26/12/2025 (dans 2 jours) · 1 connexion sur 2'],
    [{ expiry: NOW - HOUR, activeCons: 3, maxConnections: 4 }, 'Expiré le 24/12/2025 · 3 connexions sur 4'],
    [{ expiry: NOW + 400 * 24 * HOUR, maxConnections: 0 }, 'Expire le 28/01/2027 (dans 400 jours)'],
  ])('%o reads %j', (fields, text) => {
    expect(new AccountInfo(fields).describe(NOW)).toBe(text);
  });
});
