/*
 * Drives InvitePopupView against a fake service and checks what it draws, what it sends and when
 * it calls onClose. beforeEach rebuilds the service and the onClose spy and signs in a user with a
 * phone. A test scripts its list answers before show(), because mounting already starts the first
 * load. The usual path is load, click, confirm request, second load, and a close once a list comes
 * back empty. Failure cases expect either a close with false or a list that stays up with an error
 * toast.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { overlay } from '../../../framework/overlay';
import { AppParams } from '../../../network/app_params';
import { UserData } from '../../../user_model/user_data';
import { INVITE_CONFIRM_PATH, INVITE_POPUP_PATH } from '../../../services/invite_requests';
import { AppLogger } from '../../../utils/app_logger';
import { FakeService } from '../../../../test/fakes/fake_service';
import { InvitePopupView } from './invite_popup_view';

/**
 * Given to the signed-in user and expected back as memberPhone in the list query and in the
 * confirm bodies.
 */
const PHONE = '13700137000';

/**
 * Builds the raw answer as the server would send it, so the popup's own parsing runs in the tests
 * too.
 */
function invite(id: number, companyName: string, companyId: number) {
  return {
    id,
    companyId,
    memberName: '陈嘉禾',
    statusName: '待处理',
    createTime: '2025-06-11T15:42:10',
    company: { name: companyName },
  };
}

/**
 * The two differ in id and companyId, so a confirm body shows which card was clicked.
 */
const SHU = invite(7001, '蜀香居餐饮管理有限公司', 2002);
const YUE = invite(7002, '悦颜美容养生会所', 2005);

let service: FakeService;
let onClose: ReturnType<typeof vi.fn<(accepted: boolean) => void>>;

/** The lists the popup gets, one per load, the last one repeated. */
function lists(...answers: unknown[]): void {
  // Counts the loads of one test. With three answers, loads 1, 2 and 3 take indexes 0, 1 and 2,
  // and Math.min holds a fourth load at index 2.
  let call = 0;
  service.answer(INVITE_POPUP_PATH, () => answers[Math.min(call++, answers.length - 1)]);
}

/**
 * Finds a card by its accessible name and throws when none or several match, so the companies in
 * one list need different names.
 */
function card(companyName: string): HTMLElement {
  return screen.getByRole('article', { name: companyName });
}

/**
 * Searches inside one card because the button labels are the same on each. The async act lets
 * promise work started by the click settle; longer chains still need waitFor in the test.
 */
async function answer(companyName: string, button: '接受' | '拒绝'): Promise<void> {
  await act(async () => {
    fireEvent.click(within(card(companyName)).getByRole('button', { name: button }));
  });
}

function show() {
  return render(<InvitePopupView onClose={onClose} />);
}

// Parameters, log and overlay are shared between tests, so they are cleared first. The user is set
// only after the reset, on the instance obtained from then on.
beforeEach(() => {
  AppParams.resetForTests();
  AppParams.getInstance().user = Object.assign(new UserData(), { userId: 10003, phone: PHONE });
  AppLogger.recent.length = 0;
  overlay.dismiss();
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  // Confirming succeeds by default; a test that needs another outcome answers the same path again.
  service = new FakeService().answer(INVITE_CONFIRM_PATH, { code: 200, data: true });
  onClose = vi.fn<(accepted: boolean) => void>();
});

afterEach(() => {
  overlay.dismiss();
});

