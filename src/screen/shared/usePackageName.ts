/** The running app's package name, used in share texts; null until it has arrived. */
import { getPackageName } from '../../service/platform/packageName';
import { useLoad } from '../../state/useLoad';

export function usePackageName(): string | null {
  return useLoad(getPackageName, []).value ?? null;
}
