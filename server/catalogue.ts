import type { Edition, EditionLibrary } from './editions/edition';
import {
  bannerRecord,
  contentRecord,
  magazinePartners,
  newspaperPartners,
  type BannerRecord,
  type ContentRecord,
  type PartnerRecord,
} from './payloads';

/** The questions the API answers about a library, as payloads ready to seal. */

/** How many earlier editions a catalogue section lists; the paged list has them all. */
export const previousLimit = 30;

/** The edition of a day ("" for the newest), or undefined when none was published that day. */
export function editionOf(editions: readonly Edition[], date: string): Edition | undefined {
  return date === '' ? editions[0] : editions.find((edition) => edition.date === date);
}

/** The editions of the chosen day (the newest day for "") and the ones before it. */
function section(editions: readonly Edition[], date: string, origin: string) {
  const day = date === '' ? (editions[0]?.date ?? '') : date;
  return {
    latest: editions.filter((e) => e.date === day).map((e) => contentRecord(e, origin)),
    previous: editions
      .filter((e) => e.date < day)
      .slice(0, previousLimit)
      .map((e) => contentRecord(e, origin)),
  };
}

export interface CataloguePayload {
  readonly newspaper: {
    readonly partners: readonly PartnerRecord[];
    readonly latest_news: readonly ContentRecord[];
    readonly previous: readonly ContentRecord[];
  };
  readonly magazine: {
    readonly partners: readonly PartnerRecord[];
    readonly latest_magazines: readonly ContentRecord[];
    readonly previous: readonly ContentRecord[];
  };
}

export function cataloguePayload(
  library: EditionLibrary,
  date: string,
  origin: string,
): CataloguePayload {
  const newspapers = section(library.newspapers, date, origin);
  const magazines = section(library.magazines, date, origin);
  return {
    newspaper: {
      partners: newspaperPartners,
      latest_news: newspapers.latest,
      previous: newspapers.previous,
    },
    magazine: {
      partners: magazinePartners,
      latest_magazines: magazines.latest,
      previous: magazines.previous,
    },
  };
}

export interface ContentsPayload {
  readonly contents: readonly ContentRecord[];
  readonly pagination: {
    readonly currentPage: number;
    readonly lastPage: number;
    readonly perPage: number;
    readonly total: number;
  };
}

/** One page of every newspaper edition, newest first; a page past the end is empty. */
export function contentsPayload(
  library: EditionLibrary,
  page: number,
  limit: number,
  origin: string,
): ContentsPayload {
  const total = library.newspapers.length;
  return {
    contents: library.newspapers
      .slice((page - 1) * limit, page * limit)
      .map((edition) => contentRecord(edition, origin)),
    pagination: {
      currentPage: page,
      lastPage: Math.max(1, Math.ceil(total / limit)),
      perPage: limit,
      total,
    },
  };
}

export function bannersPayload(
  library: EditionLibrary,
  origin: string,
): { readonly modelData: readonly BannerRecord[] } {
  return { modelData: library.banners.map((banner) => bannerRecord(banner, origin)) };
}
