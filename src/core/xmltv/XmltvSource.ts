/** One place an XMLTV guide is fetched from: a label for people and the address. */
export interface XmltvSource {
  readonly source: string;
  readonly url: string;
}
