/*
 * Tests the voice-over copywriting controller through its real route, with the network, the
 * clipboard and the stream client replaced. `beforeEach` signs a user in, chooses a company and
 * store, and swaps `SseClient.post` for a version that records each request and stays pending. A
 * test then plays the service: it calls the recorded handlers and finally `end`, which lets
 * `generate` finish. The helpers build on each other, from an open page to a filled form, a
 * started stream and a finished copy, and they share the variables below, which are set anew
 * before each test.
 */
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { container } from '../../../framework/container';
import { navigator } from '../../../framework/navigator';
import { overlay } from '../../../framework/overlay';
import { AppParams } from '../../../network/app_params';
import { HttpRepository, type ParamMap } from '../../../network/http_repository';
import { SseClient, type SseHandlers } from '../../../network/sse_client';
import { FakeClipboard, setClipboardForTests } from '../../../platform/clipboard';
import { UserData } from '../../../user_model/user_data';
import { AppLogger } from '../../../utils/app_logger';
import { CreationSelectionStore } from '../../../models/creation_selection_store';
import { voiceCopywritingRoute } from '../route';
import { VoiceCopywritingController } from './voice_copywriting_controller';
import { resetAppState } from '../../../testing/app_state';
import { FakeService } from '../../../../test/fakes/fake_service';

const CREATE = '/v1/marketing/script/create';

/** One streamed request as the client saw it; `end` lets its `post` complete. */
interface Stream {
  params: ParamMap;
  handlers: SseHandlers;
  end: () => void;
}

let streams: Stream[];
let cancels: number;
let service: FakeService;
let clipboard: FakeClipboard;

/**
 * Throws instead of returning undefined, so a test whose generation was refused fails with a clear
 * reason.
 */
function lastStream(): Stream {
  const stream = streams.at(-1);
  if (!stream) throw new Error('no stream was started');
  return stream;
}

function saves(): ParamMap[] {
  return service.bodies(CREATE);
}

/**
 * Null means either that nothing is shown or that the overlay is of another kind, such as loading.
 */
function toast(): string | null {
  const current = overlay.current;
  return current?.kind === 'toast' ? current.text : null;
}

/**
 * The controller is taken from the container only after the navigator is idle, since the lookup
 * needs the page to have been opened.
 */
async function openPage(): Promise<VoiceCopywritingController> {
  void navigator.toNamed('/voiceCopywriting');
  await navigator.whenIdle();
  return container.find(VoiceCopywritingController);
}

/** A page whose form is ready to generate: description, 120 words, defaults for type and style. */
async function filledPage(): Promise<VoiceCopywritingController> {
  const c = await openPage();
  // The blanks around the text are deliberate: the request and the saved script are expected
  // without them.
  c.descriptionController.setText('  新店开业，面向周边白领  ');
  c.wordCountController.setText('120');
  return c;
}

/** Starts a generation and waits until its stream is open. */
async function started(c: VoiceCopywritingController): Promise<{ stream: Stream; done: Promise<void> }> {
  // Counted beforehand because a test may start several streams; the new one is recognised by the
  // count rising by one.
  const before = streams.length;
  // Not awaited here: `generate` settles only after the fake `post` does, and that waits for
  // `end`. For the same reason `done` is returned inside an object, since an async function that
  // returned the bare promise would wait for it.
  const done = c.generate();
  // `generate` reads the user id before it posts, so the stream does not exist yet when the call
  // returns.
  await vi.waitFor(() => expect(streams.length).toBe(before + 1));
  return { stream: lastStream(), done };
}

/** A finished copy on the page. */
async function generated(c: VoiceCopywritingController, pieces: string[], full: string | null = null): Promise<void> {
  const { stream, done } = await started(c);
  for (const piece of pieces) stream.handlers.onDelta(piece);
  // `onDone` marks the copy complete, but `done` would stay pending without the `end` that
  // follows.
  stream.handlers.onDone(full);
  stream.end();
  await done;
}

