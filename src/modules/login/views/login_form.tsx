import type { PointerEvent, Ref } from 'react';
import { BOOT_CONTROL_ATTR, BOOT_PAGE_PLACES, type BootControl } from '../../../app/boot_taps';
import { Spinner } from '../../../widgets/spinner';

/** What the sign-in form shows. */
export interface LoginFormState {
  /** The phone field's text as typed. */
  phoneText: string;
  code: string;
  agreed: boolean;
  errorMessage: string;
  sendLabel: string;
  canSend: boolean;
  canLogin: boolean;
  loading: boolean;
}

export interface LoginFormActions {
  onPhoneChange(text: string): void;
  onCodeChange(text: string): void;
  onSend(): void;
  onLogin(): void;
  onToggleAgreed(): void;
  onUserAgreement(): void;
  onPrivacyPolicy(): void;
  onBackgroundPointerDown(event: PointerEvent<HTMLElement>): void;
}

// The header picture is the page's largest paint. React 18 knows no `fetchPriority` prop, but passes
// the lowercase attribute through.
const HIGH_PRIORITY = { fetchpriority: 'high' } as Record<string, string>;

/** The form as a fresh page shows it: the state index.html is built with. */
export const INITIAL_LOGIN_FORM: LoginFormState = {
  phoneText: '',
  code: '',
  agreed: false,
  errorMessage: '',
  sendLabel: '发送验证码',
  canSend: false,
  canLogin: false,
  loading: false,
};

/** Names a control, by which a tap on the pre-rendered form is carried over. */
const controlOf = (name: BootControl) => ({ [BOOT_CONTROL_ATTR]: name });

/** The names of the fields, by which the pre-rendered form's input is carried over. */
export const LOGIN_FIELD_NAMES = BOOT_PAGE_PLACES.fields;

interface LoginFormProps {
  state: LoginFormState;
  actions: LoginFormActions;
  phoneRef?: Ref<HTMLInputElement>;
  codeRef?: Ref<HTMLInputElement>;
}

/**
 * The sign-in page itself, from plain elements and its own styles only: the build renders it into
 * index.html so that it paints before any script has arrived, and the live page renders the same.
 */
export function LoginForm({ state, actions, phoneRef, codeRef }: LoginFormProps) {
  return (
    <div className="login-page" data-testid="LoginView" onPointerDown={actions.onBackgroundPointerDown}>
      <header className="login-header">
        <img className="login-header-back" src="/assets/images/login_back.png" alt="" {...HIGH_PRIORITY} />
        <img className="login-header-start" src="/assets/images/login_start_logo.png" alt="" />
        <div className="login-greeting">
          <div className="login-hello">Hello!</div>
          <h1 className="login-welcome">欢迎登录Quenmark</h1>
        </div>
        <div className="login-logo-card">
          <img src="/assets/images/logo.png" alt="Orvella" width={192} height={192} />
        </div>
      </header>

      <div className="login-form">
        {state.errorMessage ? (
          <div className="login-error" role="alert">
            <span className="login-error-icon" aria-hidden />
            <span>{state.errorMessage}</span>
          </div>
        ) : null}

        <label className="login-field">
          <input
            ref={phoneRef}
            name={LOGIN_FIELD_NAMES.phone}
            type="tel"
            inputMode="tel"
            autoComplete="tel"
            placeholder="请输入手机号"
            aria-label="手机号"
            value={state.phoneText}
            onChange={(e) => actions.onPhoneChange(e.target.value)}
          />
        </label>

        <div className="login-field login-code-field">
          <input
            ref={codeRef}
            name={LOGIN_FIELD_NAMES.code}
            type="text"
            inputMode="numeric"
            autoComplete="one-time-code"
            placeholder="请输入验证码"
            aria-label="验证码"
            maxLength={6}
            value={state.code}
            onChange={(e) => actions.onCodeChange(e.target.value)}
          />
          <button
            type="button"
            className={`login-send${state.canSend ? '' : ' login-send-disabled'}`}
            {...controlOf('send')}
            disabled={!state.canSend}
            onClick={actions.onSend}
          >
            {state.sendLabel}
          </button>
        </div>

        <button
          type="button"
          className={`login-submit${state.canLogin ? '' : ' login-submit-disabled'}`}
          {...controlOf('login')}
          disabled={!state.canLogin}
          aria-busy={state.loading}
          aria-label="登录"
          onClick={actions.onLogin}
        >
          {state.loading ? <Spinner size={22} color="#fff" /> : '登录'}
        </button>

        <div className="login-agreement">
          <input
            name={LOGIN_FIELD_NAMES.agreed}
            type="checkbox"
            className="login-tick"
            {...controlOf('agreed')}
            aria-label="同意用户服务协议和隐私政策"
            checked={state.agreed}
            onChange={actions.onToggleAgreed}
          />
          <span>我已阅读并同意 </span>
          <a role="link" className="login-link" {...controlOf('userAgreement')} onClick={actions.onUserAgreement}>
            《用户服务协议》
          </a>{' '}
          <a role="link" className="login-link" {...controlOf('privacyPolicy')} onClick={actions.onPrivacyPolicy}>
            《隐私政策》
          </a>
        </div>
      </div>
    </div>
  );
}
