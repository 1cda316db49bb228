/**
 * The text handed to the share sheet: the item's lines joined by line breaks, then the invitation line
 * with the store link. A missing line (null or undefined) is left out rather than shared as "null".
 */
const DOWNLOAD_LINE = '\nDownload App Now \n ';

export function buildShareText(
  lines: readonly (string | null | undefined)[],
  storeLinkPrefix: string,
  packageName: string,
): string {
  const present = lines.filter((line): line is string => line !== null && line !== undefined);
  return present.join('\n') + DOWNLOAD_LINE + storeLinkPrefix + packageName;
}