beforeEach(async () => {
  resetAppState();
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  // The two ids differ so that a mix-up shows: requests are expected to carry 10001, not 501.
  AppParams.getInstance().user = Object.assign(new UserData(), { userId: 10001, id: 501 });
  streams = [];
  cancels = 0;
  // Replaced on the prototype, because the controller creates its own client by default and the
  // test has no instance to reach. The promise resolves only through `end`, which keeps the stream
  // open for as long as a test needs it.
  vi.spyOn(SseClient.prototype, 'post').mockImplementation((params, handlers) => {
    return new Promise<void>((resolve) => {
      streams.push({ params, handlers, end: resolve });
    });
  });
  // Ending a stream that has already ended is harmless, as a promise settles only once.
  vi.spyOn(SseClient.prototype, 'cancel').mockImplementation(() => {
    cancels += 1;
    // The real client ends a cancelled request quietly.
    streams.at(-1)?.end();
  });
  service = new FakeService().answer(CREATE, 7001);
  clipboard = new FakeClipboard();
  setClipboardForTests(clipboard);
  // The start page and the digital-human page render nothing; they exist only so that navigation
  // has somewhere to go.
  navigator.setRoutes([
    { name: '/', load: () => ({ Page: () => null }) },
    { name: '/voiceCopywriting', load: () => voiceCopywritingRoute },
    { name: '/digitalPerson', load: () => ({ Page: () => null }) },
  ]);
  // Puts the start page at the bottom of the stack, so that going back from the copywriting page
  // closes it.
  void navigator.offAllNamed('/');
  await navigator.whenIdle();
  // Company and store names are padded with blanks to show that the request trims them.
  CreationSelectionStore.ensure().setCompanyStore(2002, ' 蜀香居餐饮管理有限公司 ', 2, 3201, ' 春熙路店 ');
});

afterEach(() => {
  setClipboardForTests(null);
  overlay.dismiss();
  runInAction(() => navigator.resetForTests());
  container.resetForTests();
});

describe('a generation', () => {
  it('covers the page until the first non-empty piece, then grows the text piece by piece', async () => {
    const c = await filledPage();
    const { stream, done } = await started(c);
    expect({ generating: c.isGenerating, text: c.resultText, shows: c.showsResult }).toEqual({
      generating: true,
      text: '',
      shows: true,
    });
    expect(overlay.isLoading).toBe(true);

    // An empty piece is ignored, so it must not uncover the page while there is still nothing to
    // read.
    stream.handlers.onDelta('');
    expect(overlay.isLoading).toBe(true);
    stream.handlers.onDelta('大家');
    expect(overlay.isLoading).toBe(false);
    stream.handlers.onDelta('好，');
    expect(c.resultText).toBe('大家好，');
    // Text alone is not enough to hand off; the generation must also be over.
    expect({ generating: c.isGenerating, canHandOff: c.canHandOff }).toEqual({ generating: true, canHandOff: false });

    stream.handlers.onDone(null);
    stream.end();
    await done;
    expect({ generating: c.isGenerating, text: c.resultText, canHandOff: c.canHandOff }).toEqual({
      generating: false,
      text: '大家好，',
      canHandOff: true,
    });
  });

  // Columns are the case, the text given to `onDone`, and the result expected after the pieces 你
  // and 好. Only a non-empty text replaces what was streamed.
  it.each<[string, string | null, string]>([
    ['the full text of the done event replaces the pieces', '你好！', '你好！'],
    ['a done event without text keeps the pieces joined', null, '你好'],
    ['a done event with an empty text keeps the pieces joined', '', '你好'],
  ])('%s', async (_what, full, expected) => {
    const c = await filledPage();
    await generated(c, ['你', '好'], full);
    expect(c.resultText).toBe(expected);
    expect(c.canSave).toBe(true);
  });

  it('keeps what had arrived when the stream fails, shows the message, and can start again at once', async () => {
    const c = await filledPage();
    const { stream, done } = await started(c);
    stream.handlers.onDelta('家人们');
    stream.handlers.onError('模型繁忙');
    stream.end();
    await done;
    expect({ text: c.resultText, generating: c.isGenerating }).toEqual({ text: '家人们', generating: false });
    expect(overlay.current).toMatchObject({ kind: 'toast', toastKind: 'error', text: '模型繁忙' });

    const again = await started(c);
    expect(streams).toHaveLength(2);
    // The text kept from the failed attempt goes as soon as a new generation starts, before any
    // piece arrives.
    expect(c.resultText).toBe('');
    again.stream.end();
    await again.done;
  });

  it('ends quietly when the stream closes without a done event or the client throws', async () => {
    const c = await filledPage();
    const first = await started(c);
    first.stream.handlers.onDelta('说到一半');
    // The request ends with neither `onDone` nor `onError`, so it is the `finally` block of
    // `generate` that clears the flag and the overlay.
    first.stream.end();
    await first.done;
    expect({ text: c.resultText, generating: c.isGenerating, loading: overlay.isLoading }).toEqual({
      text: '说到一半',
      generating: false,
      loading: false,
    });

    // Rejects the next `post` only. `generate` catches the error and logs it, so the caller sees
    // no rejection and the user no message.
    vi.mocked(SseClient.prototype.post).mockRejectedValueOnce(new Error('boom'));
    await c.generate();
    expect({ generating: c.isGenerating, shown: overlay.current }).toEqual({ generating: false, shown: null });
    expect(AppLogger.recent.some((line) => line.includes('boom'))).toBe(true);
  });

  it('starts one stream however often it is tapped, also before the stream has begun', async () => {
    const c = await filledPage();
    // Both calls run before any stream exists. The first sets `starting` ahead of its first await,
    // and the second returns on seeing it.
    const taps = [c.generate(), c.generate()];
    await vi.waitFor(() => expect(streams).toHaveLength(1));
    // By now the stream is open and `starting` is false again, so this tap is stopped by
    // `isGenerating`.
    void c.generate();
    await Promise.resolve();
    expect(streams).toHaveLength(1);
    lastStream().end();
    await Promise.all(taps);
  });

  it('leaves a loading overlay that another request shows to its owner', async () => {
    const c = await filledPage();
    // Shown before the generation, so the controller finds a loading overlay in place and does not
    // count it as its own. Neither the first piece nor the end of the stream may then dismiss it.
    overlay.showLoading('上传中...');
    const { stream, done } = await started(c);
    stream.handlers.onDelta('你好');
    expect(overlay.current).toMatchObject({ kind: 'loading', text: '上传中...' });
    stream.end();
    await done;
    expect(overlay.current).toMatchObject({ kind: 'loading', text: '上传中...' });
  });
});

