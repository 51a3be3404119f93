export interface XmltvProgrammeFields {
  /** Milliseconds since the epoch. */
  start: number;
  /** Milliseconds since the epoch. */
  stop: number;
  title: string;
  /** Possibly empty. */
  desc: string;
}

/** A programme of an XMLTV guide. */
export class XmltvProgramme implements XmltvProgrammeFields {
  readonly start: number;
  readonly stop: number;
  readonly title: string;
  readonly desc: string;

  constructor(fields: XmltvProgrammeFields) {
    this.start = fields.start;
    this.stop = fields.stop;
    this.title = fields.title;
    this.desc = fields.desc;
  }
}
