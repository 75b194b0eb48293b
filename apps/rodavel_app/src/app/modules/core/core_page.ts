import { definePage } from 'tavra_commons/get/navigator';
import { CoreController } from './controllers/core_controller';
import { CoreView } from './views/core_view';

// The map tab's dependencies come with its code (see CoreView): the first screen carries none of them.
export const corePage = definePage({ view: CoreView, controller: CoreController });
