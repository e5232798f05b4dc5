import { container } from '../../framework/container';
import type { RoutePage } from '../../framework/navigator';
import { LoginController } from './controllers/login_controller';
import { LoginView } from './views/login_view';

export const loginRoute: RoutePage = {
  Page: LoginView,
  // Created when the login page first looks it up.
  binding: () => {
    container.lazyPut(LoginController, () => new LoginController());
  },
};
