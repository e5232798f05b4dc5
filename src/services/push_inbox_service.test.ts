/*
 * Checks the push inbox, which keeps a list per user in a key-value store, trims it on loading and
 * saves it after changes. A test seeds JSON under a user's key, picks the user with signInAs, runs
 * the inbox and compares its tasks with the stored text and with the reads and writes that
 * GatedKeyValue counted. Held reads let a sign-out or a change of user fall in the middle of a
 * load. The clock stands at NOW, since the ages of items are measured from it.
 */
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { expectConsole } from '../../test/console_guard';
import { container } from '../framework/container';
import { navigator } from '../framework/navigator';
import { AppParams } from '../network/app_params';
import { MemoryKeyValue, setPreferencesForTests, TypedPreferences } from '../platform/preferences';
import { MemorySecureStore, setSecureStoreForTests } from '../platform/secure_storage';
import { UserData } from '../user_model/user_data';
import { PushInboxService } from './push_inbox_service';
import { untypedNavigator } from '../testing/untyped_navigator';

const Blank = () => null;
const NOW = new Date(2025, 5, 18, 10, 30).getTime();
const MINUTE = 60_000;
const DAY = 86_400_000;
/**
 * A key ends in the id of the signed-in user, or in guest when there is none. beforeEach signs in
 * 10001, the owner of KEY_A.
 */
const KEY_A = 'push_inbox_v1_10001';
const KEY_B = 'push_inbox_v1_10003';
const GUEST = 'push_inbox_v1_guest';

/** A key-value store whose reads can be held back, and which counts what reaches it. */
class GatedKeyValue extends MemoryKeyValue {
  reads = 0;
  readonly writes: string[] = [];
  /**
   * First in, first out: each read takes one gate, and a read that finds none queued goes straight
   * through.
   */
  private gates: Array<Promise<void>> = [];

  /** Holds the next read until the answered function is called. */
  holdNextRead(): () => void {
    let release = () => {};
    // A promise runs its executor at once, so release is already the real resolver when it is
    // returned.
    this.gates.push(new Promise<void>((resolve) => (release = resolve)));
    return release;
  }

  override async get(key: string): Promise<string | null> {
    // Counted before the gate is awaited, so a test can see that a load has reached the store
    // while it is still held there.
    this.reads += 1;
    const gate = this.gates.shift();
    if (gate) await gate;
    // The value is looked up after the gate opens, so a held read answers what is stored at its
    // release, not at its start.
    return super.get(key);
  }

  override async set(key: string, value: string): Promise<void> {
    // Keeps the keys rather than a number, so tests can tell whose list was written.
    this.writes.push(key);
    return super.set(key, value);
  }
}

let kv: GatedKeyValue;
let prefs: TypedPreferences;

function signInAs(userId: number | null): void {
  AppParams.getInstance().user = userId === null ? null : UserData.fromJson({ accessToken: 'a', userId });
}

function item(id: string, ageMs: number, extra: Record<string, unknown> = {}): Record<string, unknown> {
  // A larger age means an older item. The extra fields are spread last, so they can replace
  // createdAt or add readAt.
  return { id, type: 'route', title: `通知${id}`, subtitle: '', createdAt: NOW - ageMs, ...extra };
}

async function store(key: string, value: unknown): Promise<void> {
  // Text goes in unchanged, which lets a test store malformed JSON; other values are encoded
  // first.
  await prefs.setString(key, typeof value === 'string' ? value : JSON.stringify(value));
  // Seeding goes through the same store, so its own write is forgotten and the list then holds
  // only what the inbox writes.
  kv.writes.length = 0;
}

async function stored(key: string): Promise<unknown> {
  const text = await prefs.getString(key);
  // Null means that the key holds nothing, which differs from a stored empty array.
  return text === null ? null : JSON.parse(text);
}

const ids = (inbox: PushInboxService) => inbox.tasks.map((task) => task.id);

function reset(): void {
  runInAction(() => navigator.resetForTests());
  container.resetForTests();
}

beforeEach(() => {
  reset();
  // Only Date is faked, so that ages are exact; timers stay real and waiting code still moves on.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  kv = new GatedKeyValue();
  prefs = new TypedPreferences(kv);
  setPreferencesForTests(prefs);
  setSecureStoreForTests(new MemorySecureStore());
  AppParams.resetForTests();
  signInAs(10001);
});

