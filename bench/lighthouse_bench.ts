// Lighthouse's mobile audit of the built app on its demo service (its default phone, simulated
// slow 4G and a 4x slower CPU), one fresh Chromium a run: the four category scores, the metrics
// behind performance, and every audit that cost a category points.
// Alone: `npx tsx bench/lighthouse_bench.ts [--runs N] [--reports DIR]` (DIR: each run's whole
// report as JSON); `npm run bench` runs it too.
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import lighthouse, { type Result } from 'lighthouse';
import { findChromium, quietChromiumFlags } from '../scripts/chromium';
import { startService } from '../server/service';
import { buildApp } from './launch_bench';
import { show, spread, textTable, type Spread } from './summary';

/** The categories audited, each with the score (0-100) it must reach. */
export const categories = [
  { id: 'performance', name: 'performance', goal: 95 },
  { id: 'accessibility', name: 'accessibility', goal: 100 },
  { id: 'best-practices', name: 'best practices', goal: 100 },
  { id: 'seo', name: 'SEO', goal: 100 },
] as const;

type CategoryId = (typeof categories)[number]['id'];

/** The metrics that make up the performance score, as Lighthouse's simulation estimates them. */
const metrics = [
  { id: 'first-contentful-paint', name: 'FCP', unit: 'ms' },
  { id: 'largest-contentful-paint', name: 'LCP', unit: 'ms' },
  { id: 'total-blocking-time', name: 'TBT', unit: 'ms' },
  { id: 'cumulative-layout-shift', name: 'CLS', unit: '' },
  { id: 'speed-index', name: 'SI', unit: 'ms' },
] as const;

/** An audit that cost its category points: how many of the category's 100. */
export interface Shortfall {
  readonly category: CategoryId;
  readonly audit: string;
  readonly title: string;
  readonly score: number;
  readonly pointsLost: number;
}

export interface LighthouseRun {
  readonly scores: Readonly<Record<CategoryId, number>>;
  /**
   * Lighthouse's measure of this machine's speed (about 1000 for a typical desktop): simulated
   * blocking time grows as a busy machine runs the page's tasks more slowly.
   */
  readonly benchmarkIndex: number;
  /** Audits that failed to run (none of them scored), e.g. on a trace this Lighthouse cannot read. */
  readonly erroredAudits: readonly string[];
  readonly metrics: Readonly<Record<string, number>>;
  readonly shortfalls: readonly Shortfall[];
}

export interface LighthouseSummary {
  readonly category: string;
  readonly score: Spread | undefined;
  readonly goal: number;
  /** Whether the median score reached the goal. */
  readonly met: boolean;
}

/** The scores, metrics and shortfalls of one report. */
export function readReport(lhr: Result): LighthouseRun {
  const shortfalls: Shortfall[] = [];
  const scoreOf = (id: CategoryId): number => {
    const category = lhr.categories[id];
    if (typeof category?.score !== 'number') throw new Error(`Lighthouse gave ${id} no score`);
    const weights = category.auditRefs.reduce((sum, ref) => sum + ref.weight, 0);
    for (const ref of category.auditRefs) {
      const audit = lhr.audits[ref.id];
      if (ref.weight === 0 || typeof audit?.score !== 'number' || audit.score >= 1) continue;
      shortfalls.push({
        category: id,
        audit: ref.id,
        title: audit.title,
        score: audit.score,
        pointsLost: (ref.weight * (1 - audit.score) * 100) / weights,
      });
    }
    return Math.round(category.score * 100);
  };
  const scores = {
    performance: scoreOf('performance'),
    accessibility: scoreOf('accessibility'),
    'best-practices': scoreOf('best-practices'),
    seo: scoreOf('seo'),
  };
  const values: Record<string, number> = {};
  for (const { id, name } of metrics) {
    const value = lhr.audits[id]?.numericValue;
    if (value !== undefined) values[name] = value;
  }
  return {
    scores,
    benchmarkIndex: lhr.environment.benchmarkIndex,
    erroredAudits: Object.values(lhr.audits)
      .filter((audit) => audit.scoreDisplayMode === 'error')
      .map((audit) => audit.id),
    metrics: values,
    shortfalls,
  };
}

/**
 * Starts a headless Chromium of its own (a fresh profile) with a debugging port on 127.0.0.1,
 * which Lighthouse drives.
 */
