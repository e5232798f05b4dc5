import { useEffect, useLayoutEffect, useRef } from 'react';
import { observer } from 'mobx-react-lite';
import { bootScreen, removeBootScreen } from '../../../app/boot_screen';
import { takeBootTaps, type BootControl } from '../../../app/boot_taps';
import { prefetchLikelyNextChunks } from '../../../app/prefetch';
import { navigator } from '../../../framework/navigator';
import { useFind } from '../../../framework/route_scope';
import { LoginController } from '../controllers/login_controller';
import { AgreementSheet } from '../widgets/agreement_sheet';
import { LOGIN_FIELD_NAMES, LoginForm } from './login_form';
// The page's styles (login_view.css) are inlined into index.html, since its pre-rendered copy paints
// before any stylesheet could load.

/** Drops the keyboard when a tap lands outside the fields. */
function blurOnBackgroundTap(event: React.PointerEvent<HTMLElement>): void {
  const target = event.target as HTMLElement;
  if (target.closest('input, button, a')) return;
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

interface LiveFields {
  phone: HTMLInputElement | null;
  code: HTMLInputElement | null;
}

/**
 * Takes over from the pre-rendered copy of this page: whatever was typed or ticked there moves into
 * the controller, and the field that had the focus keeps it with its caret. Runs before the first
 * paint of the live page, within the same task, so no keystroke falls between the two. Answers the
 * controls tapped there, for the live page to carry out.
 */
function adoptPrerenderedForm(c: LoginController, live: LiveFields): BootControl[] {
  const boot = bootScreen();
  if (!boot) return [];
  const taps = takeBootTaps(boot);
  const field = (name: string) => boot.querySelector<HTMLInputElement>(`input[name="${name}"]`);
  const phone = field(LOGIN_FIELD_NAMES.phone);
  const code = field(LOGIN_FIELD_NAMES.code);
  const focused = boot.ownerDocument.activeElement;
  if (phone?.value) c.onPhoneChanged(phone.value);
  if (code?.value) c.onCodeChanged(code.value);
  if (field(LOGIN_FIELD_NAMES.agreed)?.checked) c.setAgreed(true);
  for (const [from, to] of [
    [phone, live.phone],
    [code, live.code],
  ] as const) {
    if (!from || !to) continue;
    // The live field shows the text now; its re-render with the controller's value changes nothing.
    to.value = from.value;
    if (focused === from) {
      to.focus();
      to.setSelectionRange(from.selectionStart, from.selectionEnd, from.selectionDirection ?? undefined);
    }
  }
  removeBootScreen(boot.ownerDocument);
  return taps;
}

export const LoginView = observer(function LoginView() {
  const c = useFind(LoginController);
  const phoneRef = useRef<HTMLInputElement>(null);
  const codeRef = useRef<HTMLInputElement>(null);

  const bootTaps = useRef<BootControl[]>([]);

  useLayoutEffect(() => {
    bootTaps.current = adoptPrerenderedForm(c, { phone: phoneRef.current, code: codeRef.current });
  }, [c]);
  useEffect(() => prefetchLikelyNextChunks(), []);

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

  // What was tapped before this page was live happens now, as if tapped now: a button that the
  // form does not allow now does nothing, as it would.
  const replay: Record<BootControl, () => void> = {
    send: () => {
      if (c.canSendCode) void c.sendVerificationCode();
    },
    login: () => {
      if (c.canLogin) onLoginTap();
    },
    userAgreement: () => void c.openUserAgreementDoc(),
    privacyPolicy: () => void c.openPrivacyPolicyDoc(),
    // The box's own state has been carried over already.
    agreed: () => undefined,
  };
  useEffect(() => {
    const taps = bootTaps.current;
    bootTaps.current = [];
    for (const tap of taps) replay[tap]();
    // Once, right after the take-over: the record is empty after that.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <LoginForm
      phoneRef={phoneRef}
      codeRef={codeRef}
      state={{
        phoneText: c.phoneController?.text ?? '',
        code: c.verificationCode,
        agreed: c.agreed,
        errorMessage: c.errorMessage,
        sendLabel: c.sendButtonLabel,
        canSend: c.canSendCode,
        canLogin: c.canLogin,
        loading: c.isLoading,
      }}
      actions={{
        onPhoneChange: (text) => c.onPhoneChanged(text),
        onCodeChange: (text) => c.onCodeChanged(text),
        onSend: () => void c.sendVerificationCode(),
        onLogin: onLoginTap,
        onToggleAgreed: () => c.toggleAgreed(),
        onUserAgreement: () => void c.openUserAgreementDoc(),
        onPrivacyPolicy: () => void c.openPrivacyPolicyDoc(),
        onBackgroundPointerDown: blurOnBackgroundTap,
      }}
    />
  );
});
