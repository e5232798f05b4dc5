import type { RoutePage } from '../../framework/navigator';
import { LoginBinding } from './bindings/login_binding';
import { LoginView } from './views/login_view';

export const loginRoute: RoutePage = {
  Page: LoginView,
  binding: () => new LoginBinding().dependencies(),
};
