/*
 * Shares an animation material cache through React context. The state initialiser makes it on the
 * first draw and later redraws keep the same one; a reader outside a provider gets undefined and
 * must allow for that.
 */
import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import { createAnimationMaterialCache, type AnimationMaterialCache } from './animationMaterialCache';

export const AnimationMaterialCacheContext = createContext<AnimationMaterialCache | undefined>(undefined);

/** One cache for everything drawn inside, cleared when the provider goes away. */
export function AnimationMaterialCacheProvider({ children }: { children?: ReactNode }) {
  const [cache] = useState(createAnimationMaterialCache);
  useEffect(() => () => cache.clear(), [cache]);
  return <AnimationMaterialCacheContext.Provider value={cache}>{children}</AnimationMaterialCacheContext.Provider>;
}

export const useAnimationMaterialCache = () => useContext(AnimationMaterialCacheContext);
