/*
 * Checks which links openAlipay hands to the launcher and what it answers, with a launcher put in
 * through setLauncherForTests and taken back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FakeLauncher, setLauncherForTests, type Launcher } from '../platform/launcher';
import { expectConsole } from '../../test/console_guard';
import { AlipayService } from './alipay_service';

afterEach(() => setLauncherForTests(null));

describe('handing a payment link to the Alipay app', () => {
  // The scheme is matched on the exact first characters: upper case and a leading space both fail
  // startsWith, so buildAlipayUrl answers the empty text and openAlipay returns before it asks for
  // a launcher.
  it.each([
    ['alipays://platformapi/startapp?appId=20000067&orderStr=a%3D1', true],
    ['alipay://alipayclient/?pay', true],
    ['ALIPAYS://platformapi/startapp', false],
    [' alipays://platformapi/startapp', false],
    ['javascript:alert(1)//alipays://', false],
    ['https://openapi.alipay.com/gateway.do?alipays://', false],
    ['http://127.0.0.1/pay', false],
    ['weixin://wxpay/bizpayurl?pr=1', false],
    ['alipays:/missing-slash', false],
    ['', false],
  ])('%j is launched: %s', async (link, launched) => {
    const fake = new FakeLauncher();
    setLauncherForTests(fake);
    expect(AlipayService.buildAlipayUrl(link)).toBe(launched ? link : '');
    expect(await AlipayService.openAlipay(link)).toBe(launched);
    // Nothing but an Alipay link ever reaches the launcher, not even to be refused there.
    expect(fake.launched).toEqual(launched ? [link] : []);
    expect(fake.refused).toEqual([]);
  });

  it('answers false and fails nothing when the launcher throws', async () => {
    // The failure is a rejected promise, not a synchronous throw; openAlipay catches it because it
    // awaits launch inside its try.
    const broken: Launcher = { launch: () => Promise.reject(new Error('no handler')), canOpen: () => Promise.resolve(false) };
    setLauncherForTests(broken);
    const logged = expectConsole('error', '打开支付宝失败');
    expect(await AlipayService.openAlipay('alipays://platformapi/startapp')).toBe(false);
    expect(logged).toHaveLength(1);
  });
});