afterEach(() => {
  vi.useRealTimers();
  setPreferencesForTests(null);
  setSecureStoreForTests(null);
  reset();
});

describe('ensure', () => {
  beforeEach(() => {
    navigator.setRoutes([
      { name: '/a', load: () => ({ Page: Blank }) },
      { name: '/b', load: () => ({ Page: Blank }) },
    ]);
  });

  it('registers one inbox that outlives the route current at its creation', async () => {
    void untypedNavigator.offAllNamed('/a');
    await navigator.whenIdle();
    const first = PushInboxService.ensure();
    expect(container.findOrNull(PushInboxService)).toBe(first);

    // The inbox was created while '/a' was current, and clearing that route away must not take the
    // registration with it.
    void untypedNavigator.offAllNamed('/b');
    await navigator.whenIdle();
    expect(container.findOrNull(PushInboxService)).toBe(first);
    expect(PushInboxService.ensure()).toBe(first);
  });

  it('answers the inbox that is already registered', () => {
    const registered = container.put(PushInboxService, () => new PushInboxService(), { permanent: true });
    expect(PushInboxService.ensure()).toBe(registered);
  });
});

describe('restore', () => {
  // Valid JSON that is not a list counts as an empty inbox rather than a failure, and the stored
  // text is not overwritten.
  it.each([
    ['nothing stored', null],
    ['only white space', '  \n '],
    ['a JSON object', '{"id":"a"}'],
    ['a JSON number', '42'],
  ])('with %s gives an empty list and writes nothing', async (_what, text) => {
    // For null the key is left unset, because store would encode it as the text 'null'.
    if (text !== null) await store(KEY_A, text);
    const inbox = new PushInboxService();
    await inbox.restore();
    expect(inbox.tasks).toHaveLength(0);
    expect(kv.writes).toEqual([]);
  });

  it('reads the store once for calls at the same time, and not again for the same user', async () => {
    await store(KEY_A, [item('a', MINUTE)]);
    const inbox = new PushInboxService();
    // The three calls started together share one read, and the later one finds this user's list
    // already loaded, so the count stays at 1.
    await Promise.all([inbox.restore(), inbox.restore(), inbox.restore()]);
    await inbox.restore();
    expect(kv.reads).toBe(1);
    expect(ids(inbox)).toEqual(['a']);
  });

  it('drops items of 30 days and older, and items without a time, from memory and from the store', async () => {
    // The age limit is exclusive: exactly 30 days is dropped, one millisecond less is kept. A time
    // given as digits in text is accepted, while '12abc' counts as no time, and entries that are
    // not objects are skipped without failing the load.
    await store(KEY_A, [
      item('fresh', DAY),
      item('old', 31 * DAY),
      item('edge', 30 * DAY),
      item('just-inside', 30 * DAY - 1),
      { id: 'no-time', type: 'chat' },
      item('text-time', 0, { createdAt: String(NOW - 2 * DAY) }),
      item('bad-time', 0, { createdAt: '12abc' }),
      'not an object',
      null,
      [1],
    ]);
    const inbox = new PushInboxService();
    await inbox.restore();
    // Newest first: one day old, two days old, then just under 30 days.
    expect(ids(inbox)).toEqual(['fresh', 'text-time', 'just-inside']);
    expect((await stored(KEY_A)) as unknown[]).toEqual(inbox.tasks.map((task) => task.toJson()));
    expect(kv.writes).toEqual([KEY_A]);
  });

  it('keeps the 200 newest of 250 items, newest first', async () => {
    // Stored oldest first, so that the order comes from sorting.
    const items = Array.from({ length: 250 }, (_, i) => item(`n${i}`, (250 - i) * MINUTE));
    // Item n0 is 250 minutes old and n249 one minute old, so keeping the 200 newest leaves n249
    // down to n50.
    await store(KEY_A, items);
    const inbox = new PushInboxService();
    await inbox.restore();
    expect(inbox.tasks).toHaveLength(200);
    expect(inbox.tasks[0]?.id).toBe('n249');
    expect(inbox.tasks[199]?.id).toBe('n50');
    const times = inbox.tasks.map((task) => task.createdAt.getTime());
    // Sorting works in place, so a copy is sorted; sorting times itself would make the comparison
    // always hold.
    expect(times).toEqual([...times].sort((a, b) => b - a));
    expect(await stored(KEY_A)).toHaveLength(200);
  });

  // A JavaScript date reaches 8.64e15 milliseconds at most, so 9e15 gives an invalid one. One such
  // item fails the whole load, unlike an item with no time, which is merely dropped.
  it.each([
    ['malformed JSON', '[{"id":"a",'],
    ['a time no date can hold', JSON.stringify([item('a', 0, { createdAt: 9e15 })])],
  ])('with %s logs the failure, shows nothing and leaves the stored text alone', async (_what, text) => {
    const logged = expectConsole('error', 'PushInboxService.restore 失败: ');
    await store(KEY_A, text);
    const inbox = new PushInboxService();
    await inbox.restore();
    expect(inbox.tasks).toHaveLength(0);
    expect(logged).toHaveLength(1);
    // A failed load must not save its empty list, or the user's stored text would be lost.
    expect(await prefs.getString(KEY_A)).toBe(text);
    expect(kv.writes).toEqual([]);
  });

  it('keeps each user to their own list, and the guest list when nobody is signed in', async () => {
    await store(KEY_A, [item('a', MINUTE)]);
    await store(KEY_B, [item('b', MINUTE)]);
    await store(GUEST, [item('g', MINUTE)]);
    const inbox = new PushInboxService();
    await inbox.restore();
    expect(ids(inbox)).toEqual(['a']);
    // The user changes without clearMemory, so restore itself has to notice that the loaded list
    // belongs to someone else.
    signInAs(10003);
    await inbox.restore();
    expect(ids(inbox)).toEqual(['b']);
    signInAs(null);
    await inbox.restore();
    expect(ids(inbox)).toEqual(['g']);
  });
});

