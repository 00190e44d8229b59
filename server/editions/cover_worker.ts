// One worker of the cover renderer: renders page 1 of the PDF file it is sent, one at a time.
import { readFile } from 'node:fs/promises';
import { parentPort } from 'node:worker_threads';
import { firstPagePng } from './first_page_png';

interface Job {
  readonly id: number;
  readonly file: string;
  readonly width: number;
}

function isJob(value: unknown): value is Job {
  return (
    typeof value === 'object' &&
    value !== null &&
    'id' in value &&
    typeof value.id === 'number' &&
    'file' in value &&
    typeof value.file === 'string' &&
    'width' in value &&
    typeof value.width === 'number'
  );
}

parentPort?.on('message', (job: unknown) => {
  if (!isJob(job)) return;
  readFile(job.file)
    .then((bytes) => firstPagePng(bytes, job.width))
    .then(
      (png) => parentPort?.postMessage({ id: job.id, png }),
      (error: unknown) => parentPort?.postMessage({ id: job.id, error: String(error) }),
    );
});
parentPort?.postMessage({ ready: true });