async function startChromium(): Promise<{ port: number; close(): Promise<void> }> {
  const executable = findChromium();
  if (executable === undefined)
    throw new Error('no Chromium found (see scripts/ensure_chromium.ts)');
  const profile = await mkdtemp(join(tmpdir(), 'kavrelon-lighthouse-profile-'));
  const child = spawn(
    executable,
    [
      '--headless',
      // Chromium will not start as root with its sandbox on; anyone else keeps it.
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      ...quietChromiumFlags,
      '--no-default-browser-check',
      '--disable-extensions',
      '--disable-default-apps',
      '--mute-audio',
      '--password-store=basic',
      `--user-data-dir=${profile}`,
      '--remote-debugging-address=127.0.0.1',
      '--remote-debugging-port=0',
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
  const exited = once(child, 'exit');
  const close = async () => {
    child.kill();
    await exited;
    await rm(profile, { recursive: true, force: true });
  };
  try {
    const port = await new Promise<number>((listening, failed) => {
      let said = '';
      child.stderr.setEncoding('utf8').on('data', (chunk: string) => {
        said += chunk;
        const port = /DevTools listening on ws:\/\/[^/]+:(\d+)\//.exec(said)?.[1];
        if (port !== undefined) listening(Number(port));
      });
      child.once('error', failed);
      child.once('exit', (code) => {
        failed(
          new Error(`Chromium ended (${String(code)}) before it listened: ${said.slice(-400)}`),
        );
      });
    });
    return { port, close };
  } catch (error) {
    await close();
    throw error;
  }
}

/** One Lighthouse run of `url` in a fresh browser: its whole report. */
async function audit(url: string): Promise<Result> {
  const chromium = await startChromium();
  try {
    const result = await lighthouse(url, {
      port: chromium.port,
      hostname: '127.0.0.1',
      logLevel: 'error',
      output: 'json',
      onlyCategories: categories.map((category) => category.id),
    });
    if (result === undefined) throw new Error('Lighthouse gave no result');
    const { lhr } = result;
    if (lhr.runtimeError !== undefined) {
      throw new Error(`Lighthouse: ${lhr.runtimeError.code}: ${lhr.runtimeError.message}`);
    }
    return lhr;
  } finally {
    await chromium.close();
  }
}

/**
 * Builds the app against a demo service that also serves it, then audits it `runs` times;
 * each run's whole report goes to `reportsDir` when given.
 */
export async function runLighthouse(
  runs: number,
  report: (run: LighthouseRun) => void = () => undefined,
  reportsDir?: string,
): Promise<LighthouseRun[]> {
  const appDir = await mkdtemp(join(tmpdir(), 'kavrelon-bench-lighthouse-'));
  const service = await startService({ host: '127.0.0.1', port: 0, appDir, log: () => undefined });
  const measured: LighthouseRun[] = [];
  try {
    await buildApp(appDir, service.url);
    for (let run = 0; run < runs; run++) {
      const lhr = await audit(`${service.url}/`);
      if (reportsDir !== undefined) {
        await mkdir(reportsDir, { recursive: true });
        await writeFile(join(reportsDir, `lighthouse-${run + 1}.json`), JSON.stringify(lhr));
      }
      const result = readReport(lhr);
      measured.push(result);
      report(result);
    }
  } finally {
    await service.close();
    await rm(appDir, { recursive: true, force: true });
  }
  return measured;
}

export function summarizeLighthouse(runs: readonly LighthouseRun[]): LighthouseSummary[] {
  if (runs.length === 0) return [];
  return categories.map(({ id, name, goal }) => {
    const score = spread(runs.map((run) => run.scores[id]));
    return { category: name, score, goal, met: (score?.median ?? 0) >= goal };
  });
}

/** One line a run, as the benchmark prints them while it runs. */
export function lighthouseLine(run: LighthouseRun): string {
  const scores = categories.map(({ id, name }) => `${name} ${run.scores[id]}`).join(', ');
  const values = metrics
    .flatMap(({ name, unit }) => {
      const value = run.metrics[name];
      if (value === undefined) return [];
      return [unit === 'ms' ? `${name} ${value.toFixed(0)} ms` : `${name} ${value.toFixed(3)}`];
    })
    .join(', ');
  const lost = run.shortfalls
    .map((shortfall) => `${shortfall.audit} -${shortfall.pointsLost.toFixed(1)}`)
    .join(', ');
  return (
    `  ${scores}; ${values}${lost === '' ? '' : `; points lost: ${lost}`}; ` +
    `host benchmark index ${run.benchmarkIndex.toFixed(0)}` +
    (run.erroredAudits.length === 0 ? '' : `; could not run: ${run.erroredAudits.join(', ')}`)
  );
}

export function lighthouseTable(summaries: readonly LighthouseSummary[]): string {
  return textTable([
    ['category', 'score', 'goal', 'met'],
    ...summaries.map((summary) => [
      summary.category,
      show(summary.score),
      `>= ${summary.goal}`,
      summary.met ? 'yes' : 'NO',
    ]),
  ]);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const { values } = parseArgs({
    options: { runs: { type: 'string', default: '2' }, reports: { type: 'string' } },
  });
  const runs = await runLighthouse(
    Number(values.runs),
    (run) => {
      console.log(lighthouseLine(run));
    },
    values.reports,
  );
  console.log(`\n${lighthouseTable(summarizeLighthouse(runs))}`);
}