describe('changing the list', () => {
  let inbox: PushInboxService;

  beforeEach(async () => {
    // Two items share the id 'a', which separates markRead, acting on the first unread match, from
    // delete, acting on every match. The inbox below is not restored, so a change has to load the
    // list first.
    await store(KEY_A, [item('a', MINUTE), item('b', 2 * MINUTE, { readAt: NOW - MINUTE }), item('a', 3 * MINUTE)]);
    inbox = new PushInboxService();
  });

  it('markRead loads first, stamps the first matching unread item and writes the list', async () => {
    await inbox.markRead('a');
    // Only the first 'a' gets the current time. 'b' keeps its earlier one and the second 'a' stays
    // unread, hence an unread count of 1.
    expect(inbox.tasks.map((task) => task.readAt?.getTime() ?? null)).toEqual([NOW, NOW - MINUTE, null]);
    expect(inbox.unreadCount).toBe(1);
    expect(((await stored(KEY_A)) as Array<{ readAt: number | null }>).map((t) => t.readAt)).toEqual([NOW, NOW - MINUTE, null]);
  });

  it.each([
    ['an item already read keeps its first time', 'b'],
    ['an unknown id', 'zzz'],
  ])('markRead of %s changes and writes nothing', async (_what, id) => {
    await inbox.restore();
    // A load saves its list even when nothing was dropped, so that write is cleared before
    // markRead is tried.
    kv.writes.length = 0;
    const before = inbox.tasks.map((task) => task.toJson());
    // With the clock a day further on, a readAt stamped again would differ from the one in before.
    vi.setSystemTime(NOW + DAY);
    await inbox.markRead(id);
    expect(inbox.tasks.map((task) => task.toJson())).toEqual(before);
    expect(kv.writes).toEqual([]);
  });

  it('delete removes every item with the id and writes the list, also when none matched', async () => {
    await inbox.delete('a');
    expect(ids(inbox)).toEqual(['b']);
    expect(await stored(KEY_A)).toHaveLength(1);
    kv.writes.length = 0;
    // Unlike markRead, delete saves the list even when no item matched.
    await inbox.delete('zzz');
    expect(kv.writes).toEqual([KEY_A]);
  });

  it('clearAll empties the list and stores an empty array', async () => {
    await inbox.clearAll();
    expect(inbox.tasks).toHaveLength(0);
    expect(await stored(KEY_A)).toEqual([]);
  });

  it('a change replaces a stored text that could not be read', async () => {
    expectConsole('error', 'PushInboxService.restore 失败: ');
    await store(KEY_A, '{broken');
    // The load inside clearAll fails and is logged, yet the change goes on. Only restore spares
    // unreadable text; an explicit change overwrites it.
    await inbox.clearAll();
    expect(await stored(KEY_A)).toEqual([]);
  });

  it('clearMemory empties memory only; the next restore reads the guest list once signed out', async () => {
    await inbox.restore();
    inbox.clearMemory();
    expect(inbox.tasks).toHaveLength(0);
    // All three items stay stored, so the user finds them again after the next sign-in.
    expect(await stored(KEY_A)).toHaveLength(3);
    signInAs(null);
    await store(GUEST, [item('g', MINUTE)]);
    await inbox.restore();
    expect(ids(inbox)).toEqual(['g']);
  });
});

