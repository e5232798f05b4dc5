/*
 * Checks the resource cards, the facts of the detail page and the image and video previews, mostly
 * through tables of cases. Plain functions are compared directly, while components are rendered
 * and then found by test id or role. A new fake image cache is installed before each test, and
 * afterwards the rendered tree is unmounted and the fake removed, so neither reaches the next
 * test. The models declared at the top are shared between cases and must not be changed by them.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeImageCache, setImageCacheForTests } from '../../../platform/image_cache/image_cache';
import { FakeVideoPlayer } from '../../../platform/video_player';
import { AssetDetailController } from '../controllers/asset_detail_controller';
import { ResourceModel, type ResourceFields } from '../../../models/resource_model';
import { infoRows, topicLabel } from '../views/asset_detail_view';
import {
  ASSETS_CARD,
  assetCardDate,
  assetCornerTag,
  cardCornerTag,
  PICKER_CARD,
  ResourceCard,
  resourceThumbnailAddress,
  ResourceThumbnail,
} from '../../../common/widgets/resource_card';
import { ImagePreviewArea, parseResolutionAspect } from './image_preview_area';
import { VideoPreviewArea } from './video_preview_area';
import { settle } from '../../../testing/settle';

/**
 * Cases name just the fields they depend on, so the model's handling of absent fields is exercised
 * too.
 */
const model = (fields: ResourceFields) => new ResourceModel(fields);

/**
 * The blanks around the cover address matter: the table expects it without them, which proves the
 * trimming. A duration of 75 is one minute and 15 seconds, hence the tag '1:15'.
 */
const video = model({ resourceType: 2, duration: 75, resourceUrl: 'http://x/v.webm', coverUrl: ' http://x/c.jpg ' });
/**
 * It has an address of its own, yet the expected picture is empty: a video file must not serve as
 * its thumbnail.
 */
const coverless = model({ resourceType: 2, resourceUrl: 'http://x/v.mp4' });
const audio = model({ resourceType: 3, resourceUrl: 'http://x/a.wav' });
const png = model({ resourceType: 1, resourceUrl: 'http://x/p.png' });
/**
 * The last part of the address has no dot, so there is no extension to show; the assets tab leaves
 * the tag empty and the picker names the kind.
 */
const bare = model({ resourceType: 1, resourceUrl: 'http://x/p' });

beforeEach(() => {
  setImageCacheForTests(new FakeImageCache());
});

// Unmounting comes first, while the fake cache is still in place for the components being removed.
afterEach(() => {
  cleanup();
  setImageCacheForTests(null);
});

describe('what a resource card shows', () => {
  // After the model come the assets tag, the picker tag and the picture. The two tags differ where
  // the assets tab has nothing to show and for audio, where it shows the extension but the picker
  // shows the kind.
  it.each([
    ['a video', video, '1:15', '1:15', 'http://x/c.jpg'],
    ['a video without cover or length', coverless, '', '视频', ''],
    ['an audio file', audio, 'WAV', '音频', 'http://x/a.wav'],
    ['a PNG picture', png, 'PNG', 'PNG', 'http://x/p.png'],
    ['a picture whose address has no extension', bare, '', '图片', 'http://x/p'],
  ])('%s: tags %j on the assets tab and %j in the picker, picture %j', (_what, r, assetsTag, pickerTag, picture) => {
    expect([assetCornerTag(r), cardCornerTag(r), resourceThumbnailAddress(r)]).toEqual([assetsTag, pickerTag, picture]);
  });

  it('writes the day of the month as 号 on the assets tab', () => {
    // The expected text also shows that '05' and '08' lose their leading zeros and that the time
    // of day is dropped.
    expect(assetCardDate(model({ createTime: '2024-05-08 09:00:00' }))).toBe('2024年5月8号');
  });

  // Status 3 gives the same text for both resource types, so the status decides the wording and
  // not the type.
  it.each([
    [{ resourceType: 2, status: 3 }, '生成中...'],
    [{ resourceType: 2, status: 1 }, '暂无封面'],
    [{ resourceType: 1, status: 3 }, '生成中...'],
  ])('a resource %j without a picture shows %s', (fields, text) => {
    render(<ResourceThumbnail resource={model(fields)} look={ASSETS_CARD} />);
    expect(screen.getByTestId('asset-thumb-empty').textContent).toBe(text);
  });

  it.each([
    ['a ready audio file', { resourceType: 3, status: 1, resourceUrl: 'http://x/a.wav' }, ''],
    ['an audio file being made', { resourceType: 3, status: 3 }, '生成中...'],
  ])('%s shows the audio icon on the assets tab and loads no picture', (_what, fields, text) => {
    // This cache replaces the one from beforeEach so that the test holds a reference to read its
    // loads from; it must be set before rendering.
    const cache = new FakeImageCache();
    setImageCacheForTests(cache);
    render(<ResourceThumbnail resource={model(fields)} look={ASSETS_CARD} />);
    expect(screen.getByTestId('asset-thumb-audio').textContent).toBe(text);
    expect(screen.queryByTestId('asset-thumb')).toBeNull();
    // The ready audio file does have an address, so an empty list proves that it is not fetched as
    // a picture.
    expect(cache.loads).toEqual([]);
  });
});