describe('the form is checked before anything is sent', () => {
  // Each row spoils one part of a form that is otherwise ready, so the expected message can come
  // only from that part. A null message stands for a silent refusal, as when no user id is found.
  it.each<{ what: string; arrange: (c: VoiceCopywritingController) => void; message: string | null }>([
    { what: 'an empty description', arrange: (c) => c.descriptionController.setText('   '), message: '请输入创作描述' },
    { what: 'no word count', arrange: (c) => c.wordCountController.setText(''), message: '请输入正确的字数要求' },
    { what: 'a word count of 0', arrange: (c) => c.wordCountController.setText('0'), message: '请输入正确的字数要求' },
    {
      what: 'a word count that is no number',
      arrange: (c) => c.wordCountController.setText('12a'),
      message: '请输入正确的字数要求',
    },
    {
      what: 'the custom style left blank',
      arrange: (c) => {
        // The style has to be chosen first, because the custom text is checked only while that
        // style is selected.
        c.selectStyle(2);
        c.customStyleController.setText('  ');
      },
      message: '请输入自定义风格',
    },
    {
      what: 'no company chosen',
      arrange: () => CreationSelectionStore.ensure().reset(),
      message: '请先选择公司',
    },
    {
      what: 'a company without a type',
      // A missing type is read as 0, which is refused like a missing company.
      arrange: () => CreationSelectionStore.ensure().setCompanyStore(2002, '蜀香居', null, null, null),
      message: '请先选择公司',
    },
    {
      what: 'a company with a blank name',
      arrange: () => CreationSelectionStore.ensure().setCompanyStore(2002, '  ', 2, null, null),
      message: '请先选择公司',
    },
    { what: 'nobody signed in', arrange: () => vi.spyOn(AppParams, 'getUserId').mockResolvedValue(null), message: null },
  ])('refuses $what', async ({ arrange, message }) => {
    const c = await filledPage();
    arrange(c);
    await c.generate();
    expect(streams).toHaveLength(0);
    expect(toast()).toBe(message);
    expect(c.isGenerating).toBe(false);
  });

  it('counts as no company when no creation context is registered at all', async () => {
    // Removed before the page opens, so neither opening it nor generating may bring the store
    // back; the last line of the test checks this.
    container.delete(CreationSelectionStore);
    const c = await filledPage();
    await c.generate();
    expect(toast()).toBe('请先选择公司');
    expect(container.isRegistered(CreationSelectionStore)).toBe(false);
  });
});

