import { runInAction } from 'mobx';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { container } from '../framework/container';
import { navigator } from '../framework/navigator';
import { InviteCheckService } from './invite_check_service';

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

it('is one instance, registered as a service that outlives the route current at its first use', async () => {
  void navigator.offAllNamed('/a');
  await navigator.whenIdle();
  const first = InviteCheckService.getInstance();
  expect(InviteCheckService.instance).toBe(first);
  expect(container.findOrNull(InviteCheckService)).toBe(first);

  void navigator.offAllNamed('/b');
  await navigator.whenIdle();
  expect(container.findOrNull(InviteCheckService)).toBe(first);
});
