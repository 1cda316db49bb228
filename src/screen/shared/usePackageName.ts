/** getPackageName: the running app's package name, used in share texts. */
import { useEffect, useState } from 'react';

import { getPackageName } from '../../service/platform/packageName';

export function usePackageName(): string | null {
  const [packageName, setPackageName] = useState<string | null>(null);
  useEffect(() => {
    let alive = true;
    getPackageName().then(
      (name) => alive && setPackageName(name),
      () => {},
    );
    return () => {
      alive = false;
    };
  }, []);
  return packageName;
}
