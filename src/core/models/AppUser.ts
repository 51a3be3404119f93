import type { BoxTime } from './BoxTime';
import { combineHashes, hashNumber, hashText } from './hashValues';

export interface AppUserFields {
  id: string;
  name: string;
  email: string;
  isPremium: boolean;
  roles: readonly string[];
  createdAt: BoxTime;
}

/** A user record: registered with the store as record type 0 and stored in no box. */
export class AppUser implements AppUserFields {
  readonly id: string;
  readonly name: string;
  readonly email: string;
  readonly isPremium: boolean;
  readonly roles: readonly string[];
  readonly createdAt: BoxTime;

  constructor(fields: AppUserFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.email = fields.email;
    this.isPremium = fields.isPremium;
    // Copied before freezing, so the caller's own array stays changeable and later changes to it
    // don't reach this user.
    this.roles = Object.freeze([...fields.roles]);
    this.createdAt = fields.createdAt;
    Object.freeze(this);
  }

  /**
   * Role order counts. The length check is needed because `every` on a shorter list would accept a
   * mere prefix, even an empty one.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof AppUser &&
      other.id === this.id &&
      other.name === this.name &&
      other.email === this.email &&
      other.isPremium === this.isPremium &&
      other.roles.length === this.roles.length &&
      other.roles.every((role, i) => role === this.roles[i]) &&
      other.createdAt.equals(this.createdAt)
    );
  }

  hashCode(): number {
    return combineHashes([
      hashText(this.id),
      hashText(this.name),
      hashText(this.email),
      this.isPremium ? 1 : 0,
      combineHashes(this.roles.map(hashText)),
      hashNumber(this.createdAt.ms),
      this.createdAt.isUtc ? 1 : 0,
    ]);
  }
}
