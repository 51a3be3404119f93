/** A backup document whose members do not have the shapes the merge reads. Names the member only. */
export class BackupFormatError extends Error {
  override readonly name = 'BackupFormatError';

  constructor(
    /** The member, as "boxes.mobile_favorites.favorites". */
    readonly member: string,
    expected: string,
  ) {
    super(`Sauvegarde invalide : « ${member} » doit être ${expected}`);
  }
}
