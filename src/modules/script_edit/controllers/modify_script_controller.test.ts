/*
 * Drives the script editor's controller through the navigator and the route's own binding, with a
 * fake service answering the update request. A case opens the editor with an argument, edits
 * lines, then confirms or goes back. It checks what the caller gets: the awaited result, its own
 * script model, the toast and the request body. The navigator and the container are shared between
 * cases, so both are reset after each one.
 */
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { container } from '../../../framework/container';
import { navigator } from '../../../framework/navigator';
import { overlay } from '../../../framework/overlay';
import { AppParams } from '../../../network/app_params';
import { AppLogger } from '../../../utils/app_logger';
import { ScriptModel } from '../../../models/script_model';
import { modifyScriptRoute } from '../route';
import { decodeJsonMap, ModifyScriptController } from './modify_script_controller';
import { untypedNavigator } from '../../../testing/untyped_navigator';
import { resetAppState } from '../../../testing/app_state';
import { FakeService } from '../../../../test/fakes/fake_service';

/**
 * Spelled out here instead of taken from the constant the controller uses, so a changed path makes
 * sentBody fail.
 */
const UPDATE = '/v1/marketing/script/update';

/**
 * Builds a fresh model on each call, because a successful confirm writes into the model it was
 * given. Its two lines make 0 and 1 the valid positions.
 */
function plan(): ScriptModel {
  return ScriptModel.fromJson({
    task_id: 't1',
    script: {
      title: '春日踏青套餐',
      readable_script: [
        { time: '0-3s', scene: '门店外景', voice: '春天来了' },
        { time: '3-6s', scene: '套餐特写', voice: '双人同行一人半价' },
      ],
    },
  });
}

let service: FakeService;

beforeEach(async () => {
  resetAppState();
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  service = new FakeService().answer(UPDATE, true);
  // The pages draw nothing, but the editor keeps its real binding, which is what lets openEditor
  // find a controller in the container.
  navigator.setRoutes([
    { name: '/', load: () => ({ Page: () => null }) },
    { name: '/modifyScript', load: () => ({ Page: () => null, binding: modifyScriptRoute.binding }) },
  ]);
  // The home page must be settled first: the editor opens on top of it, and the cases that close
  // the editor expect to land on it.
  void navigator.offAllNamed('/');
  await navigator.whenIdle();
});

afterEach(() => {
  runInAction(() => navigator.resetForTests());
  container.resetForTests();
});

/** Opens the editor as a caller does; the result is what the caller awaits. */
async function openEditor(argument: unknown): Promise<{ c: ModifyScriptController; result: Promise<unknown> }> {
  const result = untypedNavigator.toNamed('/modifyScript', argument);
  await navigator.whenIdle();
  const c = container.find(ModifyScriptController);
  // The result settles only when the page closes, so it travels inside an object. Returned bare
  // from an async function it would be awaited as well, and openEditor would hang until the editor
  // closed.
  return { c, result };
}

/** What the script library hands over for a saved record. */
function recordArgument(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    scriptId: 12,
    scriptModel: plan(),
    intent: 2,
    theme: ' 春日踏青 ',
    scriptStyle: 3,
    platformId: 1,
    accountsJson: '{"accountName":"蜀香居春熙路店","secUserId":"MS4wLj","accountPosition":"川菜探店"}',
    companyType: 2,
    storeId: 3201,
    extraInfoJson: '{"planIndex":2,"planTabName":"脚本 2","planTitle":"春日踏青套餐"}',
    ...fields,
  };
}

function sentBody(): Record<string, unknown> {
  // Only the first recorded call is examined, so a case that sends more than one request has to
  // check the later ones itself.
  const call = service.calls[0];
  expect([call?.method, call?.path]).toEqual(['post', UPDATE]);
  return call?.body ?? {};
}

