/*
 * Checks the material tiles through MaterialCard, with a thumbnailer whose frames arrive only when
 * a test releases them, so that loading and removal can be interleaved at will. Each test gets a
 * fresh HeldThumbnailer, fills a controller through withMaterials, renders the card and then
 * finishes frames by their source.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setVideoThumbnailerForTests, type ThumbnailOptions, type VideoThumbnailer } from '../../../platform/video_thumbnail';
import { SmartMontageController } from '../controllers/smart_montage_controller';
import { MaterialCard } from '../views/smart_montage_view';
import { thumbnailWidth } from './material_thumb_tile';

/** Frames that arrive when the test says so, each a picture named after its video. */
class HeldThumbnailer implements VideoThumbnailer {
  readonly asked: Array<{ source: string; options: ThumbnailOptions }> = [];
  /**
   * Keyed by source: a second request for the same address would replace the first resolver and
   * leave that promise pending, so the videos of a test need distinct addresses.
   */
  private readonly pending = new Map<string, (blob: Blob | null) => void>();

  thumbnail(source: string, options: ThumbnailOptions = {}): Promise<Blob | null> {
    this.asked.push({ source, options });
    return new Promise((resolve) => this.pending.set(source, resolve));
  }

  /**
   * Passing false for made resolves with null, the case of no frame; an unknown source does
   * nothing. Resolving inside act, with one more microtask turn, lets the tile store its result
   * before the test looks at the page.
   */
  async finish(source: string, made: boolean): Promise<void> {
    await act(async () => {
      this.pending.get(source)?.(made ? new Blob([source], { type: 'image/jpeg' }) : null);
      await Promise.resolve();
    });
  }
}

let thumbnailer: HeldThumbnailer;

beforeEach(() => {
  thumbnailer = new HeldThumbnailer();
  setVideoThumbnailerForTests(thumbnailer);
});

afterEach(() => {
  // Unmounts first, so the tiles run their effect cleanups while this test's thumbnailer is still
  // in place.
  cleanup();
  setVideoThumbnailerForTests(null);
});

function tiles(): HTMLElement[] {
  return screen.queryAllByTestId('montage-material');
}

/**
 * The cast gives access to append, which fills the list in argument order without opening a
 * picker.
 */
function withMaterials(...urls: string[]): SmartMontageController {
  const c = new SmartMontageController();
  for (const url of urls) (c as unknown as { append(url: string): boolean }).append(url);
  return c;
}

describe('the material tiles', () => {
  it('keeps a late first frame off the tile that moved into its place', async () => {
    const c = withMaterials('https://oss/a.mp4', 'https://oss/b.webm');
    render(<MaterialCard c={c} />);
    expect(screen.getAllByTestId('material-thumb-loading')).toHaveLength(2);
    await act(async () => c.removeMaterialAt(0));
    // This frame belongs to the removed tile, whose cleanup has already marked the request as
    // stale. The remaining tile must therefore still be loading, with no picture shown.
    await thumbnailer.finish('https://oss/a.mp4', true);
    expect(tiles()).toHaveLength(1);
    expect(screen.queryByTestId('material-thumb')).toBeNull();
    await thumbnailer.finish('https://oss/b.webm', true);
    expect(screen.getByTestId('material-thumb')).toBeTruthy();
    // Each tile asked once, for its own video, at twice its size.
    expect(thumbnailer.asked.map((a) => [a.source, a.options.maxWidth, a.options.quality])).toEqual([
      ['https://oss/a.mp4', 148, 80],
      ['https://oss/b.webm', 148, 80],
    ]);
  });

  it('shows the camera mark with a play badge when no frame can be made, and pictures as pictures', async () => {
    // The query after .mov must not keep the address from counting as a video. The jpg asks for no
    // frame, hence one request for two materials.
    const c = withMaterials('https://oss/a.mov?x=1', 'https://oss/p.jpg');
    render(<MaterialCard c={c} />);
    await thumbnailer.finish('https://oss/a.mov?x=1', false);
    expect(screen.getByTestId('material-thumb-failed')).toBeTruthy();
    expect(screen.getByTestId('material-image')).toBeTruthy();
    expect(thumbnailer.asked).toHaveLength(1);
  });

  it('offers the add cell only below 20 materials', async () => {
    const c = withMaterials(...Array.from({ length: 20 }, (_, i) => `https://oss/${i}.jpg`));
    render(<MaterialCard c={c} />);
    expect(screen.queryByRole('button', { name: '添加素材' })).toBeNull();
    await act(async () => c.removeMaterialAt(3));
    expect(screen.getByRole('button', { name: '添加素材' })).toBeTruthy();
  });

  // Doubled, then limited and cut to a whole number: 40 gives 80 and is raised to 120, 300 gives
  // 600 and is lowered to 512, 100.7 gives 201.4 and becomes 201.
  it.each([
    [74, 148],
    [40, 120],
    [300, 512],
    [100.7, 201],
  ])('draws the frame of a %s tile %s wide', (size, width) => {
    expect(thumbnailWidth(size)).toBe(width);
  });
});
