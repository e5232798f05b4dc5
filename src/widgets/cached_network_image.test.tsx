/*
 * Follows a picture view through its sources: nothing yet, a cached copy, the network address, the
 * error view. A fresh `FakeImageCache` for each test is told beforehand what to answer, and its
 * `loads`, `shownUrls` and `refs` are read afterwards to see what the view asked for and whether
 * it gave its copies back. Load and error events are fired by hand. Where an answer arrives
 * through a promise, `settle` inside `act` lets it reach the view before the view is examined.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeImageCache, setImageCacheForTests } from '../platform/image_cache/image_cache';
import { CachedNetworkImage } from './cached_network_image';

/**
 * `vi.hoisted` creates this before the mock factory, which Vitest moves above the imports.
 * `widths` records the widths asked for; an `answer` of null plays a picture that cannot be
 * decoded smaller.
 */
const reduced = vi.hoisted(() => ({ widths: [] as number[], answer: 'small' as string | null }));
vi.mock('../platform/image_cache/reduced_picture', () => ({
  reducedPicture: async (data: Blob, width: number) => {
    reduced.widths.push(width);
    // The blob's text carries both the answer and the original content, as in "small:photo", so a
    // test can tell which picture was reduced.
    return reduced.answer === null ? null : new Blob([`${reduced.answer}:${await data.text()}`]);
  },
}));
import { settle } from '../testing/settle';

let cache: FakeImageCache;

beforeEach(() => {
  cache = new FakeImageCache();
  setImageCacheForTests(cache);
});

afterEach(() => {
  setImageCacheForTests(null);
});

function view() {
  return screen.getByTestId('cached-network-image');
}

/**
 * Throws when there is no img, so a missing picture fails here by name; tests that expect none
 * query `view()` instead.
 */
function image(): HTMLImageElement {
  const img = view().querySelector('img');
  if (!img) throw new Error('no img');
  return img;
}

