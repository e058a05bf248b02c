import type { ImageSourcePropType } from 'react-native';

import { config } from '../config/settings';

/** One performer of the built-in roster. */
export type Artist = Readonly<{
  /** Lower-case letters only; also the stem of the card image's file name. */
  slug: string;
  name: string;
  /** One short line: role, genre, region or label. */
  subtitle: string;
  /** Path of the card image among the app's assets. */
  imageAsset: string;
  featured: boolean;
  /** The artist's own page on the platform, on a per-artist subdomain of the site domain. */
  pageUrl: string;
}>;

function featuredArtist(slug: string, name: string, subtitle: string): Artist {
  return Object.freeze({
    slug,
    name,
    subtitle,
    imageAsset: `assets/artists/${slug}.webp`,
    featured: true,
    pageUrl: `https://${slug}.${config.siteDomain}/`,
  });
}

/** The artists the landing screen shows before anyone signs in. */
export const featuredArtists: readonly Artist[] = Object.freeze([
  featuredArtist('ottilie', 'Ottilie Brandtvik', 'Cellist · chamber and crossover'),
  featuredArtist('velourette', 'Madame Velourette', 'Drag cabaret · torch songs and sequins'),
  featuredArtist('quasarine', 'DJ Quasarine', 'DJ · deep house and disco edits'),
  featuredArtist('almendral', 'Luz Almendral', 'Flamenco dancer · bulerías and soleá'),
  featuredArtist('marrowby', 'Teddy Marrowby', 'Stand-up comedian · late-night club sets'),
]);

// The bundler resolves images only from literal requires, so every roster image is named here.
const bundledImages: ReadonlyMap<string, ImageSourcePropType> = new Map([
  ['ottilie', require('../../assets/artists/ottilie.webp')],
  ['velourette', require('../../assets/artists/velourette.webp')],
  ['quasarine', require('../../assets/artists/quasarine.webp')],
  ['almendral', require('../../assets/artists/almendral.webp')],
  ['marrowby', require('../../assets/artists/marrowby.webp')],
]);

/** The bundled card image of the artist with this slug, or undefined when the build has none. */
export function artistImage(slug: string): ImageSourcePropType | undefined {
  return bundledImages.get(slug);
}
