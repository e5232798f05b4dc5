/**
 * Test support: lets pending promise chains and zero-delay timers run, for `turns` turns of the task
 * queue. Not for tests on fake timers, where nothing would ever run.
 */
export async function settle(turns = 10): Promise<void> {
  for (let i = 0; i < turns; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}
