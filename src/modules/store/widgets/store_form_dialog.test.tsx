/*
 * Renders the store dialog over a real controller whose two save methods are replaced by spies,
 * then types, presses 保存 and checks what reached the spies, the toast and the `close` callback.
 * Controller and `close` are rebuilt before each test, while the overlay is shared by the whole
 * module and is therefore dismissed on both sides of a test. The dialog decides about a save
 * without awaiting anything, so the assertions can directly follow the click.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { overlay } from '../../../framework/overlay';
import { CompanyData } from '../../../models/company_data';
import { StoreController } from '../controllers/store_controller';
import { StoreModel } from '../models/store_model';
import { StoreFormDialog } from './store_form_dialog';

const RESTAURANT = new CompanyData(2002, '蜀香居餐饮管理有限公司', 2);
const MARKET = new CompanyData(2003, '鲜果时光连锁超市有限公司', 2);

let c: StoreController;
let close: Mock<() => void>;

beforeEach(() => {
  overlay.dismiss();
  c = new StoreController();
  // The companies are set by hand instead of loaded. 2002 is the selected one, so an edit of a
  // store of 2003 shows which of the two the dialog goes by.
  runInAction(() => {
    c.companies = [RESTAURANT, MARKET];
    c.selectedCompany = RESTAURANT;
  });
  vi.spyOn(c, 'createStore').mockResolvedValue(true);
  vi.spyOn(c, 'updateStore').mockResolvedValue(true);
  close = vi.fn<() => void>();
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  overlay.dismiss();
});

/**
 * The inputs are looked up once and stay the same elements through re-renders, so
 * `form.name.value` still reads the current text later in a test.
 */
function open(store: StoreModel | null = null) {
  render(<StoreFormDialog c={c} store={store} close={close} />);
  const field = (name: RegExp) => screen.getByRole('textbox', { name }) as HTMLInputElement;
  return {
    name: field(/门店名称/),
    address: field(/门店地址/),
    contact: field(/联系方式/),
    save: () => fireEvent.click(screen.getByRole('button', { name: '保存' })),
  };
}

const toastText = () => (overlay.current?.kind === 'toast' ? overlay.current.text : null);

describe('the store form', () => {
  it('adds to the company shown, sending the trimmed texts after it closes', () => {
    const form = open();
    expect(screen.getByText('蜀香居餐饮管理有限公司')).toBeTruthy();
    fireEvent.change(form.name, { target: { value: '  高新店 ' } });
    fireEvent.change(form.address, { target: { value: ' 天府五街 200 号' } });
    fireEvent.change(form.contact, { target: { value: '028-8555 1234' } });
    // The hyphen and the blank are dropped while typing, not at saving.
    expect(form.contact.value).toBe('02885551234');
    form.save();
    expect(close).toHaveBeenCalledOnce();
    expect(c.createStore).toHaveBeenCalledWith({
      companyId: 2002,
      storeName: '高新店',
      storeAddress: '天府五街 200 号',
      contact: '02885551234',
    });
  });

  it('shows one message at a time and keeps the dialog and its texts', () => {
    const form = open();
    fireEvent.change(form.name, { target: { value: '   ' } });
    form.save();
    expect(toastText()).toBe('请输入门店名称');
    fireEvent.change(form.name, { target: { value: '高新店' } });
    form.save();
    expect(toastText()).toBe('请输入门店地址');
    expect([close.mock.calls.length, form.name.value]).toEqual([0, '高新店']);
    expect(c.createStore).not.toHaveBeenCalled();
  });

  it('edits a store under its own company, and answers "请选择公司" for a company the page does not know', () => {
    const form = open(
      new StoreModel({ id: '9', companyId: '2003', storeName: '南山店', storeAddress: '科苑路', contact: '0755' }),
    );
    expect(screen.getByText('鲜果时光连锁超市有限公司')).toBeTruthy();
    form.save();
    expect(c.updateStore).toHaveBeenCalledWith('9', {
      companyId: 2003,
      storeName: '南山店',
      storeAddress: '科苑路',
      contact: '0755',
    });
    // With the first dialog still mounted, the next `open` would find two boxes for each label and
    // `getByRole` would throw.
    cleanup();

    const orphan = open(new StoreModel({ id: '10', companyId: '2999', storeName: '别家店', storeAddress: '某路', contact: '1' }));
    expect(screen.getByText('请选择公司').className).toContain('hint');
    orphan.save();
    expect(toastText()).toBe('请选择公司');
    // Still the one call from the first half of the test, so saving the orphan sent nothing.
    expect(c.updateStore).toHaveBeenCalledOnce();
  });

  it('keeps an edit of a store without an id open instead of losing it', () => {
    // The texts and the company pass the form rules; it is the id check, placed before `close`,
    // that stops this save.
    const form = open(new StoreModel({ companyId: '2002', storeName: '无编号店', storeAddress: '某路', contact: '1' }));
    fireEvent.change(form.name, { target: { value: '改过的名字' } });
    form.save();
    expect(toastText()).toBe('门店ID不存在');
    expect(close).not.toHaveBeenCalled();
    expect(form.name.value).toBe('改过的名字');
    expect(c.updateStore).not.toHaveBeenCalled();
  });
});