describe('a cached network image', () => {
  it('shows the placeholder until the cached copy has loaded, then the copy', async () => {
    cache.answers.set('https://cdn/a.jpg', 'blob:copy-a');
    // Keeps the load pending until `open` is called, so the state before the answer can be
    // examined.
    const open = cache.hold('https://cdn/a.jpg');
    render(<CachedNetworkImage imageUrl="https://cdn/a.jpg" width={100} height={100} />);
    expect(screen.getByTestId('image-placeholder')).toBeTruthy();
    expect(view().querySelector('img')).toBeNull();
    open();
    await act(() => settle());
    expect(image().getAttribute('src')).toBe('blob:copy-a');
    // The copy's address is known but its img has not loaded, so the placeholder has to stay until
    // the load event.
    expect(screen.getByTestId('image-placeholder')).toBeTruthy();
    fireEvent.load(image());
    expect(screen.queryByTestId('image-placeholder')).toBeNull();
    expect(view().dataset['source']).toBe('cached');
  });

  it('loads the network address itself when the cache cannot help', async () => {
    render(<CachedNetworkImage imageUrl="https://cdn/b.jpg" />);
    await act(() => settle());
    expect(image().getAttribute('src')).toBe('https://cdn/b.jpg');
    expect(view().dataset['source']).toBe('network');
  });

  it('shows a picture the cache sends to its own address in the first render, and has its copy kept once it is on screen', () => {
    cache.directUrls.add('https://cdn/a.jpg');
    const { rerender } = render(<CachedNetworkImage imageUrl="https://cdn/a.jpg" />);
    // Nothing is awaited before this: `firstSource` runs in the state initialiser, so a direct
    // address is already in the first render.
    expect(image().getAttribute('src')).toBe('https://cdn/a.jpg');
    expect([view().dataset['source'], cache.loads]).toEqual(['network', []]);
    expect(screen.getByTestId('image-placeholder')).toBeTruthy();
    // The view reports a picture as shown from its load event, not from the render.
    expect(cache.shownUrls).toEqual([]);
    fireEvent.load(image());
    expect(screen.queryByTestId('image-placeholder')).toBeNull();
    expect(cache.shownUrls).toEqual(['https://cdn/a.jpg']);

    // A new address is hidden behind the placeholder until its own picture has loaded.
    cache.directUrls.add('https://cdn/b.jpg');
    rerender(<CachedNetworkImage imageUrl="https://cdn/b.jpg" />);
    expect(image().getAttribute('src')).toBe('https://cdn/b.jpg');
    expect(screen.getByTestId('image-placeholder')).toBeTruthy();
    // One error is enough, since a network source has nothing left to fall back to; a cached one
    // would try the network first.
    fireEvent.error(image());
    expect(screen.getByTestId('image-error')).toBeTruthy();
    expect(cache.shownUrls).toEqual(['https://cdn/a.jpg']);
  });

  it('asks the cache for the bytes of a picture decoded smaller, even where it could show the address itself', async () => {
    cache.directUrls.add('https://cdn/a.jpg');
    cache.answers.set('https://cdn/a.jpg', 'blob:a');
    cache.bytes.set('https://cdn/a.jpg', new Blob(['photo']));
    // With `decodeWidth` the view needs the bytes from `cache.data`, so `firstSource` passes over
    // the direct address and the effect goes on to the cache.
    render(<CachedNetworkImage imageUrl="https://cdn/a.jpg" decodeWidth={240} />);
    await act(() => settle());
    expect(cache.loads).toEqual(['https://cdn/a.jpg']);
    expect(view().dataset['source']).toBe('cached');
  });

  it('falls back from a broken copy to the network, and from there to the error view', async () => {
    cache.answers.set('https://cdn/a.jpg', 'blob:broken');
    render(<CachedNetworkImage imageUrl="https://cdn/a.jpg" errorWidget={<span>坏图</span>} />);
    await act(() => settle());
    fireEvent.error(image());
    expect(image().getAttribute('src')).toBe('https://cdn/a.jpg');
    // `image()` has to look again: the img is keyed by its src, so the network address is drawn in
    // a new element. This second error finds a network source and ends in the error view.
    fireEvent.error(image());
    expect(view().querySelector('img')).toBeNull();
    expect(screen.getByText('坏图')).toBeTruthy();
  });

  // Each of these becomes an empty address after the type check and the trim, which fails before
  // the cache is asked, hence the empty `loads`.
  it.each([null, undefined, '', '   '])('shows the error view at once for the address %j', async (url) => {
    render(<CachedNetworkImage imageUrl={url} />);
    await act(() => settle());
    expect(screen.getByTestId('image-error')).toBeTruthy();
    expect(cache.loads).toEqual([]);
  });

  it('gives the copy back when it is no longer shown, also when that happens before the copy arrives', async () => {
    cache.answers.set('https://cdn/a.jpg', 'blob:a');
    cache.answers.set('https://cdn/b.jpg', 'blob:b');
    const { rerender, unmount } = render(<CachedNetworkImage imageUrl="https://cdn/a.jpg" />);
    await act(() => settle());
    expect(cache.refs.get('https://cdn/a.jpg')).toBe(1);
    rerender(<CachedNetworkImage imageUrl="https://cdn/b.jpg" />);
    await act(() => settle());
    // The effect's cleanup released the first copy when the address changed, so its entry is gone
    // and only the copy on screen is counted.
    expect([cache.refs.get('https://cdn/a.jpg'), cache.refs.get('https://cdn/b.jpg')]).toEqual([undefined, 1]);
    expect(image().getAttribute('src')).toBe('blob:b');

    const open = cache.hold('https://cdn/c.jpg');
    cache.answers.set('https://cdn/c.jpg', 'blob:c');
    rerender(<CachedNetworkImage imageUrl="https://cdn/c.jpg" />);
    // The load of c is still pending, so the cleanup has no copy to release yet. When `open` lets
    // the answer in, the view finds itself inactive and gives that copy back at once.
    unmount();
    open();
    await act(() => settle());
    expect([...cache.refs.keys()]).toEqual([]);
  });

  // With a small copy the view shows a blob address of its own and releases the cache's copy
  // early. Without one it shows the cache's address and holds the reference until it unmounts.
  it.each<[string, string | null, string]>([
    ['shows the small copy decoded at the given width and lets the photo go', 'small', 'small:photo'],
    ['shows the photo itself when the browser cannot decode it smaller', null, 'blob:photo'],
  ])('%s', async (_name, answer, shown) => {
    // The hoisted object is shared by all tests of the module, so widths recorded earlier would
    // otherwise still be in the list.
    reduced.widths.length = 0;
    reduced.answer = answer;
    cache.answers.set('https://cdn/p.jpg', 'blob:photo');
    cache.bytes.set('https://cdn/p.jpg', new Blob(['photo']));
    const texts = new Map<string, Blob>();
    const revoked = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
    const made = vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
      // Numbered by the map's size before the blob is added: the first address is "blob:made/0",
      // the next "blob:made/1".
      const address = `blob:made/${texts.size}`;
      texts.set(address, blob as Blob);
      return address;
    });
    const { unmount } = render(<CachedNetworkImage imageUrl="https://cdn/p.jpg" decodeWidth={240} />);
    await act(() => settle());
    const src = image().getAttribute('src') ?? '';
    expect(reduced.widths).toEqual([240]);
    // An address made here is followed to its blob's text, giving "small:photo"; any other src is
    // compared as it stands, giving "blob:photo".
    expect(texts.has(src) ? await texts.get(src)?.text() : src).toBe(shown);
    // Still mounted at this point: the reference remains only where the photo itself is on screen.
    expect(cache.refs.has('https://cdn/p.jpg')).toBe(answer === null);
    unmount();
    expect([...cache.refs.keys()]).toEqual([]);
    // The small copy's address was created by the view, so the cache's `release` does not cover it
    // and the view's cleanup has to revoke it.
    if (answer !== null) expect(revoked).toHaveBeenCalledWith(src);
    made.mockRestore();
    revoked.mockRestore();
  });
});