describe('InvitePopupView', () => {
  it('shows each invitation as a card with its company, member, status and time', async () => {
    lists([SHU, YUE]);
    show();
    expect(screen.getByRole('heading', { name: '团队邀请' })).toBeTruthy();
    // The popup offers no way back: it ends only when the list is done.
    expect(screen.queryByRole('button', { name: '返回' })).toBeNull();
    await screen.findByText('您有以下团队邀请待处理');
    expect(screen.getAllByTestId('invite-card').map((el) => within(el).getByRole('heading').textContent)).toEqual([
      '蜀香居餐饮管理有限公司',
      '悦颜美容养生会所',
    ]);
    // Pairs each label with the element next to it, so a value in the wrong row fails the check.
    // The time 2025-06-11T15:42:10 is expected without its T and its seconds.
    const rows = within(card('悦颜美容养生会所'))
      .getAllByText(/成员名称|邀请状态|邀请时间/)
      .map((label) => `${label.textContent}=${label.nextElementSibling?.textContent}`);
    expect(rows).toEqual(['成员名称=陈嘉禾', '邀请状态=待处理', '邀请时间=2025-06-11 15:42']);
    expect(service.get).toHaveBeenCalledWith('/v1/marketing/team-member/invite-popup', {
      params: { memberPhone: PHONE },
      showLoading: false,
    });
  });

  it('closes with true after one invitation is accepted and another refused, sending each answer', async () => {
    // Load 1 shows both cards, load 2 only the second, and the empty load 3 closes the popup.
    lists([SHU, YUE], [YUE], []);
    show();
    await screen.findByText('您有以下团队邀请待处理');

    await answer('蜀香居餐饮管理有限公司', '接受');
    await waitFor(() => expect(screen.queryByRole('article', { name: '蜀香居餐饮管理有限公司' })).toBeNull());
    // The success toast outlives the reload of the list; only the loading indicator went.
    expect(overlay.current).toMatchObject({ kind: 'toast', text: '已接受邀请', toastKind: 'success' });
    expect(onClose).not.toHaveBeenCalled();

    await answer('悦颜美容养生会所', '拒绝');
    await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
    // The last answer was a refusal, yet the result is true: one acceptance earlier is enough.
    expect(onClose).toHaveBeenCalledWith(true);
    expect(overlay.current).toMatchObject({ kind: 'toast', text: '已拒绝邀请' });

    // Accepting sends status 2 and refusing sends 3. memberId is the signed-in user's userId,
    // while id is that of the invitation.
    expect(service.postRaw.mock.calls).toEqual([
      [
        '/v1/marketing/team-member/invite-confirm',
        { id: 7001, memberId: 10003, memberPhone: PHONE, status: 2, companyId: 2002, companyType: 2 },
        false,
      ],
      [
        '/v1/marketing/team-member/invite-confirm',
        { id: 7002, memberId: 10003, memberPhone: PHONE, status: 3, companyId: 2005, companyType: 2 },
        false,
      ],
    ]);
  });

  it('closes with false once every invitation is refused', async () => {
    lists([SHU, YUE], [YUE], []);
    // A code given as the string "200" must count as success like the number, else no reload would
    // follow.
    service.answer(INVITE_CONFIRM_PATH, { code: '200' });
    show();
    await screen.findByText('您有以下团队邀请待处理');
    await answer('蜀香居餐饮管理有限公司', '拒绝');
    await screen.findByRole('article', { name: '悦颜美容养生会所' });
    await answer('悦颜美容养生会所', '拒绝');
    await waitFor(() => expect(onClose).toHaveBeenCalledWith(false));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it.each<{ name: string; load: () => Promise<unknown>; log: string[] }>([
    { name: 'an empty list', load: async () => [], log: [] },
    { name: 'an answer that is no list', load: async () => ({ list: [SHU] }), log: [] },
    {
      name: 'an element that cannot be read',
      // The id is a string and is not converted. One unreadable element discards the whole list,
      // including the valid invitation before it.
      load: async () => [SHU, { id: '7002' }],
      log: ['❌ 获取邀请列表失败: TypeError: InviteItem.id: expected integer, got "7002"'],
    },
    { name: 'a failed request', load: () => Promise.reject(new Error('offline')), log: ['❌ 获取邀请列表失败: Error: offline'] },
  ])('closes at once with false after a first load with $name', async ({ load, log }) => {
    // load is a function, so the rejected promise comes into being only when the service is asked.
    service.answer(INVITE_POPUP_PATH, load);
    show();
    await waitFor(() => expect(onClose).toHaveBeenCalledWith(false));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(AppLogger.recent).toEqual(log);
  });

  it.each<[string, Partial<UserData> | null]>([
    ['a user without phone', { userId: 10003 }],
    ['nobody signed in', null],
  ])('requests nothing and closes with false for %s', async (_name, user) => {
    AppParams.getInstance().user = user === null ? null : Object.assign(new UserData(), user);
    // An invitation is ready to be served, so a close with false can only come from not asking for
    // it.
    service.answer(INVITE_POPUP_PATH, [SHU]);
    show();
    await waitFor(() => expect(onClose).toHaveBeenCalledWith(false));
    expect(service.calls).toEqual([]);
  });

  it.each<{ name: string; confirm: () => Promise<Record<string, unknown>>; toast: string; log: string[] }>([
    {
      name: 'a refusal with a message',
      // The server's message is shown as it is; a missing or empty one falls back to the general
      // text. Refusals leave the log empty, whereas a rejected request adds a line.
      confirm: async () => ({ code: 400, message: '该邀请已处理' }),
      toast: '该邀请已处理',
      log: [],
    },
    { name: 'a refusal without message', confirm: async () => ({ code: 500 }), toast: '操作失败', log: [] },
    { name: 'a refusal with an empty message', confirm: async () => ({ code: 500, message: '' }), toast: '操作失败', log: [] },
    {
      name: 'an answer that is no JSON object',
      confirm: () => Promise.reject(new TypeError('应答不是 JSON 对象')),
      toast: '操作失败',
      log: ['❌ 确认邀请失败: TypeError: 应答不是 JSON 对象'],
    },
  ])('keeps the list after $name and shows the error', async ({ confirm, toast, log }) => {
    lists([SHU]);
    service.answer(INVITE_CONFIRM_PATH, confirm);
    show();
    await screen.findByText('您有以下团队邀请待处理');
    await answer('蜀香居餐饮管理有限公司', '接受');
    await waitFor(() => expect(overlay.current).toMatchObject({ kind: 'toast', text: toast, toastKind: 'error' }));
    // Only the first load was made: a failed confirmation must not reload the list.
    expect(service.bodies(INVITE_POPUP_PATH)).toHaveLength(1);
    expect(card('蜀香居餐饮管理有限公司')).toBeTruthy();
    expect(onClose).not.toHaveBeenCalled();
    expect(AppLogger.recent).toEqual(log);
  });

  it('keeps the answered invitation when the reload after it fails, so it can be answered again', async () => {
    // Load 1 gives the invitation, load 2 throws and load 3 is empty, so the second acceptance
    // closes the popup.
    let call = 0;
    service.answer(INVITE_POPUP_PATH, () => {
      call += 1;
      if (call === 2) throw new Error('offline');
      return call === 1 ? [SHU] : [];
    });
    show();
    await screen.findByText('您有以下团队邀请待处理');
    await answer('蜀香居餐饮管理有限公司', '接受');
    await waitFor(() => expect(service.bodies(INVITE_POPUP_PATH)).toHaveLength(2));
    expect(card('蜀香居餐饮管理有限公司')).toBeTruthy();
    expect(onClose).not.toHaveBeenCalled();

    await answer('蜀香居餐饮管理有限公司', '接受');
    await waitFor(() => expect(onClose).toHaveBeenCalledWith(true));
  });

  it('shows the blocking loading overlay while an answer is sent', async () => {
    lists([SHU]);
    // Keeps the confirm request pending, so the overlay can be checked between click and answer.
    const confirm = service.hold(INVITE_CONFIRM_PATH);
    show();
    await screen.findByText('您有以下团队邀请待处理');
    await answer('蜀香居餐饮管理有限公司', '接受');
    expect(overlay.isLoading).toBe(true);
    // Even a refused answer has to end the loading state, although an error toast follows.
    await act(async () => confirm.resolve({ code: 500, message: '失败了' }));
    expect(overlay.isLoading).toBe(false);
  });
});
