/*
 * Runs the CMS view model against a scripted local service and checks what it asks for, which of
 * two answers wins and what a failure leaves in place. The service echoes each request's path as
 * the page's title and description, so the stored text tells which request it came from.
 */
import { expect, test } from 'vitest';
import { countNotifications, settle, until } from '../../../test/notifications';
import { scriptedServiceForFile } from '../../../test/service_fixture';
import { CMSRepository } from '../cmsrepo/cms_repository';
import { CMSViewModel } from './cms_view_model';

const { service, apiService, lines } = scriptedServiceForFile();
const asked = () => ({ repository: new CMSRepository({ apiService: apiService() }) });

function page(title: string): string {
  return JSON.stringify({
    error: false,
    status: 200,
    message: 'ok',
    data: { title, description: `<p>${title}</p>` },
  });
}

test('fetches by slug in the clear and writes the address without the slug', async () => {
  service().play((request) => ({ body: page(request.path) }));
  const viewModel = new CMSViewModel(asked());
  viewModel.cmsApi('/about-ap1100310hrdwk');
  await until(viewModel, () => viewModel.cmsDecriptedModel.data !== undefined);
  expect(viewModel.cmsDecriptedModel.data?.description).toBe(
    '<p>/api/v1/cms/content/about-ap1100310hrdwk</p>',
  );
  expect(service().requests.at(-1)?.method).toBe('GET');
  expect(lines()).toContain('http://127.0.0.1:5098/api/v1/cms/content');
});

test('"Contact Us" after "About Us" never ends on the "About Us" text', async () => {
  // The first request's answer is held back 300 ms and the second's is not, so the answers arrive
  // in the reverse order of the calls. The 500 ms of settling outlast the late one, which would
  // otherwise overwrite the title after the check.
  service().play((request) => ({
    body: page(request.path),
    delay: request.path.includes('about') ? 300 : 0,
  }));
  const viewModel = new CMSViewModel(asked());
  viewModel.cmsApi('/about-ap1100310hrdwk');
  viewModel.cmsApi('/contact-us-ap1100310hrdwk');
  await until(viewModel, () => viewModel.cmsDecriptedModel.data !== undefined);
  await settle(500);
  expect(viewModel.cmsDecriptedModel.data?.title).toBe(
    '/api/v1/cms/content/contact-us-ap1100310hrdwk',
  );
});

test('a failed page keeps the text fetched before, with two notifications', async () => {
  service().play((request) => ({ body: page(request.path) }));
  const viewModel = new CMSViewModel(asked());
  viewModel.cmsApi('/about-ap1100310hrdwk');
  await until(viewModel, () => viewModel.cmsDecriptedModel.data !== undefined);
  const kept = viewModel.cmsDecriptedModel;
  // Three ways to fail: an error status, JSON whose `error` is a string and which has no `data`,
  // and a body that is not JSON.
  for (const reply of [
    { status: 500, body: 'down' },
    { body: '{"error":"false"}' },
    { body: '<html>' },
  ]) {
    service().play(() => reply);
    const heard = countNotifications(viewModel);
    viewModel.cmsApi('/contact-us-ap1100310hrdwk');
    await until(viewModel, () => heard.count === 2);
    // Waiting on after the second notification lets a third one show up.
    await settle(50);
    expect(heard.count).toBe(2);
    // `toBe` compares the reference, so even an equal new model would fail here.
    expect(viewModel.cmsDecriptedModel).toBe(kept);
  }
});
