/** The line under a poster's title: the subtitle when given, else "7.5 / 10" from a rating, else nothing (""). */
export function posterMetaText(subtitle: string | undefined, rating: string | undefined): string {
  if (subtitle !== undefined) return subtitle;
  if (rating !== undefined && rating !== '') return `${rating} / 10`;
  return '';
}
