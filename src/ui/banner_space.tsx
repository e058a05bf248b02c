import { createContext, useContext } from 'react';

/**
 * The room a banner takes at the foot of the screen it is laid over, from the safe area's bottom
 * and right edges: its top edge lies `bottom` above the safe bottom edge, its right edge `right`
 * from the safe right edge. Floating buttons of that screen stand above it.
 */
export interface BannerSpace {
  bottom: number;
  right: number;
}

export const BannerSpaceContext = createContext<BannerSpace | undefined>(undefined);

/** The banner over the calling screen, or undefined while none shows. */
export function useBannerSpace(): BannerSpace | undefined {
  return useContext(BannerSpaceContext);
}
