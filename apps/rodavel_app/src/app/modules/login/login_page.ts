import type { RouteModule } from 'tavra_commons/get/navigator';
import { LoginBinding } from 'tavra_features/modules/login/bindings/login_binding';
import { TOKEN_PATH } from '../../core/urls';
import { LoginView } from './views/login_view';

export const loginPage: RouteModule = { view: LoginView, bindings: [new LoginBinding(TOKEN_PATH)] };
