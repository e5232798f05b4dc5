/*
 * Tests the agency request form, first its validation rule as a plain function, then the
 * controller's whole submit. Each submit test builds a form through the container, fills its
 * inputs, submits, and looks at what became visible: the request bodies the fake service recorded,
 * the snackbars, the overlay and the number of confirmations. The container, navigator, app
 * parameters, overlay and snackbars are shared between tests, so they are reset before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { container } from '../../../framework/container';
import { navigator } from '../../../framework/navigator';
import { overlay, snackbar } from '../../../framework/overlay';
import { AppParams } from '../../../network/app_params';
import { CustomException } from '../../../network/custom_exception';
import { UserData } from '../../../user_model/user_data';
import { expectConsole } from '../../../../test/console_guard';
import { FakeService } from '../../../../test/fakes/fake_service';
import { CreationSelectionStore } from '../../../models/creation_selection_store';
import { AgencyOperationKind } from '../models/agency_operation_kind';
import {
  AGENCY_OPERATION_CREATE_PATH,
  AgencyOperationFormController,
  agencyFormProblem,
} from './agency_operation_form_controller';

/**
 * Reading empties the queue: each message is noted and closed until none is current. A second call
 * therefore returns just what was shown since the first.
 */
function snacks(): string[] {
  const seen: string[] = [];
  while (snackbar.current) {
    seen.push(`${snackbar.current.title}: ${snackbar.current.message}`);
    snackbar.closeCurrent();
  }
  return seen;
}

let service: FakeService;
/**
 * Counts how often the controller asked for its confirmation, which the tests take as the sign of
 * a successful submit.
 */
let confirmations: number;

function form(kind: AgencyOperationKind = AgencyOperationKind.adDelivery): AgencyOperationFormController {
  return container.put(
    AgencyOperationFormController,
    () =>
      new AgencyOperationFormController(kind, () => {
        // Stands in for the confirmation dialog and answers true at once, so `submit` does not
        // wait for a tap.
        confirmations += 1;
        return Promise.resolve(true);
      }),
  );
}

/**
 * Fields left out get valid values, so a test names just what it is about. An empty string is kept
 * as given, because `??` replaces only null and undefined.
 */
function fill(
  c: AgencyOperationFormController,
  fields: { name?: string; company?: string; phone?: string; remark?: string },
): void {
  c.nameInput.setText(fields.name ?? '王晓');
  c.companyInput.setText(fields.company ?? '蜀香居餐饮');
  c.phoneInput.setText(fields.phone ?? '13912345678');
  c.remarkInput.setText(fields.remark ?? '');
}

beforeEach(() => {
  container.resetForTests();
  navigator.resetForTests();
  AppParams.resetForTests();
  // userId and id differ deliberately: the request body is later expected to carry 10001, which
  // would fail if 501 were sent.
  AppParams.getInstance().user = UserData.fromJson({ accessToken: 'token', userId: 10001, id: 501 });
  overlay.dismiss();
  // Called for its side effect, to drop messages left over from the test before.
  snacks();
  service = new FakeService().answer(AGENCY_OPERATION_CREATE_PATH, { id: 9601 });
  confirmations = 0;
});

afterEach(() => {
  container.resetForTests();
  vi.restoreAllMocks();
});

describe('the agency form rules', () => {
  // Passes every rule as it stands; each case below overrides some fields, so a reported problem
  // comes from those alone.
  const valid = { name: '王晓', companyName: '蜀香居', phone: '13912345678', demand: '广告投放' };
  // The first three cases leave several fields empty to fix the order of the rules: name, company,
  // then phone. The phone cases cover the second digits 0 and 2, ten and twelve digits instead of
  // eleven, a country code, and full-width digits, which a check for any Unicode digit would let
  // through.
  it.each([
    { change: { name: '', companyName: '', phone: '' }, problem: '请填写姓名' },
    { change: { companyName: '', phone: '' }, problem: '请填写企业信息' },
    { change: { phone: '' }, problem: '请填写联系方式' },
    { change: { phone: '10912345678' }, problem: '请输入正确的手机号' },
    { change: { phone: '12912345678' }, problem: '请输入正确的手机号' },
    { change: { phone: '1391234567' }, problem: '请输入正确的手机号' },
    { change: { phone: '139123456789' }, problem: '请输入正确的手机号' },
    { change: { phone: '+8613912345678' }, problem: '请输入正确的手机号' },
    { change: { phone: '１３９１２３４５６７８' }, problem: '请输入正确的手机号' },
    { change: { demand: '' }, problem: '请选择代理运营诉求' },
    { change: { demand: null }, problem: '请选择代理运营诉求' },
    { change: {}, problem: null },
  ])('$change → $problem', ({ change, problem }) => {
    expect(agencyFormProblem({ ...valid, ...change })).toBe(problem);
  });
});

