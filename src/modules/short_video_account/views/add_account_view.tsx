/*
 * Draws the form for adding a short-video account and passes what the user does on to a
 * controller. AddAccountView looks up one AddAccountController and hands it down as c, so the
 * parts share its state and hold none of their own. Rendering reads the platforms, texts, errors
 * and saving flag from it; taps and typing go back as method calls. The parts that read it are
 * wrapped in observer, which redraws them when an observable they read changes. The operation
 * guide stands apart: it opens as a dialog through the navigator and never touches the controller.
 */
import { observer } from 'mobx-react-lite';
import { GradientBackground } from '../../../common/widgets/gradient_background';
import { navigator } from '../../../framework/navigator';
import { useFind } from '../../../framework/route_scope';
import { AppLogger } from '../../../utils/app_logger';
import { CommonAppBar } from '../../../widgets/common_app_bar';
import { PlatformType } from '../models/account_list_item';
import { AddAccountController, type AccountField } from '../controllers/add_account_controller';
import { DownArrowIcon, MinePicture } from '../../../common/widgets/mine_icons';
import type { ReactNode } from 'react';
import '../../../common/widgets/mine_form.css';
import '../widgets/account_frame.css';
import './add_account_view.css';
import { logText } from '../../../utils/error_text';

type C = { c: AddAccountController };

/**
 * A platform that is not choosable gets aria-disabled, not disabled, so its button still fires and
 * selectPlatform is called with that code too. Any answer to such a tap has to come from the
 * controller.
 */
const PlatformSelector = observer(function PlatformSelector({ c }: C) {
  return (
    <section className="mine-form__card">
      <div className="mine-form__label">选择平台</div>
      <div className="add-account__chips" role="radiogroup" aria-label="选择平台">
        {c.platformTypes.map((code) => {
          const selected = code === c.selectedPlatform;
          // The two modifiers are decided independently, so a chip can carry both, one or neither.
          const classes = ['add-account__chip'];
          if (PlatformType.isChoosable(code)) classes.push('add-account__chip--choosable');
          if (selected) classes.push('add-account__chip--selected');
          return (
            <button
              key={code}
              type="button"
              role="radio"
              aria-checked={selected}
              aria-disabled={!PlatformType.isChoosable(code)}
              className={classes.join(' ')}
              onClick={() => c.selectPlatform(code)}
            >
              {PlatformType.getName(code)}
            </button>
          );
        })}
      </div>
    </section>
  );
});

interface InputFieldProps extends C {
  /**
   * The key for both the error and the text in the controller; label and hint are display only and
   * can change without touching the data.
   */
  field: AccountField;
  label: string;
  hint: string;
  rightWidget?: ReactNode;
}

/**
 * The input is controlled: it shows the controller's text, and a keystroke stays visible only
 * because setFieldText stores it and the observer redraws.
 */
const InputField = observer(function InputField({ c, field, label, hint, rightWidget }: InputFieldProps) {
  // The flag and the message work separately: flagged alone gives the error style, and the message
  // line appears only when there is text.
  const error = c.errors[field];
  // Ties the label to its input, as in "add-account-accountName". It stays unique only while a
  // field is drawn once on the page.
  const id = `add-account-${field}`;
  return (
    <div className="add-account__field">
      <div className="add-account__label-row">
        <label htmlFor={id}>
          {label}
          <span className="mine-form__required"> *</span>
        </label>
        {rightWidget}
      </div>
      <input
        id={id}
        className={error.flagged ? 'mine-form__input mine-form__input--error' : 'mine-form__input'}
        placeholder={hint}
        aria-invalid={error.flagged}
        value={c.inputOf(field).text}
        onChange={(event) => c.setFieldText(field, event.target.value)}
      />
      {error.text !== '' && <div className="mine-form__error">{error.text}</div>}
    </div>
  );
});

/**
 * Both buttons run the same close. It reads no observable state, so it needs no observer.
 */
