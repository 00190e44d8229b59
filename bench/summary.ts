/*
 * Turns the raw measurements of the two viewers and of the whole app into rows with a verdict, and
 * lays those rows out as text. A list of figure definitions says how each value is read from a
 * run, scaled and judged; `summarize` walks that list, splits the runs by viewer and reduces each
 * side to a median with its range. Goals are judged on the raw values, and scaling is applied only
 * to what is shown. The app's two rows are appended after the viewers' rows and carry no verdict.
 * `table` formats the finished rows and leaves the column layout to `textTable`, which knows
 * nothing of benchmarks.
 */
import type { AppFigure } from './app_bench';
import { jumpPage, scrollPages, viewportDevicePixels, type ViewerRun } from './viewer_bench';

export interface Spread {
  readonly median: number;
  readonly min: number;
  readonly max: number;
}

export interface Summary {
  readonly figure: string;
  readonly unit: string;
  readonly kavrelon: Spread | undefined;
  readonly pdfjs: Spread | undefined;
  /** Our median over pdf.js's. */
  readonly ratio: number | undefined;
  readonly goal: string;
  /** Undefined where there is no goal or no figure. */
  readonly met: boolean | undefined;
}

/**
 * Sorts a copy, as `sort` would reorder the caller's array. An even count takes the mean of the
 * two middle values: for 10, 20, 40, 80 `middle` is 2 and the median is (20 + 40) / 2 = 30. No
 * values give undefined rather than zeros, so a missing measurement cannot pass for a fast one.
 */
export function spread(values: readonly number[]): Spread | undefined {
  if (values.length === 0) return undefined;
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  const median =
    sorted.length % 2 === 1
      ? (sorted[middle] ?? 0)
      : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
  return { median, min: sorted[0] ?? 0, max: sorted.at(-1) ?? 0 };
}

/**
 * The recipe for one row. `of` reads the value in the run's own unit, `scale` turns it into `unit`
 * for display, and `met` receives the spreads before scaling, so its limits must be written in raw
 * units.
 */
interface Figure {
  readonly figure: string;
  readonly unit: string;
  readonly scale: number;
  readonly of: (run: ViewerRun) => number;
  readonly goal: string;
  /** Absent for a figure that is only reported. */
  /** `parseShare`: the median share of the parse in our readable paint. */
  readonly met?: (ours: Spread, theirs: Spread, ratio: number, parseShare: number) => boolean;
}

const fourScreens = 4 * viewportDevicePixels;

/** The goal of a figure whose ratio to pdf.js's may be `limit` at most. */
function ratioAtMost(limit: number): Pick<Figure, 'goal' | 'met'> {
  // Text and test come from the same number, so the printed goal cannot differ from the one
  // applied. The limit itself still passes.
  return { goal: `ratio <= ${limit}`, met: (_ours, _theirs, ratio) => ratio <= limit };
}

const figures: readonly Figure[] = [
  {
    figure: '(a) bytes in memory -> first readable paint of page 1',
    unit: 'ms',
    scale: 1,
    of: (run) => run.readableMs,
    goal: 'ratio <= 0.7; 0.9 where the parse is most of it',
    // The looser limit needs a parse share strictly above one half. A ratio of 0.85 passes when
    // parsing takes 60% of the readable paint and fails when it takes 40%.
    met: (_ours, _theirs, ratio, parseShare) => ratio <= (parseShare > 0.5 ? 0.9 : 0.7),
  },
  {
    figure:
      '(a) page 1 parsed, with its fonts and images, by pdf.js alone: share of the readable paint',
    unit: '%',
    scale: 100,
    // Divided run by run, so the row shows the median of the shares, not the share between two
    // medians.
    of: (run) => run.parseMs / run.readableMs,
    goal: 'reported',
  },
  {
    figure: '(a) bytes in memory -> sharp paint of page 1',
    unit: 'ms',
    scale: 1,
    of: (run) => run.sharpMs,
    ...ratioAtMost(1.05),
  },
  {
    figure: `(b) peak canvas pixels, touch scroll through ${scrollPages} pages`,
    unit: 'MP',
    scale: 1e-6,
    of: (run) => run.peakCanvasPixels,
    goal: `ratio <= 0.4, never over ${(fourScreens / 1e6).toFixed(1)} MP`,
    // The ratio compares medians, but the pixel ceiling looks at our worst run: a single run above
    // it fails the goal even with a good ratio.
    met: (ours, _theirs, ratio) => ratio <= 0.4 && ours.max <= fourScreens,
  },
  {
    figure: '(b) peak JS heap, same scroll',
    unit: 'MB',
    scale: 1e-6,
    of: (run) => run.peakHeapBytes,
    // Sampled once a frame, it counts what the young generation holds until its next collection
    // (megabytes of garbage), so it moves with the collector's timing in either viewer.
    goal: 'reported',
  },
  {
    figure: '(b) JS heap held after the scroll, after a collection',
    unit: 'MB',
    scale: 1e-6,
    of: (run) => run.heldHeapBytes,
    ...ratioAtMost(0.7),
  },
  {
    figure: '(b) longest main-thread task, same scroll',
    unit: 'ms',
    scale: 1,
    of: (run) => run.longestTaskMs,
    ...ratioAtMost(1),
  },
  {
    figure: '(b) time with a blank page at the centre, same scroll',
    unit: '%',
    scale: 100,
    of: (run) => run.blankShare,
    goal: '<= pdf.js',
    // Compares the medians directly; equal ones pass.
    met: (ours, theirs) => ours.median <= theirs.median,
  },
  {
    figure: '(b) full relayout after the scroll',
    unit: 'ms',
    scale: 1,
    of: (run) => run.relayoutMs,
    ...ratioAtMost(1),
  },
  {
    figure: '(b) text characters held in the page after the scroll',
    unit: '',
    scale: 1,
    of: (run) => run.textChars,
    goal: 'reported',
  },
  {
    figure: '(b) renderer process memory at its peak, whole context',
    unit: 'MB',
    scale: 1e-6,
    of: (run) => run.rendererPeakBytes,
    ...ratioAtMost(1),
  },
  {
    figure: `(c) jump to page ${jumpPage} -> painted sharp in place`,
    unit: 'ms',
    scale: 1,
    of: (run) => run.jumpMs,
    ...ratioAtMost(1),
  },
  {
    figure: '(c) page renders started during the jump',
    unit: '',
    scale: 1,
    of: (run) => run.jumpRenders,
    goal: 'at most 3',
    // Judged on the maximum, so one run with 4 renders fails it even if the median is 2.
    met: (ours) => ours.max <= 3,
  },
];

