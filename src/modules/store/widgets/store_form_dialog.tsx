/*
 * Shows the form that adds or edits a store and hands the result to the controller. The company is
 * settled and the three texts are copied from the store at the first render; typing then changes
 * local state only. Pressing 保存 runs the form rules, then the id check, and only after both closes
 * the dialog and starts the request. The controller's busy state disables the save button, and the
 * size of the on-screen keyboard limits and shifts the box.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ReactNode } from 'react';
import { navigator } from '../../../framework/navigator';
import { overlay } from '../../../framework/overlay';
import type { CompanyData } from '../../../models/company_data';
import { parseDecimalInt } from '../../../utils/json_readers';
import type { StoreController } from '../controllers/store_controller';
import { digitsOnly } from '../../../utils/input_cap';
import { CappedInput, CappedTextArea } from '../../../widgets/capped_field';
import { checkStoreForm, STORE_ADDRESS_MAX, STORE_CONTACT_MAX, STORE_NAME_MAX } from '../models/store_form_rules';
import type { StoreModel } from '../models/store_model';
import { Icon } from '../../../widgets/icon';

/**
 * The company a store is edited under: its own when it names one (none when the page does not know
 * that company), else the company the page shows.
 */
export function dialogCompanyOf(c: StoreController, store: StoreModel | null): CompanyData | null {
  // An absent or empty company id gives null and leads to the selected company; '2003' becomes
  // 2003, because the companies carry numeric ids.
  const ownId = store?.companyId != null && store.companyId !== '' ? parseDecimalInt(store.companyId) : null;
  if (ownId === null) return c.selectedCompany;
  // There is no fallback to the selected company here: saving would then put the store under a
  // company it does not name.
  return c.companies.find((company) => company.companyId === ownId) ?? null;
}

/** How much of the layout viewport the on-screen keyboard covers, so the dialog can sit above it. */
function useKeyboardInset(): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const viewport = window.visualViewport;
    if (!viewport) return undefined;
    // In a window 800 high with 500 visible and no offset the inset is 300; with an offset of 50
    // it is 250. The clamp turns a negative difference into 0.
    const update = () => setInset(Math.max(0, window.innerHeight - viewport.height - viewport.offsetTop));
    // Measured once at mount too, because a keyboard that is already up may fire no event.
    update();
    viewport.addEventListener('resize', update);
    // Scrolling can change `offsetTop` without a resize.
    viewport.addEventListener('scroll', update);
    return () => {
      viewport.removeEventListener('resize', update);
      viewport.removeEventListener('scroll', update);
    };
  }, []);
  return inset;
}

/** A labelled field; every field of the form is required, so each label carries the red mark. */
function Field({ label, asLabel, children }: { label: string; asLabel: boolean; children: ReactNode }) {
  const content = (
    <>
      <span className="store-form__label">
        {label}
        <span className="store-form__required"> *</span>
      </span>
      {children}
    </>
  );
  // A label around an input names it and passes clicks on to it; the company row holds plain text
  // with nothing to name, so it takes a div.
  return asLabel ? <label className="store-form__field">{content}</label> : <div className="store-form__field">{content}</div>;
}

interface StoreFormDialogProps {
  c: StoreController;
  store: StoreModel | null;
  close: () => void;
}

export const StoreFormDialog = observer(function StoreFormDialog({ c, store, close }: StoreFormDialogProps) {
  const isEdit = store !== null;
  // The initializer runs at the first render only, so a later change of the selected company does
  // not redirect a form that is already open.
  const [company] = useState(() => dialogCompanyOf(c, store));
  const [storeName, setStoreName] = useState(store?.storeName ?? '');
  const [storeAddress, setStoreAddress] = useState(store?.storeAddress ?? '');
  const [contact, setContact] = useState(store?.contact ?? '');
  const keyboard = useKeyboardInset();

  const onSave = () => {
    // The texts go in as typed; `checked` brings back the ones to send.
    const checked = checkStoreForm({ hasCompany: company !== null, storeName, storeAddress, contact });
    if (!checked.ok) {
      overlay.showToast(checked.message);
      return;
    }
    // Without an id the edit could not be saved; the dialog stays so nothing typed is lost.
    if (isEdit && store.id === null) {
      overlay.showToast('门店ID不存在');
      return;
    }
    if (company === null) return;
    const values = {
      companyId: company.companyId,
      storeName: checked.storeName,
      storeAddress: checked.storeAddress,
      contact: checked.contact,
    };
    // The dialog closes before the request starts and its outcome is not awaited here; `values`
    // already holds all that is sent.
    close();
    if (isEdit && store.id !== null) void c.updateStore(store.id, values);
    else void c.createStore(values);
  };

  const title = isEdit ? '编辑门店' : '添加门店';
  // With a window 800 high and a keyboard of 300, the height limit is the smaller of 600 (75vh)
  // and 476, and the box moves up by 150, half the covered part. Without a keyboard the limit is
  // 600 and no transform is set.
  return (
    <div
      className="store-form"
      role="dialog"
      aria-label={title}
      style={{
        maxHeight: `calc(min(75vh, ${window.innerHeight - keyboard}px - 24px))`,
        transform: keyboard > 0 ? `translateY(-${keyboard / 2}px)` : undefined,
      }}
    >
      <div className="store-form__header">
        <span className="store-form__title">{title}</span>
        <button type="button" className="store-form__close" aria-label="关闭" onClick={close}>
          <Icon name="close" className="store-form__close-icon" />
        </button>
      </div>
      <div className="store-form__body">
        <Field label="公司名称" asLabel={false}>
          <div className={company ? 'store-form__static' : 'store-form__static store-form__static--hint'}>
            {company ? company.companyName : '请选择公司'}
          </div>
        </Field>
        <Field label="门店名称" asLabel>
          <CappedInput
            className="store-form__input"
            type="text"
            value={storeName}
            placeholder="请输入门店名称（必填，最多50字）"
            max={STORE_NAME_MAX}
            onText={setStoreName}
          />
        </Field>
        <Field label="门店地址" asLabel>
          <CappedTextArea
            className="store-form__input store-form__textarea"
            rows={3}
            value={storeAddress}
            placeholder="请输入门店地址（必填，最多200字）"
            max={STORE_ADDRESS_MAX}
            onText={setStoreAddress}
          />
        </Field>
        <Field label="联系方式" asLabel>
          <CappedInput
            className="store-form__input"
            type="tel"
            inputMode="numeric"
            value={contact}
            placeholder="请输入联系方式（必填，仅数字，最多50位）"
            max={STORE_CONTACT_MAX}
            filter={digitsOnly}
            onText={setContact}
          />
        </Field>
      </div>
      <div className="store-form__actions">
        <button type="button" className="store-button store-button--plain" onClick={close}>
          取消
        </button>
        <button type="button" className="store-button store-button--primary" disabled={c.saving.busy} onClick={onSave}>
          保存
        </button>
      </div>
    </div>
  );
});

/** Opens the add dialog (no store) or the edit dialog; closing it any way but "保存" sends nothing. */
export async function showStoreFormDialog(c: StoreController, store: StoreModel | null = null): Promise<void> {
  // The extra arrow drops the click event, which the buttons' `onClick` would otherwise pass to
  // the navigator's `close` as an argument.
  await navigator.showDialog<void>((close) => <StoreFormDialog c={c} store={store} close={() => close()} />, {
    dismissible: true,
    barrierDismissible: true,
  });
}
