import { runInAction } from 'mobx';
import { afterEach, beforeEach, vi, type MockInstance } from 'vitest';
import { container } from '../framework/container';
import { navigator } from '../framework/navigator';
import { AIHttpsClient } from '../network/ai_https_client';
import { FakeService } from '../../test/fakes/fake_service';
import { resetAppState } from './app_state';
import { untypedNavigator } from './untyped_navigator';

export interface PickerPage {
  /** The service, whose list path answers an empty page unless told otherwise. */
  readonly service: FakeService;
  /** The service's GET, for what a query does not show (the loading overlay). */
  readonly get: MockInstance<AIHttpsClient['get']>;
  /** What the page last opened answers when it closes. */
  readonly lastResult: Promise<unknown> | undefined;
  /** Answers the page requests in order, then empty pages; an Error is a failed page. */
  answerPages(...payloads: unknown[]): void;
  /** Opens "/picker" with `argument` and puts a `key` controller on it. */
  openOn<T>(key: new () => T, argument?: unknown): Promise<T>;
}

/**
 * Test support for controllers of a page that lists the service's pages at `path`: before each test a
 * fresh app on "/" with a "/picker" route to open, after it the navigator and container are reset.
 */
export function setUpPickerPage(path: string): PickerPage {
  let service: FakeService | undefined;
  let queued: unknown[] = [];
  let lastResult: Promise<unknown> | undefined;

  beforeEach(async () => {
    resetAppState();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    queued = [];
    service = new FakeService().answer(path, () => (queued.length > 0 ? queued.shift() : { records: [], total: 0 }));
    navigator.setRoutes([
      { name: '/', load: () => ({ Page: () => null }) },
      { name: '/picker', load: () => ({ Page: () => null }) },
    ]);
    void navigator.offAllNamed('/');
    await navigator.whenIdle();
  });

  afterEach(() => {
    runInAction(() => navigator.resetForTests());
    container.resetForTests();
  });

  const page: PickerPage = {
    get service() {
      if (service === undefined) throw new Error('the service is faked only inside a test');
      return service;
    },
    get get() {
      return page.service.get;
    },
    get lastResult() {
      return lastResult;
    },
    answerPages(...payloads) {
      queued.push(...payloads);
    },
    async openOn(key, argument) {
      lastResult = untypedNavigator.toNamed('/picker', argument);
      await navigator.whenIdle();
      const c = container.put(key, () => new key(), { owner: navigator.currentEntry?.id ?? null });
      await Promise.resolve();
      return c;
    },
  };
  return page;
}
