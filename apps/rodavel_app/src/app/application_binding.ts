/*
 * Builds the services that live as long as the app and puts them into the registry in dependency
 * order: the REST client, then the provider that calls through it, then the core controller, and
 * last the home controller, which takes both the core controller and the provider, so a line moved
 * above the one it depends on would look up a service not yet registered.
 */
import type { Registry } from 'tavra_commons/get/registry';
import { RestClient } from 'tavra_commons/helpers/rest/rest_client';
import { EnvironmentUrl } from 'tavra_commons/models/environment_url';
import { appSessionPolicy } from './core/session_policy';
import { BaseUrls, TOKEN_PATH } from './core/urls';
import { CoreProvider } from './data/providers/core_provider';
import { CoreController } from './modules/core/controllers/core_controller';
import { HomeController } from './modules/home/controllers/home_controller';

/**
 * The permanent services, registered once before the first screen is built, into the registry
 * itself (a page's bindings register into the page's scope instead).
 */
export class ApplicationBinding {
  dependencies(registry: Registry): void {
    // An environment URL kept in the cache wins; without one the production URL is used.
    const baseUrl = EnvironmentUrl.fromCache()?.url ?? BaseUrls.baseUrlProd;
    const restClient = new RestClient(baseUrl, { renewalPath: TOKEN_PATH, anonymousUse: true, sessionPolicy: appSessionPolicy(registry) });
    registry.put(RestClient, restClient, { permanent: true });
    registry.put(CoreProvider, new CoreProvider(registry.find(RestClient)), { permanent: true });
    registry.put(CoreController, new CoreController(registry.find(CoreProvider)), { permanent: true });
    registry.put(HomeController, new HomeController(registry.find(CoreController), registry.find(CoreProvider)), { permanent: true });
  }
}
