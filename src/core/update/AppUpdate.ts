const MEBIBYTE = 1_048_576;

/** A size in bytes as the update offer shows it: whole mebibytes, halves away from zero, then " Mo". */
export function sizeLabelOf(bytes: number): string {
  const mebibytes = bytes / MEBIBYTE;
  const rounded = Math.sign(mebibytes) * Math.round(Math.abs(mebibytes));
  return `${rounded === 0 ? 0 : rounded} Mo`;
}

export interface AppUpdateFields {
  /** The release's tag without one leading "v" or "V". */
  version: string;
  /** The package's download address. */
  downloadUrl: string;
  /** Bytes, as the release gives it; 0 when unknown. */
  size: number;
  /** The package's SHA-256 digest in lower-case hex, when the release publishes one. */
  sha256: string | null;
}

/** An available update: a newer release that carries an installation package. */
export class AppUpdate {
  readonly version: string;
  readonly downloadUrl: string;
  readonly size: number;
  readonly sha256: string | null;

  constructor(fields: AppUpdateFields) {
    this.version = fields.version;
    this.downloadUrl = fields.downloadUrl;
    this.size = fields.size;
    this.sha256 = fields.sha256;
    Object.freeze(this);
  }

  get sizeLabel(): string {
    return sizeLabelOf(this.size);
  }
}
