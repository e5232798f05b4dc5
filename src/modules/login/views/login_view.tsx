import { useFind } from '../../../framework/route_scope';
import { PlaceholderPage } from '../../../routes/placeholder_page';
import { LoginController } from '../controllers/login_controller';

/** Page of "/login"; its first lookup creates the controller that the binding registered lazily. */
export function LoginView() {
  useFind(LoginController);
  return <PlaceholderPage testId="LoginView" title="登录" showBack={false} />;
}
