import { join } from 'node:path';
import { advertisements, artworkPng, banners, type Artwork } from './banner_art';
import type { Banner, ServedFile } from './edition';

export interface ArtworkFiles {
  readonly advertisements: readonly Banner[];
  readonly banners: readonly Banner[];
  readonly files: readonly (readonly [string, ServedFile])[];
}

/** The advertisement and banner images, kept in `dir` and drawn the first time one is asked for. */
export function artworkFiles(dir: string): ArtworkFiles {
  const files: [string, ServedFile][] = [];
  const list = (arts: readonly Artwork[], width: number, height: number): Banner[] =>
    arts.map((art) => {
      const path = `/files/art/${art.key}.png`;
      files.push([
        path,
        {
          file: join(dir, 'art', `${art.key}.png`),
          contentType: 'image/png',
          make: () => artworkPng(art, width, height),
        },
      ]);
      return { key: art.key, name: art.name, path };
    });
  // In points of a phone's width: the advertisement strip is 110 high, the banner strip 120.
  return {
    advertisements: list(advertisements, 390, 110),
    banners: list(banners, 390, 120),
    files,
  };
}