describe('one resource card on both pages', () => {
  // An undefined selected means a card without selection: a plain button, no checked state and no
  // ring. False is different, as it still draws a ring.
  it.each([
    ['the assets tab', ASSETS_CARD, undefined, 'button', null, ''],
    ['the picker, not selected', PICKER_CARD, false, 'checkbox', 'false', '未命名'],
    ['the picker, selected', PICKER_CARD, true, 'checkbox', 'true', '未命名'],
  ])('on %s', (_where, look, selected, role, checked, name) => {
    const taps: string[] = [];
    render(
      <ResourceCard
        resource={model({ resourceType: 2, resourceUrl: 'http://x/v.mp4' })}
        look={look}
        selected={selected}
        onTap={() => taps.push('tap')}
        onDetail={() => taps.push('detail')}
      />,
    );
    const card = screen.getByTestId(look.testIds.card);
    // An absent attribute reads as null, while an unselected card carries the text 'false'; the
    // table keeps the two apart.
    expect([card.getAttribute('role'), card.getAttribute('aria-checked'), card.getAttribute('aria-label')]).toEqual([
      role,
      checked,
      name,
    ]);
    expect(screen.queryAllByTestId(/^select-ring-/)).toHaveLength(selected === undefined ? 0 : 1);
    act(() => screen.getByRole('button', { name: '查看详情' }).click());
    act(() => card.click());
    // Both handlers write to one list, so this checks order and count together. If the button's
    // click also reached the card, an extra 'tap' would stand after 'detail'.
    expect(taps).toEqual(['detail', 'tap']);
  });
});

describe('the detail page', () => {
  // The rows cover the four separators, blanks and words around the numbers. A zero height must
  // give null, as dividing by it would give Infinity, and '4K' holds no pair of numbers.
  it.each([
    ['1920x1080', 1920 / 1080],
    [' 1920 X 1080 ', 1920 / 1080],
    ['1920×1080', 1920 / 1080],
    ['1920*1080', 1920 / 1080],
    ['约 1080 x 1920 像素', 1080 / 1920],
    ['1920x0', null],
    ['   ', null],
    [null, null],
    ['4K', null],
  ])('reads the resolution %j as the ratio %s', (text, ratio) => {
    // Exact comparison of fractions works here because both sides perform the same division.
    expect(parseResolutionAspect(text)).toBe(ratio);
  });

  it.each([
    ['火锅', '# 火锅'],
    ['#探店', '#探店'],
  ])('shows the topic %s as %s', (topic, label) => {
    expect(topicLabel(topic)).toBe(label);
  });

  // The video flag is passed by hand and not derived from the type. A duration of 65 becomes one
  // minute and 5 seconds, a title wins over the name, and an empty title without a name ends at
  // the dash.
  it.each([
    [
      'a video',
      { resourceType: 2, resourceName: '名', topics: ['甲'], duration: 65, resolution: '' },
      true,
      [
        ['标题', '名'],
        ['描述', '暂无描述'],
        ['话题', ['甲']],
        ['时长', '1分5秒'],
        ['分辨率', '—'],
      ],
    ],
    [
      'an audio file with a title',
      { resourceType: 3, title: '标题', resourceName: '名', description: '说明', source: '', createTime: '2024-03-05' },
      false,
      [
        ['标题', '标题'],
        ['描述', '说明'],
        ['来源', '—'],
        ['创建日期', '2024年3月5日'],
      ],
    ],
    [
      'a picture without a name',
      { resourceType: 1, title: '' },
      false,
      [
        ['标题', '—'],
        ['描述', '暂无描述'],
        ['来源', '—'],
        ['创建日期', '—'],
      ],
    ],
  ])('lists the facts of %s', (_what, fields, isVideo, rows) => {
    // Comparing the whole list of pairs also fixes the order of the rows and looks inside the list
    // of topics.
    expect(infoRows(model(fields), isVideo).map((row) => [row.label, row.value])).toEqual(rows);
  });
});