describe('submitting the agency form', () => {
  it('checks trimmed inputs one rule at a time and sends nothing until they pass', async () => {
    const c = form();
    // The name consists of blanks, so it counts as missing only if it is trimmed first. All three
    // fields are wrong, yet a single message is expected.
    fill(c, { name: '   ', company: '', phone: '' });
    await c.submit();
    expect(snacks()).toEqual(['提示: 请填写姓名']);
    c.nameInput.setText('王晓');
    // With the name filled in, the company is the next rule to fail; the empty phone is still not
    // mentioned.
    await c.submit();
    expect(snacks()).toEqual(['提示: 请填写企业信息']);
    expect(service.bodies(AGENCY_OPERATION_CREATE_PATH)).toEqual([]);
    expect(c.nameInput.text).toBe('王晓');
  });

  it('sends the kind whatever the demand, the trimmed inputs, and no blank remark', async () => {
    // The kind supplies the demand the form starts with. Choosing "其他" afterwards changes the
    // demand but must leave the kind in the request as it was.
    const c = form(AgencyOperationKind.enterpriseTraining);
    expect(c.demand).toBe('企业培训');
    c.selectDemand('其他');
    fill(c, { name: ' 王晓 ', phone: ' 13912345678 ', remark: '   ' });
    await c.submit();
    // companyId is 0 because no company was set in the creation context. The blank remark does not
    // appear in the body.
    expect(service.bodies(AGENCY_OPERATION_CREATE_PATH)).toEqual([
      {
        kind: '企业培训',
        name: '王晓',
        companyName: '蜀香居餐饮',
        phone: '13912345678',
        demand: '其他',
        companyId: 0,
        userId: 10001,
      },
    ]);
    expect(confirmations).toBe(1);
    expect(overlay.current).toBeNull();
  });

  it('files the request under the creation context company when there is one', async () => {
    // The company has to be in the store before the form is submitted; its id 2002 then takes the
    // place of the 0 seen above.
    CreationSelectionStore.ensure().setCompanyStore(2002, '蜀香居', 2, null, null);
    const c = form();
    fill(c, { remark: ' 想做周末探店 ' });
    await c.submit();
    expect(service.bodies(AGENCY_OPERATION_CREATE_PATH)[0]).toMatchObject({
      companyId: 2002,
      remark: '想做周末探店',
      kind: '广告投放',
      demand: '广告投放',
    });
  });

  it('a failure closes the overlay, logs no personal data, keeps the inputs and may be tried again', async () => {
    // Collects the expected error line, so that the test can check its exact text further down.
    const errors = expectConsole('error', '代理运营表单提交失败: ');
    service.answer(AGENCY_OPERATION_CREATE_PATH, new CustomException('服务繁忙'));
    const c = form();
    fill(c, { name: '王晓', phone: '13912345678' });
    await c.submit();
    expect(overlay.current).toBeNull();
    expect(snacks()).toEqual([]);
    expect(confirmations).toBe(0);
    expect(errors).toEqual(['❌ 代理运营表单提交失败: 服务繁忙']);
    // The name and phone typed into the form must not show up in the log, even though the request
    // that failed contained them.
    expect(errors.join()).not.toMatch(/王晓|13912345678/);
    service.answer(AGENCY_OPERATION_CREATE_PATH, { id: 9601 });
    // The inputs are not filled again, so this submit can pass the rules only if the failure left
    // them in place. The failed request was recorded too, which makes two bodies but one
    // confirmation.
    await c.submit();
    expect(service.bodies(AGENCY_OPERATION_CREATE_PATH)).toHaveLength(2);
    expect(confirmations).toBe(1);
  });

  it('shows "提交中..." for as long as the request runs', async () => {
    // Keeps the request open until the test resolves it, so the state in between can be observed.
    const answer = service.hold(AGENCY_OPERATION_CREATE_PATH);
    const c = form();
    fill(c, {});
    // Not awaited here: the held answer is resolved further down, so waiting now would never end.
    const running = c.submit();
    // Polled, because the overlay need not be up yet when `submit` hands back its promise.
    await vi.waitFor(() => expect(overlay.current).toMatchObject({ kind: 'loading', text: '提交中...' }));
    answer.resolve({ id: 1 });
    await running;
    expect(overlay.current).toBeNull();
  });

  it('folds the demand options once one is chosen', () => {
    const c = form();
    // The menu has to be open first, otherwise the closed state after choosing would prove
    // nothing.
    c.toggleDemandMenu();
    expect(c.demandMenuOpen).toBe(true);
    c.selectDemand('视频拍摄');
    expect([c.demand, c.demandMenuOpen]).toEqual(['视频拍摄', false]);
  });
});
