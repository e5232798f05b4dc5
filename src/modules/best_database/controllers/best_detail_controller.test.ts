/*
 * Drives the product detail controller through route changes and a faked service, then checks what
 * it requested, stored, logged and navigated to. Before each test the app state, the service
 * answer and the route table are set up again and "/" becomes the starting entry. `openDetail`
 * pushes the route before it creates the controller, because the controller reads its argument
 * from there as it starts loading. The last group tests the record's defaults without a
 * controller.
 */
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { container } from '../../../framework/container';
import { navigator } from '../../../framework/navigator';
import { AppLogger } from '../../../utils/app_logger';
import { untypedNavigator } from '../../../testing/untyped_navigator';
import { resetAppState } from '../../../testing/app_state';
import { HOT_PRODUCT_GET_PATH, HotProductModel } from '../models/hot_product_model';
import { BestDetailController, readProductId } from './best_detail_controller';
import { settle } from '../../../testing/settle';
import { FakeService } from '../../../../test/fakes/fake_service';

let service: FakeService;

/**
 * Waiting for the navigator first matters: the controller is registered under the id of the
 * current entry, which must already be the detail page. `settle` then lets the load started by
 * `onInit` finish before a test looks at the result.
 */
async function openDetail(argument: unknown): Promise<BestDetailController> {
  void untypedNavigator.toNamed('/bestDetail', argument);
  await navigator.whenIdle();
  const c = container.put(BestDetailController, () => new BestDetailController(), { owner: navigator.currentEntry?.id ?? null });
  await settle();
  return c;
}

beforeEach(async () => {
  resetAppState();
  // Silences the error log and records its calls, which the failure cases below search by message
  // prefix.
  vi.spyOn(AppLogger, 'e').mockImplementation(() => undefined);
  service = new FakeService().answer(HOT_PRODUCT_GET_PATH, { id: 9001, content: '开头三秒抓人', videoUrl: ' ' });
  navigator.setRoutes([
    { name: '/', load: () => ({ Page: () => null }) },
    { name: '/bestDetail', load: () => ({ Page: () => null }) },
    { name: '/creativeScript', load: () => ({ Page: () => null }) },
  ]);
  void navigator.offAllNamed('/');
  await navigator.whenIdle();
});

afterEach(() => {
  runInAction(() => navigator.resetForTests());
  container.resetForTests();
});

describe('the product id of the route', () => {
  it.each([
    { argument: { id: 9001 }, id: 9001 },
    { argument: { id: '9001' }, id: 9001 },
    { argument: { id: ' 42 ' }, id: 42 },
    { argument: { id: 12.5 }, id: 0 },
    { argument: { id: 'abc' }, id: 0 },
    { argument: { id: null }, id: 0 },
    { argument: {}, id: 0 },
    { argument: undefined, id: 0 },
    { argument: 9001, id: 0 },
  ])('$argument reads as $id', ({ argument, id }) => {
    // Text is trimmed before it is read, so ' 42 ' gives 42, while 12.5 is no integer and a bare
    // 9001 is no map; both fall back to 0.
    expect(readProductId(argument)).toBe(id);
  });
});

describe('the detail', () => {
  it('loads the product by a numeric-text id, without the blocking overlay', async () => {
    const c = await openDetail({ id: '9001' });
    expect(service.get).toHaveBeenCalledWith(
      HOT_PRODUCT_GET_PATH,
      expect.objectContaining({ params: { id: 9001 }, showLoading: false }),
    );
    expect(c.product?.content).toBe('开头三秒抓人');
  });

  // The first two answers throw, one from the request and one from the strict `fromJson`, and so
  // reach the logging catch. An array is no map, so `loadDetail` returns before parsing and logs
  // nothing.
  it.each([
    { what: 'a refusal', answer: new Error('爆款不存在'), logged: true },
    { what: 'a wrongly typed product', answer: { id: '9001' }, logged: true },
    { what: 'a payload that is no object', answer: [{ id: 9001 }], logged: false },
  ])('stays at no product after $what', async ({ answer, logged }) => {
    service.answer(HOT_PRODUCT_GET_PATH, answer);
    const c = await openDetail({ id: 9001 });
    expect(c.product).toBeNull();
    expect(vi.mocked(AppLogger.e).mock.calls.some(([line]) => line.startsWith('加载爆款详情失败: '))).toBe(logged);
  });

  it('sends nothing for id 0, and "做同款" then opens script creation without a theme', async () => {
    // Id 0 fails the `productId > 0` check, so `product` stays null, the theme is empty and the
    // route is opened with no argument.
    const c = await openDetail({ id: 0 });
    expect(service.calls).toEqual([]);
    await c.onMakeSimilar();
    expect(navigator.currentEntry?.name).toBe('/creativeScript');
    expect(navigator.currentEntry?.argument).toBeUndefined();
  });

  it('hands the breakdown over unchanged, once for a double tap', async () => {
    const c = await openDetail({ id: 9001 });
    runInAction(() => {
      c.product = new HotProductModel({ id: 9001, content: '  火锅爆款\n拆解 ' });
    });
    const first = c.onMakeSimilar();
    // The first call sets `navigating` before its first await, so this one returns at once.
    void c.onMakeSimilar();
    await first;
    expect(navigator.currentEntry?.argument).toEqual({ theme: '  火锅爆款\n拆解 ' });
    // One step back reaching the detail page shows that only one page was pushed.
    navigator.back();
    await navigator.whenIdle();
    expect(navigator.currentEntry?.name).toBe('/bestDetail');
  });
});

describe('the product record', () => {
  it('writes back all fourteen keys with the defaults of a sparse record', () => {
    // A null `videoUrl` is treated like a missing key and becomes ''; `status` is the only number
    // whose default is 1.
    expect(HotProductModel.fromJson({ id: 7, videoUrl: null }).toJson()).toEqual({
      id: 7,
      userId: 0,
      companyId: 0,
      companyType: 0,
      companyTypeName: '',
      storeId: 0,
      linkUrl: '',
      videoUrl: '',
      coverUrl: '',
      content: '',
      createTime: '',
      updateTime: '',
      status: 1,
      statusName: '',
    });
  });
});
