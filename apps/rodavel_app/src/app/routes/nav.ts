import { Nav as navigator } from 'tavra_commons/get/navigator';
import { typedNavigator } from 'tavra_commons/get/typed_routes';
import type { RouteArguments, RouteResults } from './app_routes';

/** The application's navigator: every push is checked against the table of route arguments. */
export const Nav = typedNavigator<RouteArguments, RouteResults>(navigator);
