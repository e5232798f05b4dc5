// @vitest-environment node
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { navigator } from '../framework/navigator';
import { unwrapEnvelope } from '../network/ai_https_client';
import { MembershipRefusal } from '../network/custom_exception';
import { PointsInsufficientPrompt } from '../services/points_insufficient_prompt';
import { installAppHandlers } from './app_handlers';

function dialogCount(): number {
  return navigator.entries.filter((entry) => entry.kind === 'dialog').length;
}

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
    const answers = [{ code: 4001 }, { code: 500, message: '会员已到期' }, { code: 4001, message: '点数已用完' }];
    for (const answer of answers) expect(() => unwrapEnvelope(answer, true)).toThrow(MembershipRefusal);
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
