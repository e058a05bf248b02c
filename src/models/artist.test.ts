import { readFileSync } from 'node:fs';
import path from 'node:path';

import { artistImage, featuredArtists } from './artist';
import { config } from '../config/settings';

const projectRoot = path.join(__dirname, '..', '..');

describe('featuredArtists', () => {
  test('holds five artists with distinct slugs of lower-case letters', () => {
    const slugs = featuredArtists.map((a) => a.slug);
    expect(slugs).toHaveLength(5);
    expect(new Set(slugs).size).toBe(5);
    for (const slug of slugs) expect(slug).toMatch(/^[a-z]+$/);
  });

  test.each(featuredArtists.map((a) => [a.slug, a]))('%s is a complete, featured entry', (slug, a) => {
    expect(a.name.trim()).not.toBe('');
    expect(a.subtitle.trim()).not.toBe('');
    expect(a.featured).toBe(true);
    expect(a.imageAsset).toBe(`assets/artists/${slug}.webp`);
    expect(a.pageUrl).toBe(`https://${slug}.${config.siteDomain}/`);
    expect(Object.isFrozen(a)).toBe(true);
  });

  test.each(featuredArtists.map((a) => [a.slug, a]))('%s has its picture in the bundle and on disk', (slug, a) => {
    // The test transform names the file a bundled image came from: this artist's, no other picture.
    const ending = `/${a.imageAsset}`;
    expect(artistImage(slug)).toEqual({ testUri: expect.stringMatching(new RegExp(`${ending.replace(/\./g, '\\.')}$`)) });
    const bytes = readFileSync(path.join(projectRoot, a.imageAsset));
    expect(bytes.subarray(0, 4).toString('latin1')).toBe('RIFF');
    expect(bytes.subarray(8, 12).toString('latin1')).toBe('WEBP');
    expect(bytes.length).toBeLessThan(60 * 1024);
  });

  test('a slug outside the roster has no bundled picture', () => {
    expect(artistImage('nobody')).toBeUndefined();
    expect(artistImage('constructor')).toBeUndefined();
  });
});
