import { createContext, useContext } from 'react';

/**
 * The room a banner takes at the foot of the screen it is laid over: its top edge lies `bottom`
 * above the safe area's bottom edge. Floating buttons of that screen stand above it.
 */
export interface BannerSpace {
  bottom: number;
}

/** The banner's distance from the left, right and bottom edges of the safe area. */
export const BANNER_MARGIN = 12;

export const BannerSpaceContext = createContext<BannerSpace | undefined>(undefined);

/** The banner over the calling screen, or undefined while none shows. */
export function useBannerSpace(): BannerSpace | undefined {
  return useContext(BannerSpaceContext);
}
