/*
 * Exercises the container, the controller lifecycle and the navigator together, since a route's
 * binding registers controllers and closing the route removes them. Most navigation tests build a
 * fresh container and navigator, start a navigation, wait until the navigator is idle and then
 * look at its entries, its answers or the controllers' log. A navigation's own promise settles
 * only with the route's result, so tests keep it aside when they need the answer. First frames do
 * not happen by themselves here: a test reports them with `markShown`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeObservable, observable, reaction, runInAction } from 'mobx';
import { expectConsole } from '../../test/console_guard';
import { Container } from './container';
import { Controller } from './controller';
import { Navigator, PAGE_LOAD_FAILED_TEXT, type RouteDefinition, type RouteEntry, type UntypedRoutes } from './navigator';
import { overlay } from './overlay';

const Blank = () => null;

/**
 * Writes its lifecycle steps to a log shared by all instances, so one list shows the order in
 * which different controllers opened and closed. The log is replaced before each test.
 */
class Probe extends Controller {
  static log: string[] = [];
  /**
   * Filled during `onInit`, so it shows what the argument was at that moment, not what it became
   * later.
   */
  readonly seenArgument: unknown[] = [];
  constructor(readonly label = 'probe') {
    super();
  }
  override onInit(): void {
    this.seenArgument.push(this.argument);
    Probe.log.push(`init:${this.label}`);
  }
  override onClose(): void {
    Probe.log.push(`close:${this.label}`);
  }
}
class Other extends Controller {}

/**
 * Builds a separate container and navigator for each call. Each `bind` receives that same
 * container, so what a route registers can be looked up through the returned `di`. Pages load
 * synchronously and draw nothing.
 */
function setup(routes: Array<Partial<RouteDefinition> & { name: string; bind?: (c: Container, arg: unknown) => void }>) {
  const di = new Container();
  const nav = new Navigator<UntypedRoutes>(di);
  nav.setRoutes(
    routes.map((r) => ({
      name: r.name,
      load: () => ({ Page: Blank, binding: r.bind ? (arg: unknown) => r.bind?.(di, arg) : undefined }),
    })),
  );
  return { di, nav };
}

beforeEach(() => {
  Probe.log = [];
});

/** Starts a navigation and waits until it has been carried out (not until the route closes). */
async function go(nav: Navigator<UntypedRoutes>, start: () => Promise<unknown>): Promise<void> {
  void start();
  await nav.whenIdle();
}

describe('container registrations', () => {
  it.each([
    {
      rule: 'first registration wins',
      run: (di: Container) => {
        const a = di.put(Probe, () => new Probe('a'));
        // The second factory is not called: `put` finds the first registration and answers its
        // instance, which is why the log holds a single init.
        const b = di.put(Probe, () => new Probe('b'));
        return [a === b, di.find(Probe).label, Probe.log.join()];
      },
      expected: [true, 'a', 'init:a'],
    },
    {
      rule: 'lazy creation at first lookup',
      run: (di: Container) => {
        di.lazyPut(Probe, () => new Probe('lazy'));
        // Still 0, because `lazyPut` stores only the factory; the controller is built and
        // initialised by the `find` after it.
        const before = Probe.log.length;
        const found = di.find(Probe);
        return [before, found.label, di.find(Probe) === found];
      },
      expected: [0, 'lazy', true],
    },
    {
      rule: 'replacing registration closes the old one, even a permanent one',
      run: (di: Container) => {
        di.put(Probe, () => new Probe('old'), { permanent: true });
        // Permanence protects only against the removal of the owning route. `replace` deletes
        // first and registers afterwards, so the old controller closes before the new one starts.
        di.replace(Probe, () => new Probe('new'));
        return [di.find(Probe).label, Probe.log.join()];
      },
      expected: ['new', 'init:old,close:old,init:new'],
    },
    {
      rule: 'find throws, findOrNull and isRegistered do not',
      // The throwing lookup is wrapped in a function so that the row can return normally; the test
      // after the table calls it.
      run: (di: Container) => [() => di.find(Other), di.findOrNull(Other), di.isRegistered(Other)],
      expected: [expect.any(Function), null, false],
    },
    {
      rule: 'tags keep separate registrations of one class',
      run: (di: Container) => {
        di.put(Probe, () => new Probe('x'), { tag: 'x' });
        di.put(Probe, () => new Probe('y'), { tag: 'y' });
        // Looked up without a tag, which means the empty tag, and neither 'x' nor 'y' matches
        // that.
        return [di.find(Probe, 'x').label, di.find(Probe, 'y').label, di.isRegistered(Probe)];
      },
      expected: ['x', 'y', false],
    },
  ])('$rule', ({ run, expected }) => {
    expect(run(new Container())).toEqual(expected);
  });

  it('find on a missing class throws with its name', () => {
    expect(() => new Container().find(Other)).toThrow(/Other is not registered/);
  });
});

