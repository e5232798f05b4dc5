import { container } from '../../../framework/container';
import { LoginController } from '../controllers/login_controller';

/** The controller is created when the login page first looks it up. */
export class LoginBinding {
  dependencies(): void {
    container.lazyPut(LoginController, () => new LoginController());
  }
}
