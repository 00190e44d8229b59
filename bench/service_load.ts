// Load on the demo content service: `npx tsx bench/service_load.ts [--seconds N]`.
// Starts the service in a process of its own on 127.0.0.1 and runs wrk against the edition
// endpoint and against one edition's PDF, at 100 and at 1,000 connections; prints requests per
// second and the 99th percentile of latency for each. Needs wrk (Debian: apt-get install wrk).
import { execFile, spawn } from 'node:child_process';
import { createDecipheriv } from 'node:crypto';
import { once } from 'node:events';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs, promisify } from 'node:util';
import { demoSettings } from '../src/resources/settings';

const { values } = parseArgs({
  options: {
    seconds: { type: 'string', default: '10' },
    port: { type: 'string', default: '5391' },
  },
});
const root = join(import.meta.dirname, '..');
const origin = `http://127.0.0.1:${values.port}`;
const run = promisify(execFile);

/**
 * Standard output is piped because the ready line is looked for in it; errors go straight to the
 * terminal. The service gets the same app key that the requests below send in `bn-app-key`.
 */
const service = spawn('npx', ['tsx', 'server/main.ts', '--port', values.port], {
  cwd: root,
  stdio: ['ignore', 'pipe', 'inherit'],
  env: { ...process.env, KAVRELON_APP_KEY: demoSettings.appKey },
});
/**
 * The listener stays attached after the promise has resolved, which keeps draining the pipe, so
 * the service cannot stall on a full one.
 */
const ready = new Promise<void>((done) => {
  service.stdout.on('data', (chunk: Buffer) => {
    if (chunk.toString().includes('Content service at')) done();
  });
});
// A service that dies before its ready line, for instance because the port is taken, ends the
// script instead of leaving it waiting. The exit at the end rejects the losing promise too, but
// `race` already handles it.
await Promise.race([ready, once(service, 'exit').then(() => Promise.reject(new Error('exited')))]);

const headers = {
  'content-type': 'application/json; charset=UTF-8',
  'bn-app-key': demoSettings.appKey,
  is_mobile: 'true',
};
const answer: unknown = await (
  await fetch(`${origin}/api/v1/mobile/get-latest`, {
    method: 'POST',
    headers,
    body: '{"date":""}',
  })
).json();
const data =
  typeof answer === 'object' && answer !== null && 'data' in answer ? String(answer.data) : '';
/**
 * AES-256-CBC takes a key of 32 bytes and an IV of 16; other lengths throw here. The payload
 * arrives as hexadecimal text.
 */
const decipher = createDecipheriv(
  'aes-256-cbc',
  Buffer.from(demoSettings.payloadKey),
  Buffer.from(demoSettings.payloadIv),
);
const plain = Buffer.concat([decipher.update(Buffer.from(data, 'hex')), decipher.final()]);
const record: unknown = JSON.parse(plain.toString('utf8'));
/**
 * Only the path of this address is used later, joined to `origin`, so the load stays on the local
 * service whatever host the record names.
 */
const pdfUrl =
  typeof record === 'object' && record !== null && 'pdf_url' in record
    ? new URL(String(record.pdf_url))
    : undefined;
if (pdfUrl === undefined) throw new Error('the latest edition names no PDF');
const pdfSize = (await (await fetch(`${origin}${pdfUrl.pathname}`)).arrayBuffer()).byteLength;

const scripts = await mkdtemp(join(tmpdir(), 'kavrelon-load-'));
const postScript = join(scripts, 'post.lua');
// The script is built from the same `headers` object as the request above, so wrk repeats a
// request that has already been answered and decoded.
await writeFile(
  postScript,
  [
    'wrk.method = "POST"',
    `wrk.body = '{"date":""}'`,
    ...Object.entries(headers).map(([name, value]) => `wrk.headers["${name}"] = "${value}"`),
  ].join('\n'),
);

/** wrk's figures for one target: requests/s, p99 in ms, and the errors it counted. */
async function load(target: string, connections: number, script?: string) {
  // wrk divides the connections among its 4 threads, 250 each at 1,000. `--latency` makes it print
  // the percentile table that the 99% pattern below reads.
  const args = ['-t', '4', '-c', String(connections), '-d', `${values.seconds}s`, '--latency'];
  if (script !== undefined) args.push('-s', script);
  const { stdout } = await run('wrk', [...args, target], { maxBuffer: 1 << 20 });
  const rps = Number(/Requests\/sec:\s+([\d.]+)/.exec(stdout)?.[1]);
  const p99 = /\s99%\s+([\d.]+)(us|ms|s)/.exec(stdout);
  // wrk picks the unit by size, so the figure is brought to milliseconds: `850.00us` gives 0.85
  // and `1.25s` gives 1250. Output without a 99% line gives NaN.
  const scale: Readonly<Record<string, number>> = { us: 0.001, ms: 1, s: 1000 };
  const p99ms = p99 === null ? NaN : Number(p99[1]) * (scale[p99[2] ?? ''] ?? NaN);
  const errors = /Socket errors:.*|Non-2xx or 3xx responses: \d+/g;
  return { rps, p99ms, errors: stdout.match(errors)?.join('; ') ?? '' };
}

const rows: string[] = [];
try {
  // The loads run strictly one after another, so the two targets never share the service or the
  // machine's cores.
  for (const connections of [100, 1000]) {
    const api = await load(`${origin}/api/v1/mobile/get-latest`, connections, postScript);
    rows.push(
      `API get-latest  c=${connections}: ${api.rps.toFixed(0)} req/s, p99 ${api.p99ms.toFixed(1)} ms ${api.errors}`,
    );
    const pdf = await load(`${origin}${pdfUrl.pathname}`, connections);
    rows.push(
      `PDF ${(pdfSize / 1e6).toFixed(1)} MB  c=${connections}: ${pdf.rps.toFixed(0)} req/s, p99 ${pdf.p99ms.toFixed(1)} ms ${pdf.errors}`,
    );
  }
} finally {
  // Reached after a failed load as well. The rows are printed only after this block, so a load
  // that throws prints none.
  service.kill('SIGTERM');
  await rm(scripts, { recursive: true, force: true });
}
console.log(rows.join('\n'));
