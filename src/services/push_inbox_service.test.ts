import { runInAction } from 'mobx';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { container } from '../framework/container';
import { navigator } from '../framework/navigator';
import { PushInboxService } from './push_inbox_service';
import { untypedNavigator } from '../testing/untyped_navigator';

const Blank = () => null;

function reset(): void {
  runInAction(() => navigator.resetForTests());
  container.resetForTests();
}

beforeEach(() => {
  reset();
  navigator.setRoutes([
    { name: '/a', load: () => ({ Page: Blank }) },
    { name: '/b', load: () => ({ Page: Blank }) },
  ]);
});

afterEach(reset);

it('ensure registers one inbox that outlives the route current at its creation', async () => {
  void untypedNavigator.offAllNamed('/a');
  await navigator.whenIdle();
  const first = PushInboxService.ensure();
  expect(container.findOrNull(PushInboxService)).toBe(first);

  void untypedNavigator.offAllNamed('/b');
  await navigator.whenIdle();
  expect(container.findOrNull(PushInboxService)).toBe(first);
  expect(PushInboxService.ensure()).toBe(first);
});

it('ensure answers the inbox that is already registered', () => {
  const registered = container.put(PushInboxService, () => new PushInboxService(), { permanent: true });
  expect(PushInboxService.ensure()).toBe(registered);
});
