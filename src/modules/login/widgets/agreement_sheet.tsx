import type { LoginController } from '../controllers/login_controller';

interface AgreementSheetProps {
  controller: LoginController;
  /** true: agreed, sign in; anything else changes nothing. */
  close: (accepted?: boolean | null) => void;
}

/** Asks for the agreement before a sign-in; the links open the same documents as the page. */
export function AgreementSheet({ controller, close }: AgreementSheetProps) {
  return (
    <div className="agreement-sheet" role="dialog" aria-label="请先阅读并同意">
      <div className="agreement-handle" aria-hidden />
      <h2 className="agreement-title">请先阅读并同意</h2>
      <p className="agreement-text">
        登录前请阅读并同意{' '}
        <a role="link" className="login-link" onClick={() => void controller.openUserAgreementDoc()}>
          《用户服务协议》
        </a>{' '}
        与{' '}
        <a role="link" className="login-link" onClick={() => void controller.openPrivacyPolicyDoc()}>
          《隐私政策》
        </a>
        ，我们将严格保护你的个人信息。
      </p>
      <div className="agreement-actions">
        <button type="button" className="agreement-refuse" onClick={() => close(false)}>
          不同意
        </button>
        <button type="button" className="agreement-accept" onClick={() => close(true)}>
          同意并继续
        </button>
      </div>
    </div>
  );
}
