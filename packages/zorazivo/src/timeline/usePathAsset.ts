// A view that draws from a medium's engine asset (a waveform, a frame strip) holds one per
// path while it shows, made by the kit and destroyed when the view goes or the path changes.
import { useEffect, useState } from 'react';
import { Asset_makeByPath, type MirvoAsset } from '@platform/mirvo';

/** The asset of `path` while the caller shows; null before it is made or when the engine refuses it. */
export function usePathAsset(path: string): MirvoAsset | null {
  const [held, setHeld] = useState<{ path: string; asset: MirvoAsset | null }>({ path: '', asset: null });
  useEffect(() => {
    if (!path) return undefined;
    let asset: MirvoAsset | null = null;
    try {
      asset = Asset_makeByPath(path);
    } catch {
      asset = null;
    }
    setHeld({ path, asset });
    return () => {
      try {
        asset?.destroy();
      } catch {
        // an asset the engine already let go of has nothing left to free
      }
    };
  }, [path]);
  return held.path === path ? held.asset : null;
}
