/*
 * Starts the demo service once and lets five view models fetch from it through their default
 * repositories, as a check that the service's answers and the client's models fit together. The
 * requests are redirected to the local service for the length of the file. All calls start first,
 * and the test then waits for each model's stored state in turn.
 */
import { afterAll, beforeAll, expect, test, vi } from 'vitest';
import { startService, type RunningService } from '../../server/service';
import { until } from '../test/notifications';
import { routeServiceTo } from '../test/service_redirect';
import { PageContext } from '../utill/page_context';
import { CMSViewModel } from './cms/cmsviewmodel/cms_view_model';
import { AllContentViewModel } from './dashboard/allcontentviewmodel/all_content_view_model';
import { BannerViewModel } from './dashboard/bannerviewmodel/banner_view_model';
import { DetailsViewModel } from './details/detailsviewmodel/details_view_model';
import { ViewAllViewModel } from './viewall/viewmodel/view_all_view_model';

let service: RunningService;
let restore: () => void;

beforeAll(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // Port 0 lets the system pick a free port, so the address is known only after the start and is
  // taken from `service.url`.
  service = await startService({ host: '127.0.0.1', port: 0, log: () => undefined });
  restore = routeServiceTo(service.url);
}, 300_000);

afterAll(async () => {
  // The redirection is undone before the service closes, so no request is still routed to a
  // stopped server.
  restore();
  await service.close();
  vi.restoreAllMocks();
});

test('every view model reads the demo service', async () => {
  const details = new DetailsViewModel();
  const catalogue = new AllContentViewModel();
  const banners = new BannerViewModel();
  const list = new ViewAllViewModel();
  const cms = new CMSViewModel();
  const context = new PageContext();

  // Nothing is awaited between these calls, so their answers may arrive in any order.
  details.latestDetailApi(context, '');
  catalogue.allContentApi('');
  banners.bannerApi(context);
  list.viewallApi(1);
  cms.cmsApi('/about-ap1100310hrdwk');

  await until(details, () => details.isDocumentCreated);
  const controller = details.pdfControllerPinch;
  if (controller === undefined) throw new Error('no document controller');
  // Waits for the end of loading, not for success: a failed load then shows up in the next check
  // instead of running into the time limit.
  await until(controller, () => controller.state.kind !== 'loading', 30_000);
  expect(controller.state.kind).toBe('loaded');
  expect(controller.pagesCount).toBeGreaterThanOrEqual(12);
  expect(controller.pagesCount).toBeLessThanOrEqual(24);

  await until(catalogue, () => catalogue.allContentDecriptedModel.newspaper !== undefined);
  const newest = catalogue.allContentDecriptedModel.newspaper?.latestNews?.[0];
  // Two separate endpoints have to agree on which edition is the newest.
  expect(newest?.publishedDate).toBe(details.latestDetailModel.publishedDate);
  expect(catalogue.allContentDecriptedModel.newspaper?.previous?.length).toBeGreaterThan(0);

  await until(banners, () => banners.bannerDecriptedModel.modelData !== undefined);
  expect(banners.bannerDecriptedModel.modelData?.length).toBeGreaterThanOrEqual(3);
  // The detail call shares this context, so a single "Success" also shows that it added no
  // floating notice of its own.
  expect(context.floatingNotices.items.map((notice) => notice.text)).toStrictEqual(['Success']);

  await until(list, () => list.viewAllModel.contents !== undefined);
  expect(list.viewAllModel.contents).toHaveLength(10);
  expect(list.viewAllModel.pagination?.currentPage?.toString()).toBe('1');

  await until(cms, () => cms.cmsDecriptedModel.data !== undefined);
  expect(cms.cmsDecriptedModel.data?.description).toMatch(/</);

  details.dispose();
}, 120_000);