describe('races with a sign-out or a change of user', () => {
  it('a load that ends after clearMemory shows nothing and writes nothing', async () => {
    // The 40-day-old item would normally be dropped and the shorter list saved, so the empty
    // writes below show that the cut-off load skipped its save too.
    await store(KEY_A, [item('a', MINUTE), item('old', 40 * DAY)]);
    const inbox = new PushInboxService();
    // The gate has to be queued before restore starts, because a read takes its gate at the moment
    // it begins.
    const release = kv.holdNextRead();
    const loading = inbox.restore();
    // Waiting until the read is counted puts the sign-out in the middle of the load instead of
    // before it.
    await vi.waitFor(() => expect(kv.reads).toBe(1));
    inbox.clearMemory();
    signInAs(null);
    release();
    await loading;
    expect(inbox.tasks).toHaveLength(0);
    expect(kv.writes).toEqual([]);
    // The cleared load is forgotten: the guest list loads on its own.
    await store(GUEST, [item('g', MINUTE)]);
    await inbox.restore();
    expect(ids(inbox)).toEqual(['g']);
  });

  it("a slower load of the previous user never replaces the next user's list nor clears that user's pending load", async () => {
    await store(KEY_A, [item('a', MINUTE), item('old', 40 * DAY)]);
    await store(KEY_B, [item('b', MINUTE)]);
    const inbox = new PushInboxService();
    const releaseA = kv.holdNextRead();
    const loadingA = inbox.restore();
    await vi.waitFor(() => expect(kv.reads).toBe(1));

    signInAs(10003);
    // A's read has already taken its own gate, so this one goes to B's read and the two can be
    // released separately.
    const releaseB = kv.holdNextRead();
    const loadingB = inbox.restore();
    await vi.waitFor(() => expect(kv.reads).toBe(2));
    // A's load ends while B's is still held. Its result has to be discarded because the signed-in
    // user is no longer A.
    releaseA();
    await loadingA;
    expect(inbox.tasks).toHaveLength(0);
    // B's load is still the pending one: a further call joins it rather than reading again.
    const joining = inbox.restore();
    releaseB();
    await Promise.all([loadingB, joining]);
    // One read for A and one for B. Had the end of A's load cleared B's pending one, the joining
    // call would have made a third.
    expect(kv.reads).toBe(2);
    expect(ids(inbox)).toEqual(['b']);
    // A's pruning was never written, and nothing of A reached B's key.
    expect(kv.writes).toEqual([KEY_B]);
    // Both items of A remain, even the 40-day-old one, because the discarded load saved nothing.
    expect(await stored(KEY_A)).toHaveLength(2);
  });

  it.each([
    ['markRead', (inbox: PushInboxService) => inbox.markRead('a')],
    ['delete', (inbox: PushInboxService) => inbox.delete('a')],
    ['clearAll', (inbox: PushInboxService) => inbox.clearAll()],
  ])('%s waiting for a load that a sign-out cut off changes nothing and writes nothing', async (_what, change) => {
    await store(KEY_A, [item('a', MINUTE)]);
    const inbox = new PushInboxService();
    const release = kv.holdNextRead();
    // Not awaited, since the change is waiting for its own held load. The sign-out below comes
    // before the change can touch the list.
    const changing = change(inbox);
    await vi.waitFor(() => expect(kv.reads).toBe(1));
    inbox.clearMemory();
    signInAs(null);
    release();
    await changing;
    expect(inbox.tasks).toHaveLength(0);
    // No key at all was written, so the change neither reached A's list nor spilled into the guest
    // list of the now signed-out app.
    expect(kv.writes).toEqual([]);
    expect(await stored(KEY_A)).toEqual([item('a', MINUTE)]);
  });
});
