/*
 * Pins down when the company tree service sends a request, which answer may fill its list, and
 * what stays after a failure. The setup clears shared state, signs in a user and reserves held
 * answers, so a test decides when and in which order its requests complete. A typical test starts
 * refreshes, lets them be sent with settle, answers them by index, awaits the promises and then
 * reads the names.
 */
import { reaction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { container } from '../../framework/container';
import { AppParams } from '../../network/app_params';
import { CustomException } from '../../network/custom_exception';
import { UserData } from '../../user_model/user_data';
import { AppLogger } from '../../utils/app_logger';
import { COMPANY_STORE_TREE_PATH, CompanyStoreTreeService } from './company_store_tree_service';
import { settle } from '../../testing/settle';
import { type Deferred } from '../../testing/deferred';
import { FakeService } from '../../../test/fakes/fake_service';

let fake: FakeService;
/** The answers to the tree requests, in the order the requests are sent; each waits for the test. */
let pending: Array<Deferred<unknown>>;

/**
 * Ids follow the position: tree('A', 'B') gives companies 2001 and 2002, both without stores.
 */
const tree = (...names: string[]) => names.map((companyName, i) => ({ companyId: 2001 + i, companyName, type: 2, stores: [] }));
const names = (service: CompanyStoreTreeService) => service.companies.map((c) => c.companyName);

beforeEach(() => {
  // The service is a permanent instance in this container, so without the reset its list and
  // running load would reach the next test.
  container.resetForTests();
  AppParams.resetForTests();
  // The two ids differ so that the request test can tell which one is sent: it expects 10001, not
  // 501.
  AppParams.getInstance().user = Object.assign(new UserData(), { userId: 10001, id: 501 });
  // The failure cases count lines in this shared array, so leftovers would distort the count.
  AppLogger.recent.length = 0;
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  fake = new FakeService();
  // Three is the largest number of requests a test here sends; one that needs a fourth must raise
  // this.
  pending = Array.from({ length: 3 }, () => fake.hold(COMPANY_STORE_TREE_PATH));
});

afterEach(() => {
  container.resetForTests();
});

/** The answer to request #index, which must have been sent. */
function request(index: number): Deferred<unknown> {
  const call = pending[index];
  // With one request sent, index 1 throws because 1 <= 1, so a missing settle shows up as a clear
  // error.
  if (!call || fake.bodies(COMPANY_STORE_TREE_PATH).length <= index) throw new Error(`no request #${index}`);
  return call;
}

function answer(index: number, payload: unknown): void {
  request(index).resolve(payload);
}

describe('CompanyStoreTreeService', () => {
  it('is one permanent instance', () => {
    const first = CompanyStoreTreeService.ensure();
    expect(CompanyStoreTreeService.ensure()).toBe(first);
    expect(container.find(CompanyStoreTreeService)).toBe(first);
    // The service must outlive the removal of objects owned by a route.
    container.removeOwnedBy('any-route');
    expect(container.isRegistered(CompanyStoreTreeService)).toBe(true);
  });

  it('asks for the signed-in user’s tree without the loading overlay', async () => {
    const service = CompanyStoreTreeService.ensure();
    const done = service.refresh();
    // The promise is not awaited yet: its answer is still held, so awaiting it before answer()
    // would hang the test.
    await settle();
    expect(fake.get).toHaveBeenCalledWith(COMPANY_STORE_TREE_PATH, { params: { userId: 10001 }, showLoading: false });
    answer(0, tree('杭州光影', '蜀香居'));
    await done;
    expect(names(service)).toEqual(['杭州光影', '蜀香居']);
    expect(service.inflightRefresh).toBeNull();
  });

  it('lets a plain refresh join the running load, while a forced one starts another', async () => {
    const service = CompanyStoreTreeService.ensure();
    const first = service.refresh();
    const joined = service.refresh();
    expect(joined).toBe(first);
    const forced = service.refresh({ force: true });
    expect(forced).not.toBe(first);
    await settle();
    // Three refresh calls give two requests, as the joined one sends nothing.
    expect(fake.get).toHaveBeenCalledTimes(2);
    answer(0, tree('A'));
    answer(1, tree('B'));
    await Promise.all([first, forced]);
    expect(names(service)).toEqual(['B']);
  });

  it('never lets an older load overwrite the list of a newer forced one that answered first', async () => {
    const service = CompanyStoreTreeService.ensure();
    const older = service.refresh();
    const forced = service.refresh({ force: true });
    await settle();
    // Index 1 is the forced request, answered first; the older answer arrives afterwards and must
    // be dropped.
    answer(1, tree('新的'));
    await forced;
    answer(0, tree('旧的'));
    await older;
    expect(names(service)).toEqual(['新的']);
  });

  it('after an older load completes, a plain refresh starts a further request rather than joining the forced one', async () => {
    const service = CompanyStoreTreeService.ensure();
    const older = service.refresh();
    const forced = service.refresh({ force: true });
    await settle();
    answer(0, tree('旧的'));
    await older;
    // The forced load is still pending here, yet this call has to send request 2. The answers then
    // come newest first, so 中间 must not replace 最新.
    const later = service.refresh();
    expect(later).not.toBe(forced);
    await settle();
    expect(fake.get).toHaveBeenCalledTimes(3);
    answer(2, tree('最新'));
    answer(1, tree('中间'));
    await Promise.all([forced, later]);
    expect(names(service)).toEqual(['最新']);
  });

  // The logged flag separates the failures that leave one error line from payloads of the wrong
  // shape, which are ignored silently.
  it.each([
    { label: 'a transport error', fail: (p: Deferred<unknown>) => p.reject(new Error('Network Error')), logged: true },
    {
      label: 'a refusal of the service',
      fail: (p: Deferred<unknown>) => p.reject(new CustomException('服务繁忙')),
      logged: true,
    },
    {
      label: 'a company with a text id',
      // The first entry has a numeric id, so this row also shows that one bad company discards the
      // whole answer instead of leaving a partial list.
      fail: (p: Deferred<unknown>) => p.resolve([{ companyId: 1 }, { companyId: '2' }]),
      logged: true,
    },
    { label: 'an object payload', fail: (p: Deferred<unknown>) => p.resolve({ records: [] }), logged: false },
    { label: 'a text payload', fail: (p: Deferred<unknown>) => p.resolve('ok'), logged: false },
  ])('keeps the previous list after $label, and the refresh itself does not fail', async ({ fail, logged }) => {
    const service = CompanyStoreTreeService.ensure();
    const first = service.refresh();
    await settle();
    answer(0, tree('杭州光影'));
    await first;
    const second = service.refresh();
    await settle();
    fail(request(1));
    // Callers may await a refresh without a catch: the failure shows only in the log and in the
    // unchanged list.
    await expect(second).resolves.toBeUndefined();
    expect(names(service)).toEqual(['杭州光影']);
    const lines = AppLogger.recent.filter((line) => line.startsWith('❌ CompanyStoreTreeService.refresh 失败: '));
    expect(lines).toHaveLength(logged ? 1 : 0);
  });

  it('empties the list for an empty list, in one change', async () => {
    const service = CompanyStoreTreeService.ensure();
    const first = service.refresh();
    await settle();
    answer(0, tree('A', 'B'));
    await first;
    const changes: number[] = [];
    // Observing starts after the first load, so the initial length 2 is not recorded. Removing
    // companies one at a time in separate changes would record 1 before 0.
    const stop = reaction(
      () => service.companies.length,
      (length) => changes.push(length),
    );
    const second = service.refresh();
    await settle();
    answer(1, []);
    await second;
    stop();
    expect(changes).toEqual([0]);
  });

  it('sends nothing while no user is signed in', async () => {
    AppParams.getInstance().user = null;
    // The user id can also be asked for through this method, so it is made to answer null along
    // with the cleared user.
    vi.spyOn(AppParams, 'getUserId').mockResolvedValue(null);
    const service = CompanyStoreTreeService.ensure();
    await service.refresh();
    expect(fake.get).not.toHaveBeenCalled();
    // Nothing may stay marked as running, or a later plain refresh could join a load that was
    // never sent.
    expect(service.inflightRefresh).toBeNull();
  });
});