describe('the stream request', () => {
  it('carries the form, the user and the chosen store', async () => {
    const c = await filledPage();
    // Choices are held as positions from 0 and sent as numbers from 1: type 3 goes out as 4, style
    // 1 as 2.
    c.selectScriptType(3);
    c.selectStyle(1);
    // The blanks are trimmed before parsing. 5000 lies far above the advised 180 and is still
    // sent, since the range is only advice.
    c.wordCountController.setText(' 5000 ');
    await started(c);
    expect(lastStream().params).toEqual({
      scriptType: 4,
      wordCount: 5000,
      scriptStyle: 2,
      theme: '新店开业，面向周边白领',
      userId: 10001,
      companyId: 2002,
      companyType: 2,
      companyName: '蜀香居餐饮管理有限公司',
      storeId: 3201,
      storeName: '春熙路店',
    });
  });

  it('sends store 0 and no store name for the whole company, and the custom style text with style 3', async () => {
    CreationSelectionStore.ensure().setCompanyStore(2001, '杭州光影全息科技有限公司', 1, null, null);
    const c = await filledPage();
    c.selectStyle(2);
    c.customStyleController.setText(' 东北话 ');
    await started(c);
    const params = lastStream().params;
    // Position 2 is the custom style, sent as 3, and only then does `styleText` join the request.
    expect(params).toMatchObject({ storeId: 0, scriptStyle: 3, styleText: '东北话' });
    // The request itself holds an empty `storeName`; signing drops it and turns the numbers into
    // strings, while store 0 survives as '0'.
    const signed = HttpRepository.generateSign(params);
    expect(signed).not.toHaveProperty('storeName');
    expect(signed).toMatchObject({ storeId: '0', companyId: '2001' });
  });
});

describe('the word-count advice', () => {
  // Columns are the text, whether the field has the focus, and whether the advice shows. Both ends
  // of the range are allowed: 80 and 180 pass, 79 and 181 do not. An empty field gets no advice.
  it.each<[string, boolean, boolean]>([
    ['79', false, true],
    ['181', false, true],
    ['80', false, false],
    ['180', false, false],
    ['', false, false],
    ['50', true, false],
  ])('for %j (focused: %s) is shown: %s', async (text, focused, shown) => {
    const c = await openPage();
    c.wordCountFocusNode.setFocused(focused);
    c.wordCountController.setText(text);
    expect(c.showWordCountWarning).toBe(shown);
  });

  it('hides while the field has the focus and returns when it leaves', async () => {
    const c = await openPage();
    c.wordCountController.setText('50');
    expect(c.showWordCountWarning).toBe(true);
    c.wordCountFocusNode.setFocused(true);
    expect(c.showWordCountWarning).toBe(false);
    // 500 is out of range as well, but the advice must wait until the user has left the field.
    c.wordCountController.setText('500');
    expect(c.showWordCountWarning).toBe(false);
    c.wordCountFocusNode.setFocused(false);
    expect(c.showWordCountWarning).toBe(true);
  });
});

describe('the form fields', () => {
  it('counts the description in characters as a person sees them', async () => {
    const c = await openPage();
    // Five visible characters in 16 UTF-16 units: two Chinese characters (2), a family joined from
    // three emoji (8), a flag made of two code points (4), and an e with a combining accent (2).
    // Counting with `length` would give 16.
    c.descriptionController.setText('开业👨‍👩‍👧🇨🇳e\u0301');
    expect(c.descriptionLength).toBe(5);
    c.descriptionController.setText('');
    expect(c.descriptionLength).toBe(0);
  });

  it('clears the custom style when another style is chosen, so coming back shows it empty', async () => {
    const c = await filledPage();
    c.selectStyle(2);
    c.customStyleController.setText('东北话');
    // Changing the script type must leave the custom style text alone; only choosing another style
    // clears it.
    c.selectScriptType(2);
    expect(c.customStyleController.text).toBe('东北话');
    c.selectStyle(0);
    c.selectStyle(2);
    expect({ custom: c.isCustomStyle, text: c.customStyleController.text }).toEqual({ custom: true, text: '' });
    await c.generate();
    expect(toast()).toBe('请输入自定义风格');
  });
});

