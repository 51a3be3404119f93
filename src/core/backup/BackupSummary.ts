export interface BackupSummaryFields {
  favorites: number;
  pinnedGroups: number;
  myList: number;
  started: number;
  settings: boolean;
  /** Entries of a merge that were left out (0 in the summary of a document). */
  skipped: number;
  /** The sender left its guide address out: it carries a password. */
  guideAddressLeftOut?: boolean;
}

export const GUIDE_ADDRESS_LEFT_OUT_TEXT = 'sauf l\'adresse du guide XMLTV, qui contient un mot de passe';

/** What a backup document holds, or what a merge took from it. */
export class BackupSummary implements BackupSummaryFields {
  readonly favorites: number;
  readonly pinnedGroups: number;
  readonly myList: number;
  readonly started: number;
  readonly settings: boolean;
  readonly skipped: number;
  readonly guideAddressLeftOut: boolean;

  constructor(fields: BackupSummaryFields) {
    this.favorites = fields.favorites;
    this.pinnedGroups = fields.pinnedGroups;
    this.myList = fields.myList;
    this.started = fields.started;
    this.settings = fields.settings;
    this.skipped = fields.skipped;
    this.guideAddressLeftOut = fields.guideAddressLeftOut ?? false;
    Object.freeze(this);
  }

  /** A French phrase in lower case ("3 chaînes favorites et les réglages"). */
  describe(): string {
    const parts: string[] = [];
    if (this.favorites > 0) parts.push(`${this.favorites} ${this.favorites === 1 ? 'chaîne favorite' : 'chaînes favorites'}`);
    if (this.pinnedGroups > 0) parts.push(`${this.pinnedGroups} ${this.pinnedGroups === 1 ? 'groupe épinglé' : 'groupes épinglés'}`);
    if (this.myList > 0) parts.push(`${this.myList} dans Ma liste`);
    if (this.started > 0) parts.push(`${this.started} ${this.started === 1 ? 'film ou épisode en cours' : 'films ou épisodes en cours'}`);
    if (this.settings) parts.push(this.guideAddressLeftOut ? `les réglages (${GUIDE_ADDRESS_LEFT_OUT_TEXT})` : 'les réglages');
    if (parts.length === 0) return 'rien à reprendre';
    if (parts.length === 1) return parts[0] as string;
    return `${parts.slice(0, -1).join(', ')} et ${parts[parts.length - 1] as string}`;
  }
}