describe('route-owned registrations', () => {
  it('removes what a route registered with onClose, but keeps permanent ones and services', async () => {
    const { di, nav } = setup([
      { name: '/' },
      {
        name: '/page',
        // The first registration falls with the page; the second is made by the same route but
        // marked permanent, so it outlives it.
        bind: (c) => {
          c.put(Probe, () => new Probe('owned'));
          c.put(Other, () => new Other(), { permanent: true });
        },
      },
    ]);
    await go(nav, () => nav.offAllNamed('/'));
    await go(nav, () => nav.toNamed('/page'));
    class Service {}
    // Registered while '/page' is on top, yet kept after it closes, because a service counts as
    // permanent.
    di.put(Service, () => new Service(), { service: true });
    // Closing is synchronous, so the registrations can be checked on the next line without
    // waiting.
    nav.back();
    expect(di.isRegistered(Probe)).toBe(false);
    expect(di.isRegistered(Other)).toBe(true);
    expect(di.isRegistered(Service)).toBe(true);
    expect(Probe.log).toEqual(['init:owned', 'close:owned']);
  });

  it('lets onInit read the route argument', async () => {
    const { di, nav } = setup([{ name: '/', bind: (c) => c.put(Probe, () => new Probe()) }]);
    // The argument must be attached before `onInit` runs; were the order reversed, the probe would
    // have recorded undefined.
    await go(nav, () => nav.offAllNamed('/', { assetsFilter: 2 }));
    expect(di.find(Probe).seenArgument).toEqual([{ assetsFilter: 2 }]);
  });

  it('replace-all removes the old registrations before the new route binding runs', async () => {
    const { di, nav } = setup([
      { name: '/', bind: (c) => c.put(Probe, () => new Probe('main')) },
      { name: '/login', bind: (c) => c.put(Probe, () => new Probe('login')) },
    ]);
    await go(nav, () => nav.offAllNamed('/'));
    await go(nav, () => nav.offAllNamed('/login'));
    expect(di.find(Probe).label).toBe('login');
    // The close has to come before the second init. If the login binding ran first, `put` would
    // find the main controller still registered and keep it, and the label would be 'main'.
    expect(Probe.log).toEqual(['init:main', 'close:main', 'init:login']);
  });

  it('onReady runs after the owning route has shown its first frame, never after close', async () => {
    const ready: string[] = [];
    // Records the id of its route, so the list stays empty until `onReady` has really run.
    class ReadyProbe extends Controller {
      override onReady(): void {
        ready.push(this.routeId ?? '');
      }
    }
    const { di, nav } = setup([{ name: '/', bind: (c) => c.put(ReadyProbe, () => new ReadyProbe()) }, { name: '/x' }]);
    await go(nav, () => nav.offAllNamed('/'));
    // Lets pending promise callbacks run, so that an `onReady` coming too early would show in the
    // list.
    await Promise.resolve();
    expect(ready).toEqual([]);
    // Reports the first frame. `onReady` follows through a promise, not within this call, hence
    // the wait on the next line.
    nav.markShown(nav.entries[0]?.id ?? '');
    await vi.waitFor(() => expect(ready).toHaveLength(1));
    expect(di.isRegistered(ReadyProbe)).toBe(true);
  });
});

