/*
 * Draws the form on which a user asks for agency services, for whichever kind the route's
 * controller was built with. The values live in that controller: the text fields pass each edit to
 * its text inputs, the demand picker calls its toggle and select methods, and the submit button
 * calls submit(). The small field components are MobX observers, while the page around them is
 * not, so typing redraws the edited field and not the whole form. The page needs the route's
 * binding to have registered the controller under the same route id before it draws.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { r, sp, w } from '../../../app/screen_adapter';
import type { PageProps } from '../../../framework/navigator';
import { useFind } from '../../../framework/route_scope';
import type { TextInputController } from '../../../models/text_input_controller';
import { CommonAppBar } from '../../../widgets/common_app_bar';
import { GradientAccentBar } from '../../../widgets/gradient_accent_bar';
import { GradientActionButton } from '../../../widgets/gradient_action_button';
import { QSafeBottomView } from '../../../widgets/q_safe_bottom_view';
import { AgencyOperationFormController } from '../controllers/agency_operation_form_controller';
import { AGENCY_DEMAND_OPTIONS } from '../models/agency_operation_kind';
import './agency_operation_form_view.css';

/**
 * The star is only a visual mark: `required` is not passed on to the input, so this component
 * blocks no empty value. Whatever is checked must be checked when the controller handles submit().
 */
function FieldCard({
  label,
  required,
  htmlFor,
  children,
}: {
  label: string;
  required: boolean;
  /**
   * Must equal the id of the input among the children, so that a tap on the label focuses it. The
   * demand card leaves it out, because its child is a picker of buttons that carry their own aria
   * labels.
   */
  htmlFor?: string;
  children: ReactNode;
}) {
  return (
    <section className="agency-field">
      <label className="agency-field__label" htmlFor={htmlFor}>
        <GradientAccentBar />
        <span>
          {label}
          {required ? <span className="agency-field__required"> *</span> : null}
        </span>
      </label>
      {children}
    </section>
  );
}

/**
 * Reads `input.text` inside its own observer, which is what makes it redraw after setText. The
 * value is controlled: text that does not reach the controller does not stay on the screen. If the
 * read moved up to the page, which is no observer, typed characters would no longer show.
 */
const TextField = observer(function TextField({
  id,
  input,
  placeholder,
  type = 'text',
}: {
  id: string;
  input: TextInputController;
  placeholder: string;
  /**
   * 'tel' brings up the phone keypad, but browsers do not check the format of such a field, so
   * letters can still arrive in the controller.
   */
  type?: 'text' | 'tel';
}) {
  return (
    <input
      id={id}
      className="agency-field__input"
      type={type}
      inputMode={type === 'tel' ? 'tel' : undefined}
      placeholder={placeholder}
      value={input.text}
      onChange={(event) => input.setText(event.target.value)}
    />
  );
});

/**
 * The multi-line counterpart of TextField, controlled in the same way; a line break typed here
 * becomes part of the text.
 */
const RemarkField = observer(function RemarkField({ id, input }: { id: string; input: TextInputController }) {
  return (
    <textarea
      id={id}
      className="agency-field__input agency-field__textarea"
      rows={4}
      placeholder="选填，可描述具体需求"
      value={input.text}
      onChange={(event) => input.setText(event.target.value)}
    />
  );
});

/**
 * A button that unfolds a list of radio options below it. Both the open state and the choice are
 * kept in the controller, so this component holds nothing of its own and follows changes made from
 * elsewhere. While `demand` is null, the placeholder stands in both the visible text and the aria
 * label.
 */
const DemandPicker = observer(function DemandPicker({ c }: { c: AgencyOperationFormController }) {
  const open = c.demandMenuOpen;
  return (
    <>
      <button
        type="button"
        className="agency-demand"
        aria-expanded={open}
        aria-label={`代理运营诉求：${c.demand ?? '请选择诉求'}`}
        onClick={() => c.toggleDemandMenu()}
      >
        <span className={c.demand ? 'agency-demand__value' : 'agency-demand__value agency-demand__value--empty'}>
          {c.demand ?? '请选择诉求'}
        </span>
        <svg
          className={`agency-demand__chevron${open ? ' agency-demand__chevron--up' : ''}`}
          viewBox="0 0 16 16"
          aria-hidden="true"
        >
          <path d="M4 6l4 4 4-4" fill="none" stroke="#666666" strokeWidth="1.5" strokeLinecap="round" strokeLinejoin="round" />
        </svg>
      </button>
      {open ? (
        <div className="agency-demand__options" role="radiogroup" aria-label="代理运营诉求">
          {AGENCY_DEMAND_OPTIONS.map((option) => {
            // Compared by value with the one stored demand, so at most one option is marked as
            // long as the option texts differ; they also serve as React keys and must differ for
            // that reason too.
            const chosen = option === c.demand;
            return (
              <button
                key={option}
                type="button"
                role="radio"
                aria-checked={chosen}
                className="agency-demand__option"
                onClick={() => c.selectDemand(option)}
              >
                <span className={`agency-demand__mark${chosen ? ' agency-demand__mark--on' : ''}`} aria-hidden="true">
                  {chosen ? (
                    <svg viewBox="0 0 16 16">
                      <path
                        d="M4 8.2l2.6 2.6L12 5.4"
                        fill="none"
                        stroke="#ffffff"
                        strokeWidth="1.8"
                        strokeLinecap="round"
                        strokeLinejoin="round"
                      />
                    </svg>
                  ) : null}
                </span>
                {option}
              </button>
            );
          })}
        </div>
      ) : null}
    </>
  );
});

/** Page of the three agency routes; each open form has its own controller, tagged with its route's id. */
export function AgencyOperationFormView({ routeId }: PageProps) {
  // Looked up by route id because several forms can be open at once; without the tag this page
  // could not tell its own controller from that of a form below it.
  const c = useFind(AgencyOperationFormController, routeId);
  // Forms stacked on each other are in the same document, where ids must be unique. With the route
  // id in front, the name field of route "r1" is "r1-name" and that of "r2" is "r2-name", so a
  // label never focuses a field of the other form.
  const idOf = (field: string) => `${routeId}-${field}`;
  return (
    <div className="agency-page" data-testid="AgencyOperationFormView" data-kind={c.kind}>
      <CommonAppBar title="代理运营" />
      <div className="agency-scroll">
        <p className="agency-kind">{c.kindLabel}</p>
        <FieldCard label="姓名" required htmlFor={idOf('name')}>
          <TextField id={idOf('name')} input={c.nameInput} placeholder="请输入姓名" />
        </FieldCard>
        <FieldCard label="企业信息" required htmlFor={idOf('company')}>
          <TextField id={idOf('company')} input={c.companyInput} placeholder="请输入企业名称" />
        </FieldCard>
        <FieldCard label="联系方式" required htmlFor={idOf('phone')}>
          <TextField id={idOf('phone')} input={c.phoneInput} placeholder="请输入手机号" type="tel" />
        </FieldCard>
        <FieldCard label="代理运营诉求" required>
          <DemandPicker c={c} />
        </FieldCard>
        <FieldCard label="备注" required={false} htmlFor={idOf('remark')}>
          <RemarkField id={idOf('remark')} input={c.remarkInput} />
        </FieldCard>
      </div>
      <QSafeBottomView
        sideInset={w(16)}
        child={
          <GradientActionButton
            label="提交"
            onTap={() => c.submit()}
            width="100%"
            height={w(48)}
            radius={r(10)}
            colors={['var(--color-brand)']}
            labelStyle={{ fontSize: sp(16), color: '#ffffff', fontWeight: 600 }}
          />
        }
      />
    </div>
  );
}
