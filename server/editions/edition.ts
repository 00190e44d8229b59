/** What the service lists and serves: editions, banners, and the files behind them. */

export type EditionKind = 'newspaper' | 'magazine';

export interface Edition {
  readonly kind: EditionKind;
  readonly name: string;
  readonly slug: string;
  /** The day it was published, yyyy-MM-dd. */
  readonly date: string;
  readonly pages: number;
  readonly description: string;
  readonly createdAt: string;
  readonly updatedAt: string;
  /** Request paths of the document, its cover and the advertisement shown under it. */
  readonly pdfPath: string;
  readonly coverPath: string;
  readonly advertisementPath: string;
  readonly advertisementKey: string;
}

export interface Banner {
  readonly key: string;
  readonly name: string;
  readonly path: string;
}

export interface ServedFile {
  /** Where the file lies on disk. */
  readonly file: string;
  readonly contentType: string;
  /** The folder the file must really lie in, links followed: an operator's folder. */
  readonly root?: string;
  /** Makes the file's bytes when it is not on disk yet (covers and artwork, on first request). */
  readonly make?: () => Promise<Uint8Array>;
}

export interface EditionLibrary {
  /** Newest first; editions of one day in a stable order. */
  readonly newspapers: readonly Edition[];
  readonly magazines: readonly Edition[];
  readonly banners: readonly Banner[];
  /** Every file the records point to, by its (decoded) request path. */
  readonly files: ReadonlyMap<string, ServedFile>;
}

/** Newest day first; within a day by slug, so that the order never depends on the disk. */
export function newestFirst(a: Edition, b: Edition): number {
  if (a.date !== b.date) return a.date < b.date ? 1 : -1;
  return a.slug < b.slug ? -1 : a.slug > b.slug ? 1 : 0;
}
