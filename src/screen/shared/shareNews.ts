/** sharenews: hands an item's lines and the store link to the share sheet. */
import { settings } from '../../config';
import { buildShareText } from '../../format/buildShareText';
import { getPackageName } from '../../service/platform/packageName';
import { shareText } from '../../service/share/shareText';

/**
 * The package name comes from the platform or the build settings, so it is never missing: when a
 * screen has not received it yet, it is asked for here.
 */
export async function sharenews(lines: readonly (string | null | undefined)[], packageName: string | null): Promise<void> {
  const name = packageName ?? (await getPackageName());
  await shareText(buildShareText(lines, settings().storeLinkPrefix, name));
}