describe('controller lifecycle', () => {
  it('runs onInit, onReady and onClose as actions, so observed writes in them are allowed', async () => {
    // `phase` is observable and written in each step without an action of its own, so the test
    // depends on the container to wrap the steps. MobX warns about such writes once something
    // observes the field.
    class Stateful extends Controller {
      phase = 'new';
      constructor() {
        super();
        makeObservable(this, { phase: observable });
      }
      override onInit(): void {
        this.phase = 'init';
      }
      override onReady(): void {
        this.phase = 'ready';
      }
      override onClose(): void {
        this.phase = 'closed';
      }
    }
    const { di, nav } = setup([{ name: '/' }, { name: '/page', bind: (c) => c.put(Stateful, () => new Stateful()) }]);
    await go(nav, () => nav.offAllNamed('/'));
    await go(nav, () => nav.toNamed('/page'));
    const controller = di.find(Stateful);
    const phases: string[] = [];
    // Subscribed after `onInit` has run, so 'init' is not among the recorded phases. The
    // subscription also makes `phase` observed, without which the unwrapped writes would go
    // unnoticed.
    const stop = reaction(
      () => controller.phase,
      (phase) => phases.push(phase),
    );
    // Index 1 is '/page', which owns the controller; '/' lies below it at index 0.
    nav.markShown(nav.entries[1]?.id ?? '');
    await vi.waitFor(() => expect(controller.phase).toBe('ready'));
    nav.back();
    stop();
    // The setup's console guard fails this test if MobX warned about a write outside an action.
    expect(phases).toEqual(['ready', 'closed']);
  });

  it('calls lifecycle steps only on controllers, not on objects that merely have such methods', () => {
    const calls: string[] = [];
    // Has the method names but does not extend Controller. The container decides by `instanceof`,
    // so it calls neither of them.
    class LooksAlike {
      onInit(): void {
        calls.push('init');
      }
      onClose(): void {
        calls.push('close');
      }
    }
    const di = new Container();
    di.put(LooksAlike, () => new LooksAlike());
    di.delete(LooksAlike);
    expect(calls).toEqual([]);
  });

  it('logs a failing onClose and still removes the registration', () => {
    const logged = expectConsole('error', 'onClose');
    class Failing extends Controller {
      override onClose(): void {
        throw new Error('boom');
      }
    }
    const di = new Container();
    const failing = di.put(Failing, () => new Failing());
    // Answers true although `onClose` throws: the registration leaves the map first, and the
    // container catches and logs the error. `isClosed` is also true, because the controller sets
    // it before calling `onClose`.
    expect(di.delete(Failing)).toBe(true);
    expect([di.isRegistered(Failing), failing.isClosed]).toEqual([false, true]);
    expect(logged).toEqual(['❌ Failing.onClose 失败: Error: boom']);
  });
});

