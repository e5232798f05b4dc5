// @vitest-environment node
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigator } from '../framework/navigator';
import { unwrapEnvelope } from '../network/ai_https_client';
import { AppParams } from '../network/app_params';
import { MembershipRefusal } from '../network/custom_exception';
import { PointsInsufficientPrompt } from '../services/points_insufficient_prompt';
import { FakeService } from '../../test/fakes/fake_service';
import { installAppHandlers } from './app_handlers';

function dialogCount(): number {
  return navigator.entries.filter((entry) => entry.kind === 'dialog').length;
}

// The navigator and the prompt are shared by all tests here, so an open dialog or a prompt already
// shown in one test would change the count in the next.
beforeEach(() => {
  runInAction(() => navigator.resetForTests());
  PointsInsufficientPrompt.resetForTests();
  installAppHandlers();
});

afterEach(() => {
  runInAction(() => navigator.resetForTests());
});

describe('the membership handler installed at start-up', () => {
  it('shows the membership dialog once for a burst of refusals, after each caller got its refusal', async () => {
    // Code 4001 counts as a membership refusal with or without a message. Code 500 is also what
    // the plain refusal in the next test carries, so there the message 会员已到期 makes the difference.
    const answers = [{ code: 4001 }, { code: 500, message: '会员已到期' }, { code: 4001, message: '点数已用完' }];
    for (const answer of answers) expect(() => unwrapEnvelope(answer, true)).toThrow(MembershipRefusal);
    // All three refusals have been thrown by now, yet no dialog is open: it waits for a microtask,
    // which the await below lets run.
    expect(dialogCount()).toBe(0);
    await Promise.resolve();
    expect(dialogCount()).toBe(1);
  });

  it('leaves a plain refusal without a dialog', async () => {
    expect(() => unwrapEnvelope({ code: 500, message: '稍后再试' }, true)).toThrow('稍后再试');
    await Promise.resolve();
    expect(dialogCount()).toBe(0);
  });
});

describe('the permission loader installed at start-up', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    AppParams.resetForTests();
  });

  it('lets AppParams load the codes through the client and answer for them', async () => {
    // The positional 2001, 1, 10001 must reach the request as companyId, type and userId.
    const service = new FakeService().answer('/v1/marketing/app/user-perms-req-cid', [{ code: 'store_management' }]);
    await expect(AppParams.fetchUserPermissions(2001, 1, 10001)).resolves.toEqual(['store_management']);
    expect(service.get).toHaveBeenCalledWith('/v1/marketing/app/user-perms-req-cid', {
      params: { userId: 10001, companyId: 2001, type: 1 },
      showLoading: false,
    });
    // Answered from the codes just loaded: the reply held only store_management, so team is
    // denied.
    expect([AppParams.hasPermission('store_management'), AppParams.hasPermission('team')]).toEqual([true, false]);
  });
});
