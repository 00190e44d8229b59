/*
 * Runs the two dashboard view models with their repositories against a scripted local service, and
 * checks what they store, how often they notify and what they request. The calls return nothing to
 * await, so a test scripts the answer with `play`, starts the call and waits with `until` for an
 * effect it can observe. The failure cases load good data first, so that they can show the earlier
 * model surviving a bad answer.
 */
import { describe, expect, test } from 'vitest';
import { countNotifications, settle, until } from '../../test/notifications';
import { sealedEnvelope } from '../../test/sealed_envelope';
import { scriptedServiceForFile } from '../../test/service_fixture';
import { PageContext } from '../../utill/page_context';
import { AllContentViewModel } from './allcontentviewmodel/all_content_view_model';
import { BannerViewModel } from './bannerviewmodel/banner_view_model';
import { AllContentRepository } from './bannerrepo/all_content_repository';
import { BannerRepository } from './bannerrepo/banner_repository';

const { service, apiService, lines } = scriptedServiceForFile();

const banners = JSON.stringify({
  modelData: [1, 2, 3].map((n) => ({
    _id: `b${n}`,
    banner_url: `http://127.0.0.1/b${n}.png`,
    __v: 0,
  })),
});
/**
 * A well-formed key and IV that differ from the pair used for reading, so the failure arises in
 * the view model and not while sealing.
 */
const wrongKey = { payloadKey: 'x'.repeat(32), payloadIv: 'y'.repeat(16) };

describe('BannerViewModel', () => {
  test('stores the banners and shows "Success" after they are stored', async () => {
    service().play(() => ({ body: sealedEnvelope(banners) }));
    const viewModel = new BannerViewModel({
      repository: new BannerRepository({ apiService: apiService() }),
    });
    const context = new PageContext();
    const heard = countNotifications(viewModel);
    viewModel.bannerApi(context);
    // Waits for the notice and not for the model: the checks that follow then show that the
    // banners were already stored when it appeared.
    await until(context.floatingNotices, () => context.floatingNotices.items.length > 0);
    // A successful call notifies three times; the failing calls below stop at two.
    expect(heard.count).toBe(3);
    expect(
      viewModel.bannerDecriptedModel.modelData?.map((banner) => banner.bannerUrl),
    ).toStrictEqual([
      'http://127.0.0.1/b1.png',
      'http://127.0.0.1/b2.png',
      'http://127.0.0.1/b3.png',
    ]);
    expect(context.floatingNotices.items.map((notice) => notice.text)).toStrictEqual(['Success']);
    expect(lines()).toContain('http://127.0.0.1:5098/api/v1/mobile/banners');
  });

  // The cases fail at successive stages, in the HTTP status, the envelope, the decryption or the
  // record, where `is_active` is a text instead of a boolean. The outcome has to be the same for
  // all of them.
  test.each([
    ['a payload that does not decrypt', () => ({ body: sealedEnvelope(banners, wrongKey) })],
    ['an envelope without data', () => ({ body: '{"error":true,"status":500,"message":"down"}' })],
    ['a status error', () => ({ status: 503, body: 'busy' })],
    [
      'a banner of the wrong kind',
      () => ({ body: sealedEnvelope('{"modelData":[{"is_active":"1"}]}') }),
    ],
  ])('%s keeps the banners and shows no notice', async (_case, reply) => {
    service().play(() => ({ body: sealedEnvelope(banners) }));
    const viewModel = new BannerViewModel({
      repository: new BannerRepository({ apiService: apiService() }),
    });
    const context = new PageContext();
    viewModel.bannerApi(context);
    await until(viewModel, () => viewModel.bannerDecriptedModel.modelData !== undefined);
    const kept = viewModel.bannerDecriptedModel;
    // Takes away the notice of the first, successful load, so that an empty list at the end speaks
    // for the failing call.
    context.floatingNotices.remove(context.floatingNotices.items[0]?.id ?? 0);
    service().play(reply);
    const heard = countNotifications(viewModel);
    viewModel.bannerApi(context);
    await until(viewModel, () => heard.count === 2);
    // The pause leaves time for a late third notification or notice, which the checks below would
    // then catch.
    await settle(50);
    expect(heard.count).toBe(2);
    // `toBe` compares identity: the very same object has to remain, not an equal copy.
    expect(viewModel.bannerDecriptedModel).toBe(kept);
    expect(context.floatingNotices.items).toStrictEqual([]);
  });
});

describe('AllContentViewModel', () => {
  test('asks with the date, stores the catalogue, and keeps it when a date has none', async () => {
    const catalogue = JSON.stringify({
      newspaper: { latest_news: [{ name: 'Today' }], previous: [] },
    });
    // The comparison is with the exact body text, so the catalogue is given for an empty date
    // alone; another date gets an error envelope without data.
    service().play((request) =>
      request.body.toString() === '{"date":""}'
        ? { body: sealedEnvelope(catalogue) }
        : { body: '{"error":true,"status":404,"message":"No edition"}' },
    );
    const viewModel = new AllContentViewModel({
      repository: new AllContentRepository({ apiService: apiService() }),
    });
    viewModel.allContentApi('');
    await until(viewModel, () => viewModel.allContentDecriptedModel.newspaper !== undefined);
    const kept = viewModel.allContentDecriptedModel;
    expect(kept.newspaper?.latestNews?.[0]?.name).toBe('Today');
    const heard = countNotifications(viewModel);
    viewModel.allContentApi('1999-01-01');
    await until(viewModel, () => heard.count === 2);
    await settle(50);
    expect(viewModel.allContentDecriptedModel).toBe(kept);
    // Comparing the last two bodies leaves out earlier requests and also fixes the order of these
    // two.
    expect(service().bodiesOf('/api/v1/mobile/get-all').slice(-2)).toStrictEqual([
      { date: '' },
      { date: '1999-01-01' },
    ]);
  });
});
