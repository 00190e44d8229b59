/*
 * Checks that the version lookup gives package.json's version, and gives it only after the
 * caller's synchronous code.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test } from 'vitest';
import { getPackageinfo } from './package_info';

test('the version name is the package version, answered after the caller has gone on', async () => {
  const packageJson: unknown = JSON.parse(
    readFileSync(join(import.meta.dirname, '..', '..', 'package.json'), 'utf8'),
  );
  const events: string[] = [];
  const answer = getPackageinfo().then((version) => {
    events.push('answered');
    return version;
  });
  // Runs before the `then` callback, which waits for a microtask even on a resolved promise.
  events.push('went on');
  expect(packageJson).toMatchObject({ version: await answer });
  expect(events).toEqual(['went on', 'answered']);
});