/**
 * Keeps undefined as it is, so a missing figure remains a dash in the table. The scales are
 * positive, which preserves the order of min, median and max.
 */
function scaled(value: Spread | undefined, by: number): Spread | undefined {
  return value === undefined
    ? undefined
    : { median: value.median * by, min: value.min * by, max: value.max * by };
}

export function summarize(runs: readonly ViewerRun[], app: AppFigure): Summary[] {
  // Taken from our own runs only, once for the whole table. The 0 stands in when there are none,
  // and then no goal is judged anyway.
  const parseShare =
    spread(runs.filter((run) => run.kind === 'kavrelon').map((run) => run.parseMs / run.readableMs))
      ?.median ?? 0;
  const summaries = figures.map((figure): Summary => {
    const ours = spread(runs.filter((run) => run.kind === 'kavrelon').map(figure.of));
    const theirs = spread(runs.filter((run) => run.kind === 'pdfjs').map(figure.of));
    // A pdf.js median of 0 gives no ratio, which avoids dividing by zero. Without a ratio the row
    // stays unjudged below, even if its goal does not use the ratio.
    const ratio =
      ours !== undefined && theirs !== undefined && theirs.median > 0
        ? ours.median / theirs.median
        : undefined;
    return {
      figure: figure.figure,
      unit: figure.unit,
      kavrelon: scaled(ours, figure.scale),
      pdfjs: scaled(theirs, figure.scale),
      ratio,
      goal: figure.goal,
      met:
        ours === undefined ||
        theirs === undefined ||
        ratio === undefined ||
        figure.met === undefined
          ? undefined
          : figure.met(ours, theirs, ratio, parseShare),
    };
  });
  // The app's times are already in milliseconds and are not scaled. If they could not be measured,
  // the goal column carries the reason instead.
  summaries.push({
    figure: 'end of the splash -> first paint of the latest edition (whole app)',
    unit: 'ms',
    kavrelon: app.status === 'measured' ? spread(app.splashToFirstPaintMs) : undefined,
    pdfjs: undefined,
    ratio: undefined,
    goal: app.status === 'measured' ? 'reported' : `TODO: ${app.reason}`,
    met: undefined,
  });
  summaries.push({
    figure: 'tap on "All Content" -> first content card on screen (whole app)',
    unit: 'ms',
    kavrelon: app.status === 'measured' ? spread(app.catalogueToFirstCardMs) : undefined,
    pdfjs: undefined,
    ratio: undefined,
    goal: app.status === 'measured' ? 'reported' : `TODO: ${app.reason}`,
    met: undefined,
  });
  return summaries;
}

export function show(value: Spread | undefined): string {
  if (value === undefined) return '-';
  // The largest value sets the precision for all three numbers, so they read alike: a maximum of
  // 9.4 gives `8.2 (7.9-9.4)`, one of 12 gives `9 (8-12)`.
  const digits = value.max < 10 ? 1 : 0;
  const fixed = (n: number): string => n.toFixed(digits);
  return `${fixed(value.median)} (${fixed(value.min)}-${fixed(value.max)})`;
}

/** A plain-text table: medians with the range over the runs in brackets. */
export function table(summaries: readonly Summary[]): string {
  // The head and the rows below must keep the same cells in the same order, because nothing else
  // ties a value to its column.
  return textTable([
    ['figure', 'unit', 'Kavrelon viewer', 'pdf.js PDFViewer', 'ratio', 'goal', 'met'],
    ...summaries.map((summary) => [
      summary.figure,
      summary.unit,
      show(summary.kavrelon),
      show(summary.pdfjs),
      summary.ratio === undefined ? '-' : summary.ratio.toFixed(2),
      summary.goal,
      summary.met === undefined ? '-' : summary.met ? 'yes' : 'NO',
    ]),
  ]);
}

/** Rows of cells as a plain-text table, the first row its head. */
export function textTable(rows: readonly (readonly string[])[]): string {
  // The first row decides how many columns are measured, and each is as wide as its longest cell.
  // A cell beyond the head's columns is printed without padding.
  const widths =
    rows[0]?.map((_, column) => Math.max(...rows.map((row) => (row[column] ?? '').length))) ?? [];
  const line = (row: readonly string[]): string =>
    `| ${row.map((cell, column) => cell.padEnd(widths[column] ?? 0)).join(' | ')} |`;
  // The 2 extra dashes cover the spaces that `line` puts around a cell, so a column 4 wide gets 6
  // dashes and the bars line up.
  const rule = `|${widths.map((width) => '-'.repeat(width + 2)).join('|')}|`;
  const [head, ...body] = rows;
  return [line(head ?? []), rule, ...body.map(line)].join('\n');
}