describe('saving', () => {
  it('posts the copy once as a one-line script; a second tap only says it is saved', async () => {
    const c = await filledPage();
    c.selectScriptType(1);
    await generated(c, ['你好', '世界']);
    await c.saveScript();
    // `isSaved` is set by now, so this call stops at the toast and sends nothing.
    await c.saveScript();
    expect(saves()).toHaveLength(1);
    // Type 1 becomes intent 2, and the untouched style 0 becomes 1. `scriptContent` and
    // `extraInfo` are compared as strings, so the order of their keys counts too.
    expect(saves()[0]).toEqual({
      intent: 2,
      theme: '新店开业，面向周边白领',
      scriptStyle: 1,
      scriptContent:
        '{"script":{"title":"新店开业，面向周边白领","readable_script":[{"time":"","scene":"","voice":"你好世界"}]}}',
      platformId: 1,
      userId: 10001,
      companyId: 2002,
      companyType: 2,
      status: 1,
      extraInfo: '{"planTabName":"口播文案","planTitle":"新店开业，面向周边白领"}',
      storeId: 3201,
    });
    expect({ saved: c.isSaved, canSave: c.canSave, toast: toast() }).toEqual({ saved: true, canSave: false, toast: '已保存' });
  });

  it('names a copy without description "口播文案" and sends neither theme nor store when there is none', async () => {
    CreationSelectionStore.ensure().setCompanyStore(2001, '杭州光影全息科技有限公司', 1, null, null);
    const c = await filledPage();
    await generated(c, ['文案']);
    // Blanked only after the generation, which would have refused it. Saving reads the form as it
    // is now, so the theme is left out and the title falls back to the fixed name.
    c.descriptionController.setText('  ');
    await c.saveScript();
    const body = saves()[0] ?? {};
    expect(body).not.toHaveProperty('theme');
    expect(body).not.toHaveProperty('storeId');
    expect(JSON.parse(String(body['scriptContent']))).toEqual({
      script: { title: '口播文案', readable_script: [{ time: '', scene: '', voice: '文案' }] },
    });
    expect(JSON.parse(String(body['extraInfo']))).toEqual({ planTabName: '口播文案', planTitle: '口播文案' });
  });

  it('is not offered while the copy is being written, nor for a copy cut short', async () => {
    const c = await filledPage();
    const { stream, done } = await started(c);
    stream.handlers.onDelta('写到一半');
    expect(c.canSave).toBe(false);
    // Returns without a message, because a copy that is still being written is not yet complete.
    await c.saveScript();
    expect(saves()).toHaveLength(0);

    stream.handlers.onError('网络连接中断，请稍后重试');
    stream.end();
    await done;
    // The partial text stays on screen, but `onDone` never came, so the copy does not count as
    // complete and the next save sends nothing.
    expect({ text: c.resultText, canSave: c.canSave }).toEqual({ text: '写到一半', canSave: false });
    await c.saveScript();
    expect(saves()).toHaveLength(0);
  });

  it('keeps the copy unsaved when the request fails, so it can be tried again', async () => {
    const c = await filledPage();
    await generated(c, ['你好']);
    service.answer(CREATE, new Error('HTTP 500'));
    await c.saveScript();
    expect({ saved: c.isSaved, saving: c.isSaving, toast: toast() }).toEqual({ saved: false, saving: false, toast: '保存失败' });
    expect(AppLogger.recent.some((line) => line.includes('保存文案失败: Error: HTTP 500'))).toBe(true);
    service.answer(CREATE, 7001);
    await c.saveScript();
    // The failed attempt is counted as well: one body from the error, one from the retry.
    expect(saves()).toHaveLength(2);
    expect(c.isSaved).toBe(true);
  });

  it.each<[string, () => void]>([
    ['no user', () => vi.spyOn(AppParams, 'getUserId').mockResolvedValue(null)],
    ['no creation context', () => container.delete(CreationSelectionStore)],
    ['a company without a type', () => CreationSelectionStore.ensure().setCompanyStore(2002, '蜀香居', null, null, null)],
  ])('refuses with %s', async (_what, arrange) => {
    const c = await filledPage();
    await generated(c, ['你好']);
    // Arranged after the copy exists, since `generate` would itself refuse under these conditions
    // and leave nothing to save.
    arrange();
    await c.saveScript();
    expect(saves()).toHaveLength(0);
    expect({ toast: toast(), saving: c.isSaving, saved: c.isSaved }).toEqual({
      toast: '缺少用户或公司信息',
      saving: false,
      saved: false,
    });
  });

  it('makes a new copy savable again, and a save of the old one does not mark the new', async () => {
    const c = await filledPage();
    await generated(c, ['第一版']);
    await c.saveScript();
    await generated(c, ['第二版']);
    expect(c.canSave).toBe(true);

    // Holds back the answer to the save, so that a new generation can start while the old copy is
    // still being saved.
    const answer = service.hold(CREATE);
    const saving = c.saveScript();
    const next = await started(c);
    answer.resolve(7002);
    await saving;
    // The save succeeded, but for a copy that has since been replaced, so the new one must stay
    // unsaved.
    expect(c.isSaved).toBe(false);
    next.stream.handlers.onDone('第三版');
    next.stream.end();
    await next.done;
    await c.saveScript();
    // The second body still carries 第二版 although the new generation had emptied the result
    // meanwhile: `saveScript` takes its text before its first await.
    expect(saves().map((body) => JSON.parse(String(body['scriptContent'])).script.readable_script[0].voice)).toEqual([
      '第一版',
      '第二版',
      '第三版',
    ]);
  });

  it('says there is nothing to save before a copy exists', async () => {
    const c = await filledPage();
    await c.saveScript();
    expect(toast()).toBe('请先生成文案');
    expect(saves()).toHaveLength(0);
  });
});

