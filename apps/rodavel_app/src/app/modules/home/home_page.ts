import { definePage } from 'tavra_commons/get/navigator';
import { HomeView } from './views/home_view';

/** The home tab as a screen of its own ("/home"): the same view, over the application's home controller. */
export const homePage = definePage({ view: HomeView });