describe('ImagePreviewArea', () => {
  // A null in the third column means that no load event is fired, so the resolution text alone
  // must settle the frame. 1600 by 1200 is landscape and keeps 1.3333; 3000 by 4000 gives 0.75,
  // which is not landscape, and gets 0.5625.
  it.each<[string, string | null, { width: number; height: number } | 'error' | null, string]>([
    ['a landscape resolution, at once', '1920x1080', null, '1.7778'],
    ['a portrait resolution', '1080x1920', null, '0.5625'],
    ['a measured portrait picture', null, { width: 3000, height: 4000 }, '0.5625'],
    ['a measured landscape picture', '', { width: 1600, height: 1200 }, '1.3333'],
    ['a picture without a height', null, { width: 10, height: 0 }, '0.5625'],
    ['a picture that fails to load', null, 'error', '0.5625'],
  ])('frames %s as %s, from the one picture it shows', async (_what, resolution, decoded, ratio) => {
    render(<ImagePreviewArea imageUrl="http://x/p.jpg" resolution={resolution} />);
    // Lets pending asynchronous work finish inside act, so that the picture element is there to be
    // queried.
    await act(() => settle());
    if (decoded !== null) expect(screen.getByTestId('image-preview-measuring')).toBeTruthy();
    const pictures = () => screen.getByTestId('image-preview-picture').querySelectorAll('img');
    // Exactly one element shows that the size is measured on the displayed picture and not on a
    // second copy.
    expect(pictures()).toHaveLength(1);
    const img = pictures()[0] as HTMLImageElement;
    if (decoded === 'error') {
      fireEvent.error(img);
    } else if (decoded !== null) {
      // These properties are read-only on an image element and no real picture is decoded here, so
      // they are defined on the element itself. That must precede the load event, whose handling
      // reads them.
      Object.defineProperties(img, { naturalWidth: { value: decoded.width }, naturalHeight: { value: decoded.height } });
      fireEvent.load(img);
    }
    expect(screen.getByTestId('image-preview').dataset['ratio']).toBe(ratio);
  });
});

describe('VideoPreviewArea', () => {
  function controllerWith(player: FakeVideoPlayer | null, ready: boolean): AssetDetailController {
    const c = new AssetDetailController();
    // One action groups both writes, so observers see the player and its flag change together.
    runInAction(() => {
      c.videoController = player;
      c.isVideoInitialized = ready;
    });
    return c;
  }

  // The second row has a player but a false flag, which shows that the mere presence of a player
  // is not enough to bring up the controls.
  it.each([
    ['no player', null, false],
    ['a player that could not be initialised', new FakeVideoPlayer('http://x/v.webm'), false],
  ])('with %s shows the waiting box without controls', (_what, player, ready) => {
    render(<VideoPreviewArea c={controllerWith(player, ready)} />);
    expect(screen.getByTestId('video-preview-loading')).toBeTruthy();
    expect(screen.queryByTestId('video-controls')).toBeNull();
    expect(screen.queryByRole('button', { name: '全屏' })).toBeNull();
  });

  // 720 by 1280 is 0.5625 by its own measure. 600 by 600 is not wider than tall, so it gets that
  // portrait frame too, while 0 by 0 has no ratio and falls back to 1.7778.
  it.each([
    ['a landscape video', 1920, 1080, '1.7778'],
    ['a portrait video', 720, 1280, '0.5625'],
    ['a square video', 600, 600, '0.5625'],
    ['a video that reports no size', 0, 0, '1.7778'],
  ])('frames %s as %s, with its controls', (_what, width, height, ratio) => {
    const player = new FakeVideoPlayer('http://x/v.webm');
    // The state is reported before rendering, so the first draw already has the size.
    player.emit({ isInitialized: true, width, height });
    render(<VideoPreviewArea c={controllerWith(player, true)} />);
    expect(screen.getByTestId('video-preview').dataset['ratio']).toBe(ratio);
    expect(screen.getByRole('button', { name: '全屏' })).toBeTruthy();
  });
});
