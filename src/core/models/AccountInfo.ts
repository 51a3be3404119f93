/*
 * Turns the panel's "user_info" object into a read-only account status and words it in French for
 * display. `fromJson` checks the object, reads its loosely typed values and hands them to the
 * constructor, which fills in whatever was left out. `statusLabel` and `describe` then work from
 * those fields alone. The current time comes in as an argument, so the wording depends on the
 * caller's clock.
 */
import { asJsonMap, jsonGet } from '../json/JsonMap';
import { readInt, readText, textForm } from '../json/textForm';

export interface AccountInfoFields {
  status: string;
  /** Milliseconds since the epoch, or null without an end date. */
  expiry: number | null;
  isTrial: boolean;
  activeCons: number | null;
  maxConnections: number | null;
}

const DAY_MS = 86_400_000;

/** The panel account's status, read from the "user_info" object. */
export class AccountInfo implements AccountInfoFields {
  readonly status: string;
  readonly expiry: number | null;
  readonly isTrial: boolean;
  readonly activeCons: number | null;
  readonly maxConnections: number | null;

  constructor(fields: Partial<AccountInfoFields> = {}) {
    // `??` replaces only null and undefined, so an explicit 0, false or empty text is kept.
    this.status = fields.status ?? '';
    this.expiry = fields.expiry ?? null;
    this.isTrial = fields.isTrial ?? false;
    this.activeCons = fields.activeCons ?? null;
    this.maxConnections = fields.maxConnections ?? null;
  }

  /** Reads the "user_info" object; throws `JsonError('notObject')` when it is not one. */
  static fromJson(json: unknown): AccountInfo {
    const map = asJsonMap(json, 'account information');
    const expiry = readInt(map, 'exp_date', '0', 0);
    // A positive "exp_date" is in seconds, so 1709667900 becomes 1709667900000; 0 or less becomes
    // null. The two connection counts fall back to null instead of 0, which keeps "unknown" apart
    // from "none".
    return new AccountInfo({
      status: readText(map, 'status'),
      expiry: expiry > 0 ? expiry * 1000 : null,
      isTrial: textForm(jsonGet(map, 'is_trial')) === '1',
      activeCons: readInt(map, 'active_cons', '', null),
      maxConnections: readInt(map, 'max_connections', '', null),
    });
  }

  get statusLabel(): string {
    // Matched without regard to case; a status with no French label is shown as received.
    switch (this.status.toLowerCase()) {
      case 'active': return this.isTrial ? 'Essai' : 'Actif';
      case 'expired': return 'Expiré';
      case 'banned': return 'Bloqué';
      case 'disabled': return 'Désactivé';
      case '': return 'Inconnu';
      default: return this.status;
    }
  }

  /** The expiry and the connections in use, as of `now` (ms since the epoch). */
  describe(now: number): string {
    const parts: string[] = [];
    if (this.expiry === null) {
      parts.push('Sans date de fin');
    } else {
      const date = localDate(this.expiry);
      if (this.expiry < now) {
        parts.push(`Expiré le ${date}`);
      } else {
        // Whole 24-hour spans left, rounded down: 36 hours gives 1, hence "dans 1 jour".
        const days = Math.trunc((this.expiry - now) / DAY_MS);
        parts.push(days === 0 ? `Expire aujourd'hui (${date})` : `Expire le ${date} (dans ${days} jour${days >= 2 ? 's' : ''})`);
      }
    }
    // Without a positive limit the connections part is left out; with one, an unknown count in use
    // shows as 0.
    if (this.maxConnections !== null && this.maxConnections > 0) {
      const active = this.activeCons ?? 0;
      parts.push(`${active} connexion${active >= 2 ? 's' : ''} sur ${this.maxConnections}`);
    }
    return parts.join(' · ');
  }
}

/**
 * Day, month and year in the device's zone, as "05/03/2024"; `getMonth` counts from 0, hence the +
 * 1.
 */
function localDate(ms: number): string {
  const d = new Date(ms);
  return `${String(d.getDate()).padStart(2, '0')}/${String(d.getMonth() + 1).padStart(2, '0')}/${d.getFullYear()}`;
}
