import { afterAll, beforeAll, expect, test } from 'vitest';
import { openPhone, type PhoneSession } from './browser';

let phone: PhoneSession;

beforeAll(async () => {
  phone = await openPhone();
});

afterAll(async () => {
  await phone.close();
});

test('the built app loads in a phone-sized Chromium with its title', async () => {
  expect(await phone.page.title()).toBe('Kavrelon');
  const manifest = await phone.page.evaluate(async () => {
    const link = document.querySelector<HTMLLinkElement>('link[rel=manifest]');
    const response = await fetch(link?.href ?? '');
    const value: unknown = await response.json();
    return value;
  });
  expect(manifest).toMatchObject({ name: 'Kavrelon', orientation: 'portrait-primary' });
});
