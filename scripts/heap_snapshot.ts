/*
 * Counts a page's instances of a class by collecting a heap snapshot from DevTools protocol
 * events, parsing it and walking its flat node table.
 */
import type { CDPSession } from 'playwright-core';

/**
 * Gives undefined for null or a non-object, so nested lookups chain without a cast.
 */
const member = (value: unknown, key: string): unknown =>
  typeof value === 'object' && value !== null ? Reflect.get(value, key) : undefined;
const listOf = (value: unknown): readonly unknown[] => (Array.isArray(value) ? value : []);

/**
 * How many objects of class `className` the page of `session` holds, counted in a heap snapshot
 * (the builds keep class names). Takes no collection first: the caller decides.
 */
export async function liveObjects(session: CDPSession, className: string): Promise<number> {
  const chunks: string[] = [];
  const collect = ({ chunk }: { chunk: string }) => chunks.push(chunk);
  // Subscribed before the command goes out, since the chunks arrive as events while it runs.
  session.on('HeapProfiler.addHeapSnapshotChunk', collect);
  await session.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  session.off('HeapProfiler.addHeapSnapshotChunk', collect);
  const snapshot: unknown = JSON.parse(chunks.join(''));
  const meta = member(member(snapshot, 'snapshot'), 'meta');
  const nodes = listOf(member(snapshot, 'nodes'));
  const strings = listOf(member(snapshot, 'strings'));
  const fields = listOf(member(meta, 'node_fields'));
  const types = listOf(listOf(member(meta, 'node_types'))[0]);
  const width = fields.length;
  const nameAt = fields.indexOf('name');
  const typeAt = fields.indexOf('type');
  const objectType = types.indexOf('object');
  let count = 0;
  // A node spans `width` entries: with 7 fields the second starts at 7, and its name, at offset 1,
  // is entry 8.
  for (let i = 0; i + width <= nodes.length; i += width) {
    const name = nodes[i + nameAt];
    if (nodes[i + typeAt] !== objectType || typeof name !== 'number') continue;
    // `name` indexes the string table; the match is exact, so subclass instances don't count.
    if (strings[name] === className) count++;
  }
  return count;
}