describe('navigator', () => {
  it('resolves results, and null when a route is removed without one', async () => {
    const { nav } = setup([{ name: '/' }, { name: '/pick' }]);
    await go(nav, () => nav.offAllNamed('/'));
    // Held without awaiting, since it settles only when the page closes with its result.
    const picked = nav.toNamed('/pick');
    await nav.whenIdle();
    nav.back('chosen');
    await expect(picked).resolves.toBe('chosen');

    const dropped = nav.toNamed('/pick');
    await nav.whenIdle();
    await go(nav, () => nav.offAllNamed('/'));
    await expect(dropped).resolves.toBeNull();
  });

  it('answers null and logs a navigation whose page cannot be loaded, and goes on with the next', async () => {
    const logged = expectConsole('error', '打开页面失败');
    const di = new Container();
    const nav = new Navigator<UntypedRoutes>(di);
    // There is deliberately no '/' route here: it would serve as the prefix fallback for
    // '/nowhere', and that name would open a page instead of failing. One loader rejects and
    // another throws directly, and both must end the same way.
    nav.setRoutes([
      { name: '/home', load: () => ({ Page: Blank }) },
      { name: '/broken', load: () => Promise.reject(new Error('chunk missing')) },
      {
        name: '/throws',
        load: () => {
          throw new Error('bad table');
        },
      },
    ]);
    await go(nav, () => nav.offAllNamed('/home'));
    // All three are started without waiting in between, so a failure must not block the
    // navigations queued behind it.
    const answers = [nav.toNamed('/broken'), nav.offNamed('/throws'), nav.offAllNamed('/nowhere')];
    await expect(Promise.all(answers)).resolves.toEqual([null, null, null]);
    expect(nav.entries.map((e) => e.name)).toEqual(['/home']);
    // Sorted before comparing, so the test does not depend on the order in which the failures are
    // logged.
    expect(logged.sort()).toEqual([
      '❌ 打开页面失败: /broken: Error: chunk missing',
      '❌ 打开页面失败: /throws: Error: bad table',
      '❌ 打开页面失败: 没有路由 /nowhere',
    ]);
    expect(overlay.current).toMatchObject({ kind: 'toast', text: PAGE_LOAD_FAILED_TEXT, toastKind: 'error' });
    // The overlay is shared by the whole module, so the toast is cleared before the next test
    // looks at it.
    overlay.dismiss();
  });

  it('tries a page whose file failed again on the next tap, and tells the person about the failed one', async () => {
    expectConsole('error', '打开页面失败');
    const di = new Container();
    const nav = new Navigator<UntypedRoutes>(di);
    // The loader lowers this at each call: the first sees 1 and rejects, the second sees 0 and
    // answers the page.
    let fails = 1;
    nav.setRoutes([
      { name: '/home', load: () => ({ Page: Blank }) },
      { name: '/form', load: () => (fails-- > 0 ? Promise.reject(new Error('503')) : { Page: Blank }) },
    ]);
    await go(nav, () => nav.offAllNamed('/home'));
    await expect(nav.toNamed('/form')).resolves.toBeNull();
    expect(overlay.current).toMatchObject({ text: PAGE_LOAD_FAILED_TEXT });
    overlay.dismiss();
    await go(nav, () => nav.toNamed('/form'));
    expect(nav.currentRoute).toBe('/form');
  });

  it('opens a page once for taps that come before its first one has been drawn', async () => {
    const { nav } = setup([{ name: '/' }, { name: '/form' }, { name: '/other' }]);
    await go(nav, () => nav.offAllNamed('/'));
    const first = nav.toNamed('/form');
    // The first '/form' has not been reported as drawn, so this tap is answered with null instead
    // of stacking a second form.
    const second = nav.toNamed('/form');
    await expect(second).resolves.toBeNull();
    await nav.whenIdle();
    expect(nav.entries.map((e) => e.name)).toEqual(['/', '/form']);
    // Another page still opens meanwhile; once the form has been drawn, a new tap opens it again.
    await go(nav, () => nav.toNamed('/other'));
    // The form is at index 1, now covered by '/other'; its id is kept because a later '/form' will
    // share its name.
    const form = nav.entries[1]?.id ?? '';
    nav.markShown(form);
    // Waits a full timer turn, so that promise callbacks following the first frame have run before
    // the next tap.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await go(nav, () => nav.toNamed('/form'));
    expect(nav.entries.map((e) => e.name)).toEqual(['/', '/form', '/other', '/form']);
    // A page that closed before it was drawn no longer holds the next tap either.
    nav.back();
    // `back` took the newer form off the top, which was never drawn; this removes the older one
    // from under '/other'. With ['/', '/other'] left, the next tap must open a form at once.
    nav.remove(form);
    await expect(first).resolves.toBeNull();
    await go(nav, () => nav.toNamed('/form'));
    expect(nav.entries.map((e) => e.name)).toEqual(['/', '/other', '/form']);
  });

  // The default stands in only when the person goes back without a result. An explicit result wins
  // over it, and a route that is replaced or removed answers null despite having a default.
  // `close` may return nothing or a promise, and awaiting it covers both.
  it.each<{ how: string; close: (nav: Navigator<UntypedRoutes>, id: string) => Promise<unknown> | void; answer: unknown }>([
    { how: 'system back', close: (nav) => nav.systemBack(), answer: { updated: false } },
    { how: 'its back arrow', close: (nav, id) => nav.close(id), answer: { updated: false } },
    { how: 'back with a result of its own', close: (nav) => nav.back({ updated: true }), answer: { updated: true } },
    { how: 'a replacement of the whole stack', close: (nav) => go(nav, () => nav.offAllNamed('/')), answer: null },
    { how: 'a replacement of the route', close: (nav) => go(nav, () => nav.offNamed('/other')), answer: null },
    { how: 'a removal', close: (nav, id) => nav.remove(id), answer: null },
  ])('a route with a default result, closed by $how, answers $answer', async ({ close, answer }) => {
    const { nav } = setup([{ name: '/' }, { name: '/edit' }, { name: '/other' }]);
    await go(nav, () => nav.offAllNamed('/'));
    const edited = nav.toNamed('/edit');
    await nav.whenIdle();
    const id = nav.entries[1]?.id ?? '';
    // Set once the page is open, because it is tied to the id of that entry as well as to its
    // name.
    nav.setDefaultResult('/edit', id, { updated: false });
    await close(nav, id);
    await expect(edited).resolves.toEqual(answer);
  });

  it.each([
    ['/main', '/'],
    ['/search?q=1', '/'],
    ['/mine/unknown', '/mine'],
    ['/mine/editProfile#x', '/mine/editProfile'],
    ['/minefield', '/'],
  ])('opens %s through the longest registered prefix %s', (name, expected) => {
    const { nav } = setup([{ name: '/' }, { name: '/mine' }, { name: '/mine/editProfile' }]);
    // Prefixes match whole path segments, with query and hash ignored: '/mine/unknown' falls back
    // to '/mine', but '/minefield' goes to '/', since 'minefield' is a different segment.
    expect(nav.resolve(name)?.name).toBe(expected);
  });

  it('a stored name opens only a route of the table, never its longest-prefix fallback', async () => {
    const { nav } = setup([{ name: '/' }, { name: '/mine' }, { name: '/mine/editProfile' }]);
    await go(nav, () => nav.offAllNamed('/'));
    for (const name of ['/main', '/mine/unknown', '/mine?tab=1', 'mine', '']) {
      // A refusal is a plain null given at once, not a promise of null. The second argument of
      // `expect` names the failing entry of the loop.
      expect(nav.toStoredName(name, { id: 1 }), name).toBeNull();
    }
    // A navigation queued by mistake would be carried out by now and show up in the entries.
    await nav.whenIdle();
    expect(nav.entries.map((e) => e.name)).toEqual(['/']);

    const opened = nav.toStoredName('/mine/editProfile', { id: 1 });
    await nav.whenIdle();
    expect([nav.currentRoute, nav.currentEntry?.argument]).toEqual(['/mine/editProfile', { id: 1 }]);
    nav.back('done');
    await expect(opened).resolves.toBe('done');
  });

  it('back on the last page does nothing; close only acts on the route on top', async () => {
    const { nav } = setup([{ name: '/' }, { name: '/a' }]);
    await go(nav, () => nav.offAllNamed('/'));
    nav.back();
    expect(nav.currentRoute).toBe('/');
    await go(nav, () => nav.toNamed('/a'));
    const first = nav.entries[0]?.id ?? '';
    // The id belongs to the page below '/a', so the call is ignored and both entries stay.
    nav.close(first, 'x');
    expect(nav.entries).toHaveLength(2);
  });

  it('closes dialogs first on back; a non-dismissible one refuses system back', async () => {
    const { nav } = setup([{ name: '/' }, { name: '/a' }]);
    await go(nav, () => nav.offAllNamed('/'));
    await go(nav, () => nav.toNamed('/a'));
    // Shown with the default options, so system back may dismiss it; it then answers null and the
    // page beneath stays.
    const sheet = nav.showBottomSheet(() => null);
    expect(nav.isDialogOpen).toBe(true);
    nav.systemBack();
    await expect(sheet).resolves.toBeNull();
    expect(nav.currentRoute).toBe('/a');

    const locked = nav.showDialog(() => null, { dismissible: false });
    nav.systemBack();
    expect(nav.isDialogOpen).toBe(true);
    // Dialogs sit in the same stack as pages, so the last entry is the locked dialog.
    const id = nav.entries[nav.entries.length - 1]?.id ?? '';
    nav.barrierTap(id);
    expect(nav.isDialogOpen).toBe(true);
    // Being non-dismissible blocks system back and barrier taps only; code can still close the
    // dialog with a result.
    nav.back(true);
    await expect(locked).resolves.toBe(true);
  });

  it('replace-all closes open dialogs and tells the hook', async () => {
    const { nav } = setup([{ name: '/' }, { name: '/login' }]);
    await go(nav, () => nav.offAllNamed('/'));
    const dialog = nav.showDialog(() => null, { dismissible: false });
    // Collects one list of entries per call of the hook, so a length of 1 means it was told once.
    const closed: RouteEntry[][] = [];
    nav.onReplaceAllClosesDialogs((entries) => closed.push(entries));
    await go(nav, () => nav.offAllNamed('/login'));
    // A non-dismissible dialog does not survive the replacement either; whoever awaits it gets
    // null.
    await expect(dialog).resolves.toBeNull();
    expect(closed).toHaveLength(1);
    expect(nav.isDialogOpen).toBe(false);
    expect(nav.entries.map((e) => e.name)).toEqual(['/login']);
  });

  it('tells observers of push, pop, remove and replace', async () => {
    const { nav } = setup([{ name: '/' }, { name: '/a' }, { name: '/b' }]);
    const events: string[] = [];
    nav.addObserver({
      didPush: (r) => events.push(`push ${r.name}`),
      didPop: (r) => events.push(`pop ${r.name}`),
      didRemove: (r) => events.push(`remove ${r.name}`),
      didReplace: (n, o) => events.push(`replace ${o?.name} -> ${n?.name}`),
    });
    await go(nav, () => nav.offAllNamed('/'));
    await go(nav, () => nav.toNamed('/a'));
    // Reported as a single replacement naming both routes, with no separate push or removal before
    // the pop.
    await go(nav, () => nav.offNamed('/b'));
    nav.back();
    // Compares the first four events only, so anything reported after the pop is outside this
    // check.
    expect(events.slice(0, 4)).toEqual(['push /', 'push /a', 'replace /a -> /b', 'pop /b']);
  });
});

