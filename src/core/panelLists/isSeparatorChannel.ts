const SEPARATOR = /^\s*(#{2,}|={3,}|-{3,}|\*{3,})/;

/**
 * Panels list rows such as "##### FR SPORT #####" among their channels to title the groups;
 * they are not channels. Tested on the channel's name as read.
 */
export function isSeparatorChannel(name: string): boolean {
  return SEPARATOR.test(name);
}
