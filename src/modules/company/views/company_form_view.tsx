/*
 * Draws the form for creating or editing a company, with its text fields, its documents and their
 * AI summary. The page keeps no data of its own: what is typed goes into the controller's text
 * inputs and comes back from them as the value shown, and uploading, removing and saving are calls
 * on the same controller. The parts that read changing values are separate observers, so a change
 * redraws the part that reads it.
 */
import { observer } from 'mobx-react-lite';
import { navigator } from '../../../framework/navigator';
import { useFind } from '../../../framework/route_scope';
import type { TextInputController } from '../../../models/text_input_controller';
import { digitsOnly } from '../../../utils/input_cap';
import { BaseView } from '../../../widgets/base_view';
import { CappedInput, CappedTextArea } from '../../../widgets/capped_field';
import { CompanyFormController } from '../controllers/company_form_controller';
import { MAX_DOCUMENTS } from '../models/company_documents';
import './company_pages.css';

/**
 * Describes one row of the form. The input holds the text, so a spec can be rebuilt at any render
 * without losing what was typed. The two flags are optional: digitsOnly adds a filter and a
 * numeric keyboard, multiline picks the text area, which gets the filter but no keyboard hint.
 */
interface FieldSpec {
  label: string;
  hint: string;
  max: number;
  icon: string;
  input: TextInputController;
  digitsOnly?: boolean;
  multiline?: boolean;
}

const Field = observer(function Field({ field }: { field: FieldSpec }) {
  // The label doubles as element id and, in the page below, as React key, so two fields must not
  // share one.
  const id = `company-field-${field.label}`;
  // Both kinds of input take the same value, setter, cap and filter, so a rule added here holds
  // for single-line and multi-line fields alike.
  const cap = {
    value: field.input.text,
    onText: (text: string) => field.input.setText(text),
    max: field.max,
    filter: field.digitsOnly ? digitsOnly : undefined,
  };
  return (
    <div className="company-field">
      <label className="company-field__label" htmlFor={id}>
        <span className="company-field__icon" aria-hidden="true">
          {field.icon}
        </span>
        {field.label}
        <span className="company-field__required" aria-hidden="true">
          {' *'}
        </span>
      </label>
      {field.multiline ? (
        <CappedTextArea id={id} className="company-field__input" rows={4} placeholder={field.hint} {...cap} />
      ) : (
        <CappedInput
          id={id}
          className="company-field__input"
          placeholder={field.hint}
          inputMode={field.digitsOnly ? 'numeric' : undefined}
          {...cap}
        />
      )}
    </div>
  );
});

/**
 * Shows the uploaded documents, or two hints while there are none, then the controller's note and
 * the summary when they exist. The upload button goes away once the count reaches MAX_DOCUMENTS.
 * The first hint spells the limit out as text, so it has to be kept in step with that constant.
 * Rows are removed by position, and their key joins position and address, so the same address
 * listed twice still gives distinct keys.
 */
const DocumentCard = observer(function DocumentCard({ c }: { c: CompanyFormController }) {
  const count = c.documents.length;
  return (
    <section className="company-form__card" aria-label="企业介绍文档 & AI总结">
      <div className="company-docs__head">
        <span className="company-docs__symbol" aria-hidden="true">
          📄
        </span>
        <h2 className="company-docs__title">企业介绍文档 & AI总结</h2>
        {count < MAX_DOCUMENTS && (
          <button type="button" className="company-docs__upload" onClick={() => void c.uploadDocument()}>
            上传文档
          </button>
        )}
      </div>
      <div className="company-docs__panel">
        {count > 0 ? (
          <>
            {c.documents.map((document, index) => (
              <div className="company-docs__row" key={`${index}-${document.url}`} data-testid="company-document">
                <span aria-hidden="true">📎</span>
                <span className="company-docs__name">{document.name}</span>
                <button
                  type="button"
                  className="company-docs__remove"
                  aria-label={`移除 ${document.name}`}
                  onClick={() => c.deleteDocumentAt(index)}
                >
                  ×
                </button>
              </div>
            ))}
            <p className="company-docs__hint">{`已上传 ${count}/${MAX_DOCUMENTS} 个`}</p>
          </>
        ) : (
          <>
            <p className="company-docs__hint">1.支持上传企业介绍、品牌手册、培训资料等文档，最多 3 个；支持 PDF、doc 等格式。</p>
            <p className="company-docs__hint">2.暂未上传文档，点击右上角「上传文档」开始。</p>
          </>
        )}
      </div>
      {c.capNote !== null && (
        <p className="company-docs__note" role="status">
          {c.capNote}
        </p>
      )}
      {c.summaryText !== '' && (
        <>
          <h3 className="company-docs__summary-title">文档摘要（AI）</h3>
          <div className="company-docs__summary" data-testid="company-summary">
            {c.summaryText}
          </div>
        </>
      )}
    </section>
  );
});

/**
 * An observer of its own, so that a change of the busy flag redraws the button and not the whole
 * form.
 */
const SaveButton = observer(function SaveButton({ c }: { c: CompanyFormController }) {
  return (
    <button type="button" className="company-button" aria-busy={c.saving.busy} onClick={() => void c.saveCompany()}>
      保存公司
    </button>
  );
});

/** Dragging the form puts the keyboard away, as scrolling a form on a phone does. */
function hideKeyboard(): void {
  // Only text inputs lose focus; a focused button keeps it. The instanceof tests also cover the
  // case where nothing has focus and activeElement is null.
  const active = document.activeElement;
  if (active instanceof HTMLInputElement || active instanceof HTMLTextAreaElement) active.blur();
}

/** Page of "/company/form"; its controller comes from the route's binding. */
export const CompanyFormView = observer(function CompanyFormView() {
  const c = useFind(CompanyFormController);
  // The order here is the order on the page. Every row carries its own cap, from 50 for the name
  // to 5000 for the product features, and only the contact is limited to digits.
  const fields: FieldSpec[] = [
    { label: '企业名称', hint: '请输入企业名称', max: 50, icon: '🏢', input: c.nameController },
    { label: '企业地址', hint: '请输入地址', max: 200, icon: '📍', input: c.addressController },
    { label: '主营业务', hint: '请输入主营业务', max: 1000, icon: '💼', input: c.mainBusinessController },
    { label: '联系方式', hint: '请输入联系方式', max: 50, icon: '📞', input: c.contactController, digitsOnly: true },
    { label: '产品特色', hint: '请输入产品特色', max: 5000, icon: '⭐', input: c.productFeaturesController, multiline: true },
  ];
  // Cancel closes this page by its own route id and saves nothing; without an id it does nothing.
  const close = () => {
    if (c.routeId !== null) navigator.close(c.routeId);
  };
  return (
    <BaseView
      title={c.isEdit ? '编辑公司' : '新增公司'}
      showBack
      showHeaderImage
      backgroundColor="#f4f5f9"
      body={
        <div className="company-form" data-testid="CompanyFormView" onTouchMove={hideKeyboard}>
          <section className="company-form__card">
            {fields.map((field) => (
              <Field key={field.label} field={field} />
            ))}
          </section>
          <DocumentCard c={c} />
        </div>
      }
      bottom={
        <div className="company-bottom">
          <button type="button" className="company-button company-button--outlined" onClick={close}>
            取消
          </button>
          <SaveButton c={c} />
        </div>
      }
    />
  );
});
