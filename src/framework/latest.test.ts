/*
 * Checks that only the newest run of a `Latest` changes what a page shows. A small controller
 * records applied answers, reported failures and loading changes, while the test holds each load's
 * resolve and reject, so answers can arrive in a chosen order. A table of step lists covers
 * overlap, superseding and closing, and separate tests check what the fetch receives and that
 * `run` does not reject.
 */
import { describe, expect, it } from 'vitest';
import { Controller } from './controller';

class Page extends Controller {
  shown: string[] = [];
  failures: string[] = [];
  /**
   * Gets one value per loading change, so a single load that ends normally leaves [true, false].
   */
  mirrored: boolean[] = [];
  readonly loads = this.latest({ loading: (on) => this.mirrored.push(on) });
}

interface Pending {
  resolve: (value: string) => void;
  reject: (error: Error) => void;
}

/** Starts a load on `page` whose answer the test gives later. */
function start(page: Page): { pending: Pending; done: Promise<void> } {
  // The promise executor runs synchronously, so `pending` is assigned before `run` starts and
  // before it is returned.
  let pending!: Pending;
  const answer = new Promise<string>((resolve, reject) => {
    pending = { resolve, reject };
  });
  const done = page.loads.run(
    () => answer,
    (value) => page.shown.push(value),
    (error) => page.failures.push(String(error)),
  );
  return { pending, done };
}

/**
 * Loads are indexed in the order they were started, so `l[0]` is the oldest.
 */
type Step = (page: Page, loads: Array<{ pending: Pending; done: Promise<void> }>) => void;

/**
 * `loading` is the flag expected after the last step. With two starts the turns are 1 and 2;
 * answering only the first compares 1 with 2, so nothing is applied and the flag stays true.
 * Closing the page also leaves it true, because the check that guards switching it off then fails.
 */
const cases: Array<{ name: string; steps: Step[]; shown: string[]; failures: string[]; loading: boolean }> = [
  {
    name: 'the newer answer supersedes an older one that comes later',
    steps: [
      (p, l) => l.push(start(p)),
      (p, l) => l.push(start(p)),
      (_, l) => l[1]!.pending.resolve('new'),
      (_, l) => l[0]!.pending.resolve('old'),
    ],
    shown: ['new'],
    failures: [],
    loading: false,
  },
  {
    name: 'a stale failure changes nothing',
    steps: [
      (p, l) => l.push(start(p)),
      (p, l) => l.push(start(p)),
      (_, l) => l[0]!.pending.reject(new Error('gone')),
      (_, l) => l[1]!.pending.resolve('new'),
    ],
    shown: ['new'],
    failures: [],
    loading: false,
  },
  {
    name: 'a stale success keeps the loading flag of the newest load on',
    steps: [(p, l) => l.push(start(p)), (p, l) => l.push(start(p)), (_, l) => l[0]!.pending.resolve('old')],
    shown: [],
    failures: [],
    loading: true,
  },
  {
    name: 'the newest failure reaches the page and ends the loading',
    steps: [(p, l) => l.push(start(p)), (_, l) => l[0]!.pending.reject(new Error('down'))],
    shown: [],
    failures: ['Error: down'],
    loading: false,
  },
  {
    name: 'a closed page applies nothing',
    steps: [(p, l) => l.push(start(p)), (p) => p.closeLifecycle(), (_, l) => l[0]!.pending.resolve('late')],
    shown: [],
    failures: [],
    loading: true,
  },
  {
    name: 'superseding drops the running load and ends the loading',
    steps: [(p, l) => l.push(start(p)), (p) => void p.loads.supersede(), (_, l) => l[0]!.pending.resolve('old')],
    shown: [],
    failures: [],
    loading: false,
  },
  {
    name: 'a forced reload after superseding is applied',
    steps: [
      (p, l) => l.push(start(p)),
      (p) => void p.loads.supersede(),
      (p, l) => l.push(start(p)),
      (_, l) => l[1]!.pending.resolve('again'),
      (_, l) => l[0]!.pending.resolve('old'),
    ],
    shown: ['again'],
    failures: [],
    loading: false,
  },
];

describe('newest-answer-wins loads', () => {
  it.each(cases)('$name', async ({ steps, shown, failures, loading }) => {
    const page = new Page();
    const loads: Array<{ pending: Pending; done: Promise<void> }> = [];
    for (const step of steps) {
      step(page, loads);
      // Lets a run whose answer has just settled apply it before the next step, so the steps'
      // order is the order of arrival.
      await Promise.resolve();
    }
    // A load left running on purpose never ends: wait for the ones that do, not for all of them.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(page.shown).toEqual(shown);
    expect(page.failures).toEqual(failures);
    expect(page.loads.loading).toBe(loading);
    expect(page.mirrored.at(-1)).toBe(loading);
  });

  it('hands the fetch the page signal and whether it is still the newest', async () => {
    const page = new Page();
    let seen: { signal: AbortSignal; isCurrent: () => boolean } | null = null;
    const first = page.loads.run(
      async (signal, isCurrent) => {
        // Captured before the first await, so both are readable as soon as `run` returns its
        // promise.
        seen = { signal, isCurrent };
        await Promise.resolve();
        return 'x';
      },
      () => {},
    );
    expect(seen!.signal).toBe(page.signal);
    expect(seen!.isCurrent()).toBe(true);
    const second = page.loads.run(
      async () => 'y',
      () => {},
    );
    // The second run raised the turn from 1 to 2 synchronously, while the first fetch was still
    // waiting.
    expect(seen!.isCurrent()).toBe(false);
    await Promise.all([first, second]);
    page.closeLifecycle();
    expect(page.signal.aborted).toBe(true);
  });

  it('takes a throwing apply as the failure, and never rejects', async () => {
    const page = new Page();
    await expect(
      page.loads.run(
        async () => 'x',
        () => {
          // Thrown inside the same try block as the fetch, so it reaches the failure callback.
          throw new Error('bad answer');
        },
        (error) => page.failures.push(String(error)),
      ),
    ).resolves.toBeUndefined();
    await expect(
      page.loads.run(
        () => Promise.reject(new Error('quiet')),
        () => {},
      ),
    ).resolves.toBeUndefined();
    // Still one entry: the second run had no failure callback, so its error was dropped.
    expect(page.failures).toEqual(['Error: bad answer']);
  });
});
