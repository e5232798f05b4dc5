import { observer } from 'mobx-react-lite';
import { SpinLoading } from 'antd-mobile';
import { navigator } from '../../../framework/navigator';
import { useFind } from '../../../framework/route_scope';
import { LoginController } from '../controllers/login_controller';
import { AgreementSheet } from '../widgets/agreement_sheet';
import './login_view.css';

/** Drops the keyboard when a tap lands outside the fields. */
function blurOnBackgroundTap(event: React.PointerEvent<HTMLElement>): void {
  const target = event.target as HTMLElement;
  if (target.closest('input, button, a')) return;
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

export const LoginView = observer(function LoginView() {
  const c = useFind(LoginController);

  const onLoginTap = () => {
    if (c.agreed) {
      void c.login();
      return;
    }
    c.clearErrorMessage();
    void navigator
      .showBottomSheet<boolean>((close) => <AgreementSheet controller={c} close={close} />)
      .then((accepted) => {
        if (accepted !== true) return;
        c.setAgreed(true);
        void c.login();
      });
  };

  return (
    <div className="login-page" data-testid="LoginView" onPointerDown={blurOnBackgroundTap}>
      <header className="login-header">
        <img className="login-header-back" src="/assets/images/login_back.png" alt="" />
        <img className="login-header-start" src="/assets/images/login_start_logo.png" alt="" />
        <div className="login-greeting">
          <div className="login-hello">Hello!</div>
          <h1 className="login-welcome">欢迎登录Quenmark</h1>
        </div>
        <div className="login-logo-card">
          <img src="/assets/images/logo.png" alt="Orvella" />
        </div>
      </header>

      <div className="login-form">
        {c.errorMessage ? (
          <div className="login-error" role="alert">
            <span className="login-error-icon" aria-hidden />
            <span>{c.errorMessage}</span>
          </div>
        ) : null}

        <label className="login-field">
          <input
            type="tel"
            inputMode="tel"
            autoComplete="tel"
            placeholder="请输入手机号"
            aria-label="手机号"
            value={c.phoneController?.text ?? ''}
            onChange={(e) => c.onPhoneChanged(e.target.value)}
          />
        </label>

        <div className="login-field login-code-field">
          <input
            type="text"
            inputMode="numeric"
            autoComplete="one-time-code"
            placeholder="请输入验证码"
            aria-label="验证码"
            maxLength={6}
            value={c.verificationCode}
            onChange={(e) => c.onCodeChanged(e.target.value)}
          />
          <button
            type="button"
            className={`login-send${c.canSendCode ? '' : ' login-send-disabled'}`}
            disabled={!c.canSendCode}
            onClick={() => void c.sendVerificationCode()}
          >
            {c.sendButtonLabel}
          </button>
        </div>

        <button
          type="button"
          className={`login-submit${c.canLogin ? '' : ' login-submit-disabled'}`}
          disabled={!c.canLogin}
          aria-busy={c.isLoading}
          aria-label="登录"
          onClick={onLoginTap}
        >
          {c.isLoading ? <SpinLoading color="white" style={{ '--size': '22px' }} /> : '登录'}
        </button>

        <div className="login-agreement">
          <button
            type="button"
            role="checkbox"
            aria-checked={c.agreed}
            aria-label="同意用户服务协议和隐私政策"
            className={`login-tick${c.agreed ? ' login-tick-on' : ''}`}
            onClick={() => c.toggleAgreed()}
          >
            {c.agreed ? '✓' : ''}
          </button>
          <span>我已阅读并同意 </span>
          <a role="link" className="login-link" onClick={() => void c.openUserAgreementDoc()}>
            《用户服务协议》
          </a>{' '}
          <a role="link" className="login-link" onClick={() => void c.openPrivacyPolicyDoc()}>
            《隐私政策》
          </a>
        </div>
      </div>
    </div>
  );
});
