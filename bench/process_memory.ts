import { readFile } from 'node:fs/promises';
import type { Browser, CDPSession } from 'playwright-core';

/** A process's private memory, as the system counts it when it picks a process to kill. */
async function privateBytes(pid: number): Promise<number> {
  const status = await readFile(`/proc/${pid}/status`, 'utf8').catch(() => '');
  const kilobytes = (field: string): number =>
    Number(new RegExp(`^${field}:\\s+(\\d+) kB`, 'm').exec(status)?.[1] ?? 0);
  return (kilobytes('RssAnon') + kilobytes('VmSwap')) * 1024;
}

interface ProcessEntry {
  readonly type: string;
  readonly id: number;
}

function entries(info: unknown): ProcessEntry[] {
  const list: unknown =
    typeof info === 'object' && info !== null ? Reflect.get(info, 'processInfo') : [];
  if (!Array.isArray(list)) return [];
  return list.flatMap((item: unknown) => {
    if (typeof item !== 'object' || item === null) return [];
    const type: unknown = Reflect.get(item, 'type');
    const id: unknown = Reflect.get(item, 'id');
    return typeof type === 'string' && typeof id === 'number' ? [{ type, id }] : [];
  });
}

export interface MemoryPeaks {
  /** The largest renderer process's private memory at its peak. */
  readonly rendererBytes: number;
}

/**
 * Samples the browser's renderer processes (listed by the DevTools protocol's process info,
 * measured from the system's process table) every `intervalMs` until stopped. The benchmark
 * runs one tab at a time, so the largest renderer is the tab's: what remains is a small spare
 * one kept ready by the browser. All this runs outside the page and costs it nothing.
 */
export async function sampleRendererMemory(
  browser: Browser,
  intervalMs = 100,
): Promise<() => Promise<MemoryPeaks>> {
  const cdp: CDPSession = await browser.newBrowserCDPSession();
  let renderers: number[] = [];
  let peak = 0;
  let listed = 0;
  const list = async (): Promise<void> => {
    const info: unknown = await cdp.send('SystemInfo.getProcessInfo');
    renderers = entries(info)
      .filter((entry) => entry.type === 'renderer')
      .map((entry) => entry.id);
    listed = Date.now();
  };
  await list();
  let stopped = false;
  const loop = (async () => {
    while (!stopped) {
      if (Date.now() - listed > 2000) await list().catch(() => undefined);
      const sizes = await Promise.all(renderers.map(privateBytes));
      peak = Math.max(peak, ...sizes);
      await new Promise((resolve) => setTimeout(resolve, intervalMs));
    }
  })();
  return async () => {
    stopped = true;
    await loop;
    await cdp.detach().catch(() => undefined);
    return { rendererBytes: peak };
  };
}