describe('the argument', () => {
  it('takes a script model as a local edit without a record id', async () => {
    const model = plan();
    const { c } = await openEditor(model);
    // Identity matters here, since confirm writes the edited lines into this very object. The null
    // id checked next is what makes confirm skip the service.
    expect(c.scriptModel).toBe(model);
    expect(c.scriptId).toBeNull();
    expect(c.scriptItems.map((line) => line.scene)).toEqual(['门店外景', '套餐特写']);
  });

  // Numbers may come as text or with a fraction: '3' is read as 3 and 2.7 as 2. An unreadable or
  // absent intent, style or platform becomes 1, while an absent store stays null so that it can be
  // left out of the request.
  it.each([
    { field: 'intent', value: null, member: 'intent', expected: 1 },
    { field: 'intent', value: '3', member: 'intent', expected: 3 },
    { field: 'intent', value: 2.7, member: 'intent', expected: 2 },
    { field: 'scriptStyle', value: 'x', member: 'scriptStyle', expected: 1 },
    { field: 'platformId', value: undefined, member: 'platformId', expected: 1 },
    { field: 'scriptId', value: '12', member: 'scriptId', expected: 12 },
    { field: 'companyType', value: '2', member: 'companyType', expected: 2 },
    { field: 'storeId', value: null, member: 'storeId', expected: null },
    { field: 'theme', value: null, member: 'theme', expected: '' },
    { field: 'theme', value: ' 春日 ', member: 'theme', expected: '春日' },
  ] as const)('reads "$field" $value as $expected', async ({ field, value, member, expected }) => {
    const { c } = await openEditor(recordArgument({ [field]: value }));
    expect(c[member]).toBe(expected);
  });
});

describe('decodeJsonMap', () => {
  // Each JSON.stringify needs one decoding. Two layers give the map after the second decoding;
  // with three, the value is still text when the limit of two is reached, so the answer is null.
  // An array parses well but is no map, and is refused too.
  it.each([
    { stored: { a: 1 }, decoded: { a: 1 } },
    { stored: ' {"a":1} ', decoded: { a: 1 } },
    { stored: JSON.stringify(JSON.stringify({ a: 1 })), decoded: { a: 1 } },
    { stored: JSON.stringify(JSON.stringify(JSON.stringify({ a: 1 }))), decoded: null },
    { stored: '', decoded: null },
    { stored: '[1,2]', decoded: null },
    { stored: '{broken', decoded: null },
    { stored: 5, decoded: null },
    { stored: null, decoded: null },
  ])('decodes $stored as $decoded', ({ stored, decoded }) => {
    expect(decodeJsonMap(stored)).toEqual(decoded);
  });
});

describe('a page with nothing to edit', () => {
  // The JSON form of a model counts as no model: the controller accepts only a ScriptModel
  // instance. The last case has an instance but no script in it, which is just as unusable.
  it.each([
    { what: 'no argument', argument: undefined },
    { what: 'a map without a script model', argument: recordArgument({ scriptModel: undefined }) },
    { what: 'a map whose model is JSON', argument: recordArgument({ scriptModel: plan().toJson() }) },
    { what: 'a model without script', argument: new ScriptModel({ id: 3 }) },
  ])('closes after its first frame with "参数错误" and no result for $what', async ({ argument }) => {
    const { result } = await openEditor(argument);
    const entry = navigator.currentEntry;
    // Stands in for the first frame, as the page draws nothing here; the controller's onReady then
    // closes the page.
    if (entry) navigator.markShown(entry.id);
    // Null tells the caller that the argument was unusable, as distinct from { updated: false }
    // for an edit that was given up.
    await expect(result).resolves.toBeNull();
    expect(overlay.current).toMatchObject({ kind: 'toast', text: '参数错误' });
    expect(navigator.currentRoute).toBe('/');
  });
});