describe('closing the page', () => {
  it('cancels the stream and removes the overlay it opened; late events change nothing', async () => {
    const c = await filledPage();
    const { stream, done } = await started(c);
    expect(overlay.isLoading).toBe(true);
    navigator.back();
    await navigator.whenIdle();
    // Resolves without the test calling `end`, because closing the page cancels the client and the
    // fake `cancel` ends the stream.
    await done;
    expect(cancels).toBeGreaterThanOrEqual(1);
    expect(overlay.isShowing).toBe(false);
    // The handlers can still be called after the page has closed; they must recognise that their
    // copy is no longer current, or an error toast would appear over another page.
    stream.handlers.onDelta('迟到的字');
    stream.handlers.onError('迟到的错误');
    expect({ text: c.resultText, shown: overlay.isShowing }).toEqual({ text: '', shown: false });
    expect(container.isRegistered(VoiceCopywritingController)).toBe(false);
  });
});

describe('using the copy', () => {
  it('copies a text to the clipboard and says so; an empty text does nothing', async () => {
    const c = await filledPage();
    // Nothing has been generated yet, so neither the clipboard nor the overlay may be touched.
    await c.copyResult();
    expect({ copied: clipboard.texts, shown: overlay.isShowing }).toEqual({ copied: [], shown: false });
    await generated(c, ['你好']);
    await c.copyResult();
    expect(clipboard.texts).toEqual(['你好']);
    expect(toast()).toBe('文案已复制到剪贴板');
  });

  it('says so when the clipboard refuses, instead of claiming it copied', async () => {
    const c = await filledPage();
    await generated(c, ['你好']);
    clipboard.failing = true;
    await c.copyResult();
    expect(overlay.current).toMatchObject({ toastKind: 'error', text: '复制失败' });
  });

  it('hands a finished copy to the digital-human page, and nothing before', async () => {
    const c = await filledPage();
    c.goToDigitalPerson();
    expect(toast()).toBe('请先生成文案');
    const { stream, done } = await started(c);
    stream.handlers.onDelta('还在写');
    // Text is already present, but the copy is unfinished, so the call returns without a message
    // and the route stays as it was.
    c.goToDigitalPerson();
    await navigator.whenIdle();
    expect(navigator.currentRoute).toBe('/voiceCopywriting');
    stream.handlers.onDone('写完了');
    stream.end();
    await done;
    c.goToDigitalPerson();
    await navigator.whenIdle();
    expect(navigator.currentEntry?.name).toBe('/digitalPerson');
    // The page receives the text of the done event, which replaced the streamed 还在写.
    expect(navigator.currentEntry?.argument).toEqual({ script: '写完了' });
  });
});
