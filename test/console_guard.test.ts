/*
 * Drives the guard by writing to the console and calling settleConsole by hand. That call empties
 * the list of unexpected lines as it throws, so the afterEach in test/setup.ts finds nothing left
 * to fail on.
 */
import { autorun, observable } from 'mobx';
import { describe, expect, it } from 'vitest';
import { expectConsole, settleConsole } from './console_guard';

describe('the console guard', () => {
  it('fails a test on a line nobody declared, and keeps a declared one for the test to read', () => {
    console.warn('stray %s', 'warning');
    expect(() => settleConsole()).toThrow('console.warn: stray warning');

    const seen = expectConsole('error', /^❌/);
    console.error('❌ expected');
    console.error('something else');
    expect(() => settleConsole()).toThrow(/console\.error: something else$/);
    expect(seen).toEqual(['❌ expected']);
  });

  it('forgets declarations at the end of a test', () => {
    expectConsole('error');
    settleConsole();
    console.error('later');
    expect(() => settleConsole()).toThrow('console.error: later');
  });

  it('turns a MobX write outside an action to observed state into a failure', () => {
    const box = observable.box(1);
    // The reaction makes the box observed; without it the 'observed' setting in test/setup.ts
    // would let the write pass with no warning.
    const stop = autorun(() => box.get());
    box.set(2);
    stop();
    expect(() => settleConsole()).toThrow(/\[MobX\] Since strict-mode is enabled/);
  });
});