describe('editing lines', () => {
  it('replaces one line per change and ignores positions outside the list', async () => {
    const { c } = await openEditor(plan());
    c.updateScene(0, '新外景');
    c.updateVoice(0, '新旁白');
    // With two lines, writing to position 5 would stretch the array to length 6, so the length is
    // checked at the end as well.
    c.updateScene(5, '不存在');
    expect([c.getTimeText(0), c.getSceneText(0), c.getVoiceText(0)]).toEqual(['0-3s', '新外景', '新旁白']);
    // Position 2 is the first one past the end; like 9 and -1 it reads as empty text and does not
    // throw.
    expect([c.getTimeText(9), c.getSceneText(-1), c.getVoiceText(2)]).toEqual(['', '', '']);
    expect(c.scriptItems).toHaveLength(2);
  });
});

describe('the result', () => {
  it("of a local edit is the caller's own model with the changed line, without a request", async () => {
    const model = plan();
    const { c, result } = await openEditor(model);
    c.updateVoice(1, '周末双人套餐八折');
    await c.confirm();
    const answer = (await result) as { updated: boolean; model: ScriptModel };
    expect(answer).toEqual({ updated: true, model });
    // toEqual would accept an equal copy; toBe proves that the caller gets its own object back.
    expect(answer.model).toBe(model);
    expect(model.readableLines[1]?.voice).toBe('周末双人套餐八折');
    expect(model.readableLines[0]?.voice).toBe('春天来了');
    expect(service.calls).toEqual([]);
  });

  it('of the back arrow right after an edit is "not updated", and the caller\'s script stays as it was', async () => {
    const model = plan();
    const { c, result } = await openEditor(model);
    c.updateScene(0, '改过的场景');
    c.back();
    await expect(result).resolves.toEqual({ updated: false });
    // The edit went to the controller's own list of lines, so leaving without confirm has nothing
    // to undo in the model.
    expect(model.readableLines[0]?.scene).toBe('门店外景');
  });

  it('of a record sends the update with the record\'s fields and reports "修改成功"', async () => {
    const argument = recordArgument();
    // Kept so that the model can be compared after the confirm, both by content and as part of the
    // result.
    const model = argument['scriptModel'] as ScriptModel;
    const { c, result } = await openEditor(argument);
    c.updateScene(0, '湖边野餐');
    await c.confirm();
    const body = sentBody();
    // Comparing the keys as an array also fixes their order: the seven that are always sent, then
    // the optional ones in the order the controller adds them.
    expect(Object.keys(body)).toEqual([
      'id',
      'intent',
      'scriptStyle',
      'scriptContent',
      'platformId',
      'companyType',
      'status',
      'theme',
      'storeId',
      'accounts',
      'extraInfo',
    ]);
    expect(body).toMatchObject({
      id: 12,
      intent: 2,
      scriptStyle: 3,
      platformId: 1,
      companyType: 2,
      status: 1,
      theme: '春日踏青',
      storeId: 3201,
    });
    // Accounts and extra info travel as JSON text inside the body, so they are parsed before
    // comparing and their key order does not matter.
    expect(JSON.parse(body['accounts'] as string)).toEqual({
      accountName: '蜀香居春熙路店',
      secUserId: 'MS4wLj',
      accountPosition: '川菜探店',
    });
    expect(JSON.parse(body['extraInfo'] as string)).toEqual({ planIndex: 2, planTabName: '脚本 2', planTitle: '春日踏青套餐' });
    const sent = ScriptModel.fromJson(JSON.parse(body['scriptContent'] as string));
    expect(sent.readableLines[0]?.scene).toBe('湖边野餐');
    expect(await result).toEqual({ updated: true, model });
    expect(model.readableLines[0]?.scene).toBe('湖边野餐');
    expect(overlay.current).toMatchObject({ text: '修改成功' });
  });

  // Three inputs are cleaned at once: the extra info needs two decodings and is encoded once
  // again, '[1]' decodes to an array and so gives no accounts, and a theme of one space is trimmed
  // to nothing.
  it('sends a twice-encoded extra info once encoded and leaves out empty or non-object texts', async () => {
    const { c } = await openEditor(
      recordArgument({ extraInfoJson: JSON.stringify(JSON.stringify({ planIndex: 1 })), accountsJson: '[1]', theme: ' ' }),
    );
    await c.confirm();
    const body = sentBody();
    expect(body['extraInfo']).toBe('{"planIndex":1}');
    expect('accounts' in body).toBe(false);
    expect('theme' in body).toBe(false);
  });

  it('never borrows the saved selection of the home page for the store or the company type', async () => {
    // The saved values differ from the record's, with company type 1 against 2, so a fallback to
    // them would show in the body.
    Object.assign(AppParams.getInstance(), { companyId: 2001, companyType: 1, storeId: 3101 });
    const { c: withType } = await openEditor(recordArgument({ storeId: null }));
    await withType.confirm();
    const body = sentBody();
    expect(body['companyType']).toBe(2);
    expect('storeId' in body).toBe(false);

    // The first editor has already sent a request, so the second half compares the number of calls
    // and does not expect none.
    const sent = service.calls.length;
    const model = plan();
    const { c, result } = await openEditor(recordArgument({ companyType: null, scriptModel: model }));
    c.updateScene(0, '不会保存');
    await c.confirm();
    expect(service.calls).toHaveLength(sent);
    expect(overlay.current).toMatchObject({ text: '缺少公司类型信息' });
    expect(navigator.currentRoute).toBe('/modifyScript');
    // Stopping for want of a company type happens before anything is written, so the model keeps
    // its old scene and the open page can still be left with "not updated".
    expect(model.readableLines[0]?.scene).toBe('门店外景');
    c.back();
    await expect(result).resolves.toEqual({ updated: false });
  });

  it("keeps the page open and the caller's script untouched when the update fails", async () => {
    service.answer(UPDATE, new Error('timeout'));
    const argument = recordArgument();
    const model = argument['scriptModel'] as ScriptModel;
    const { c, result } = await openEditor(argument);
    c.updateVoice(0, '没有保存的旁白');
    await c.confirm();
    expect(overlay.current).toMatchObject({ text: '修改失败' });
    expect(AppLogger.recent).toContain('❌ 确认修改脚本失败: Error: timeout');
    expect(navigator.currentRoute).toBe('/modifyScript');
    expect(model.readableLines[0]?.voice).toBe('春天来了');

    // The second attempt works on the same page because the failure released the confirming flag
    // and left the edited lines in place.
    service.answer(UPDATE, true);
    await c.confirm();
    await expect(result).resolves.toEqual({ updated: true, model });
    expect(model.readableLines[0]?.voice).toBe('没有保存的旁白');
  });

  it('refuses to confirm a script without lines and stays', async () => {
    // The script exists, so the page has something to open and does not close itself, but it holds
    // only scenes and therefore no readable lines.
    const model = ScriptModel.fromJson({ script: { title: 't', scenes: [{ id: 's1' }] } });
    const { c } = await openEditor(recordArgument({ scriptModel: model }));
    expect(c.scriptItems).toEqual([]);
    await c.confirm();
    expect(overlay.current).toMatchObject({ text: '脚本内容不能为空' });
    expect(service.calls).toEqual([]);
    expect(navigator.currentRoute).toBe('/modifyScript');
  });

  it('sends one update for a confirm tapped twice', async () => {
    const answer = service.hold(UPDATE);
    const { c, result } = await openEditor(recordArgument());
    const first = c.confirm();
    // The second confirm is awaited while the first request is still held, so it can only finish
    // by returning on the confirming flag.
    await c.confirm();
    answer.resolve(true);
    await first;
    expect(service.post).toHaveBeenCalledTimes(1);
    await expect(result).resolves.toMatchObject({ updated: true });
  });
});
