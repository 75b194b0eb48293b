import type { RouteModule } from 'tavra_commons/get/navigator';
import { TollBinding } from './bindings/toll_binding';
import { TollView } from './views/toll_view';

export const tollPage: RouteModule = { view: TollView, bindings: [new TollBinding()] };