function OperationGuide({ close }: { close: () => void }) {
  return (
    <div className="add-account__guide" role="dialog" aria-labelledby="add-account-guide-title">
      <div id="add-account-guide-title" className="add-account__guide-title">
        操作教程
        <button type="button" className="add-account__guide-close" aria-label="关闭" onClick={close}>
          ✕
        </button>
      </div>
      <div className="add-account__guide-box">填写账号地址前，可按照以步骤获取主页链接</div>
      <div className="add-account__guide-steps">
        <div>1.打开抖音App，进入需要授权的账号主页链接；</div>
        <div>2.点击右上角分享，复制主页链接或账号地址；</div>
        <div>3.返回当前页面，将链接粘到"账号地址"后在保存并完成授权。</div>
      </div>
      <button type="button" className="add-account__save" style={{ width: '100%' }} onClick={close}>
        知道了
      </button>
    </div>
  );
}

/**
 * The inner arrow drops the click event that the guide's buttons would otherwise pass to close, so
 * the dialog ends without a result. A failed dialog is logged here, since the click handler has
 * nobody to pass the rejection to.
 */
function showOperationGuide(): void {
  navigator
    .showDialog<void>((close) => <OperationGuide close={() => close()} />, { dismissible: true, barrierDismissible: true })
    .catch((error: unknown) => AppLogger.e(`打开操作教程失败: ${logText(error)}`));
}

/**
 * A button, not an input: the name can't be typed, only changed through the selector the
 * controller opens.
 */
const OrganizationField = observer(function OrganizationField({ c }: C) {
  return (
    <div className="add-account__field">
      <div className="add-account__label-row">
        <span>
          账号归属<span className="mine-form__required"> *</span>
        </span>
      </div>
      <button type="button" className="add-account__owner" aria-label="账号归属" onClick={() => c.showOrganizationSelector()}>
        <span className="account-page__selector-text">{c.selectedOrganizationName}</span>
        <DownArrowIcon />
      </button>
    </div>
  );
});

/**
 * The click doesn't wait for the save, so the catch is what keeps a rejection from going
 * unhandled. aria-disabled only announces a running save; the tap still reaches saveAndAuthorize.
 */
const BottomButtons = observer(function BottomButtons({ c }: C) {
  return (
    <div className="add-account__bottom">
      <button type="button" className="add-account__cancel" onClick={() => c.cancel()}>
        取消
      </button>
      <button
        type="button"
        className="add-account__save"
        aria-disabled={c.saving}
        onClick={() => void c.saveAndAuthorize().catch((error: unknown) => AppLogger.e(`保存账号失败: ${logText(error)}`))}
      >
        保存并授权
      </button>
    </div>
  );
});

/** Page of "/mine/addAccount"; the route's binding registers its controller. */
export function AddAccountView() {
  const c = useFind(AddAccountController);
  return (
    <div className="mine-frame" data-testid="AddAccountView">
      <GradientBackground backgroundColor="#f4f5f9">
        <CommonAppBar title="新增账号" />
        <div className="mine-frame__scroll">
          <div className="mine-form">
            <PlatformSelector c={c} />
            <section className="mine-form__card">
              <div className="mine-form__label">账号设置</div>
              <InputField c={c} field="accountName" label="账号名称" hint="请输入账号名称" />
              <InputField
                c={c}
                field="accountUrl"
                label="账号地址"
                hint="请输入账号主页地址"
                rightWidget={
                  <button type="button" className="add-account__guide-link" onClick={showOperationGuide}>
                    操作教程
                    <MinePicture name="zh_ybjt.png" className="add-account__guide-icon" size={14} />
                  </button>
                }
              />
              <InputField c={c} field="accountPosition" label="账号定位" hint="例如：门店引流号/品牌形象号" />
              <OrganizationField c={c} />
            </section>
          </div>
        </div>
        <div className="mine-frame__bottom">
          <BottomButtons c={c} />
        </div>
      </GradientBackground>
    </div>
  );
}
