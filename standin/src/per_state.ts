import type { StandinContext } from './context.js';
import type { StandinState } from './sample_data.js';

/**
 * Settings and records that belong to one state: a reset brings a new state and with it the
 * starting value again, without each group having to hook into reset.
 */
export function perState<T>(create: () => T): (ctx: StandinContext) => T {
  const values = new WeakMap<StandinState, T>();
  return (ctx) => {
    let value = values.get(ctx.state);
    if (value === undefined) {
      value = create();
      values.set(ctx.state, value);
    }
    return value;
  };
}