describe('controller workers', () => {
  afterEach(() => {
    // Restored here rather than at the end of the test, so a failed expectation cannot leave fake
    // timers to later tests.
    vi.useRealTimers();
  });

  it('ever runs on every change but not at once; debounce restarts on every change; both stop at close', () => {
    vi.useFakeTimers();
    class Store extends Controller {
      text = '';
      constructor() {
        super();
        makeObservable(this, { text: observable });
      }
    }
    // Made without a container: the workers and `closeLifecycle` need neither a registration nor a
    // route.
    const c = new Store();
    const seen: string[] = [];
    const settled: string[] = [];
    c.ever(
      () => c.text,
      (v) => seen.push(v),
    );
    c.debounce(
      () => c.text,
      (v) => settled.push(v),
      500,
    );
    expect(seen).toEqual([]);
    // With a wait of 500, 'a' at 0 would be due at 500, but 'ab' at 300 restarts it and makes it
    // due at 800. At 600 nothing has settled; at 800 only 'ab' arrives.
    runInAction(() => (c.text = 'a'));
    vi.advanceTimersByTime(300);
    runInAction(() => (c.text = 'ab'));
    vi.advanceTimersByTime(300);
    expect(settled).toEqual([]);
    vi.advanceTimersByTime(200);
    expect(seen).toEqual(['a', 'ab']);
    expect(settled).toEqual(['ab']);
    // `ever` sees 'abc' at once, while its debounce is still waiting when the controller closes
    // and the timer is cleared. 'abcd' comes after both reactions are disposed, so neither list
    // receives it.
    runInAction(() => (c.text = 'abc'));
    c.closeLifecycle();
    vi.advanceTimersByTime(1000);
    runInAction(() => (c.text = 'abcd'));
    expect(seen).toEqual(['a', 'ab', 'abc']);
    expect(settled).toEqual(['ab']);
    expect(c.isClosed).toBe(true);
    expect(c.signal.aborted).toBe(true);
  });
});
