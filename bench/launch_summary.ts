/*
 * Groups launch runs by profile and launch kind, reduces each group's times and byte counts to
 * spreads, and judges them against fixed goals. The verdicts are settled in `summarizeLaunches`;
 * `launchTable` only formats its result, so the two are called in that order. Sharp time is judged
 * by its median relative to the link's limit, while the splash time and the sizes are judged by
 * their worst run.
 */
import { slowLink, type LaunchKind, type LaunchRun } from './launch_bench';
import { show, spread, textTable, type Spread } from './summary';

/** What a launch may take against the link's limit, and how many bytes of the app it may send. */
const goals: Readonly<Record<LaunchKind, { readonly ratio: number; readonly appBytes: number }>> = {
  first: { ratio: 1.25, appBytes: 700 * 1024 },
  later: { ratio: 1.15, appBytes: 5 * 1024 },
};
const splashGoalMs = 1000;
/**
 * Holds for the shell's and the viewer's gzipped scripts together, and only on a first launch.
 */
const shellScriptGoalBytes = 90 * 1024;

export interface LaunchSummary {
  readonly profile: string;
  readonly launch: LaunchKind;
  readonly splashMs: Spread | undefined;
  readonly readableMs: Spread | undefined;
  readonly sharpMs: Spread | undefined;
  readonly limitMs: Spread | undefined;
  /** Median readable and sharp times over the median limit. */
  readonly readableRatio: number | undefined;
  readonly sharpRatio: number | undefined;
  readonly wireKB: Spread | undefined;
  readonly appKB: Spread | undefined;
  readonly scriptBeforePaintKB: Spread | undefined;
  readonly shellScriptKB: Spread | undefined;
  readonly viewerScriptKB: Spread | undefined;
  /** The goals of this profile and launch, each with whether it was met. */
  readonly goals: readonly { readonly goal: string; readonly met: boolean }[];
}

/**
 * A limit of zero or less gives undefined, which keeps Infinity and NaN out of the table. Medians
 * of 1500 ms over 1200 ms give 1.25, just within the goal of a first launch.
 */
const ratioOf = (time: Spread | undefined, limit: Spread | undefined): number | undefined =>
  time === undefined || limit === undefined || limit.median <= 0
    ? undefined
    : time.median / limit.median;

export function summarizeLaunches(runs: readonly LaunchRun[]): LaunchSummary[] {
  // A Set keeps insertion order, so summaries follow the order in which each pair first appears in
  // `runs`; no runs give no summaries.
  const keys = [...new Set(runs.map((run) => `${run.profile}\n${run.launch}`))];
  return keys.map((key) => {
    const mine = runs.filter((run) => `${run.profile}\n${run.launch}` === key);
    const first = mine[0];
    const profile = first?.profile ?? '';
    const launch = first?.launch ?? 'first';
    // Runs without a figure are dropped, so a spread can cover fewer runs than the group has; a
    // measured 0 still counts.
    const of = (pick: (run: LaunchRun) => number | undefined) =>
      spread(mine.flatMap((run) => pick(run) ?? []));
    const kb = (pick: (run: LaunchRun) => number) => of((run) => pick(run) / 1024);
    const summary = {
      splashMs: of((run) => run.splashMs),
      readableMs: of((run) => run.readableMs),
      sharpMs: of((run) => run.sharpMs),
      limitMs: of((run) => run.limitMs),
      wireKB: kb((run) => run.wireBytes),
      appKB: kb((run) => run.appWireBytes),
      scriptBeforePaintKB: kb((run) => run.scriptBeforePaintBytes),
      shellScriptKB: kb((run) => run.shellScriptGzipBytes),
      viewerScriptKB: kb((run) => run.viewerScriptGzipBytes),
    };
    const sharpRatio = ratioOf(summary.sharpMs, summary.limitMs);
    const met: { goal: string; met: boolean }[] = [];
    const goal = goals[launch];
    // Without a sharp ratio, or on another profile, these three goals are left out of the list
    // instead of being marked as missed.
    if (profile === slowLink.name && sharpRatio !== undefined) {
      met.push({ goal: `sharp <= ${goal.ratio}x limit`, met: sharpRatio <= goal.ratio });
      met.push({
        goal: `splash <= ${splashGoalMs} ms`,
        met: (summary.splashMs?.max ?? Infinity) <= splashGoalMs,
      });
      // On localhost a script may well arrive before the first paint without being needed.
      met.push({
        goal: 'no script before first paint',
        met: mine.every((run) => run.scriptBeforePaintBytes === 0),
      });
    }
    // Checked on every profile. A missing spread counts as Infinity and so misses the goal.
    met.push({
      goal: `app <= ${goal.appBytes / 1024} KB`,
      met: (summary.appKB?.max ?? Infinity) <= goal.appBytes / 1024,
    });
    if (launch === 'first') {
      // The viewer's drawing code is the app's own script too, needed before page 1.
      const withViewer = of((run) => (run.shellScriptGzipBytes + run.viewerScriptGzipBytes) / 1024);
      // The sizes are added within each run before the maximum is taken: runs of 60 + 20 and 50 +
      // 35 KB give 85, where separate maxima would give 95 and miss the goal.
      met.push({
        goal: `shell script with the viewer's <= ${shellScriptGoalBytes / 1024} KB gzip`,
        met: (withViewer?.max ?? Infinity) <= shellScriptGoalBytes / 1024,
      });
    }
    return {
      profile,
      launch,
      ...summary,
      readableRatio: ratioOf(summary.readableMs, summary.limitMs),
      sharpRatio,
      goals: met,
    };
  });
}

/**
 * Rounded for display only: 1.254 prints as 1.25x yet misses a goal of 1.25.
 */
const ratio = (value: number | undefined): string =>
  value === undefined ? '-' : `${value.toFixed(2)}x`;

/** The launch figures as a table: medians with the range over the runs in brackets. */
export function launchTable(summaries: readonly LaunchSummary[]): string {
  // Cells match headings by position, so a new column must go into both arrays at the same place.
  return textTable([
    [
      'launch',
      'splash ms',
      'readable ms',
      'sharp ms',
      'limit ms',
      'readable/limit',
      'sharp/limit',
      'sent KB',
      'app KB',
      'script arrived before paint KB',
      'shell script KB gzip',
      'viewer script KB gzip',
      'goals',
    ],
    ...summaries.map((summary) => [
      `${summary.profile}, ${summary.launch}`,
      show(summary.splashMs),
      show(summary.readableMs),
      show(summary.sharpMs),
      show(summary.limitMs),
      ratio(summary.readableRatio),
      ratio(summary.sharpRatio),
      show(summary.wireKB),
      show(summary.appKB),
      show(summary.scriptBeforePaintKB),
      show(summary.shellScriptKB),
      show(summary.viewerScriptKB),
      summary.goals.map((goal) => `${goal.goal}: ${goal.met ? 'yes' : 'NO'}`).join('; '),
    ]),
  ]);
}
