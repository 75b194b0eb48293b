export { launchBrowser, newPhoneContext, goOffline, goOnline, grantPermissions, refusePermissions, chromiumExecutable, PHONE_VIEWPORT } from './browser';
export type { LaunchOptions, PhoneContextOptions } from './browser';
export { startStack, APP_DIST, REPO_ROOT } from './stack';
export type { Stack, StackOptions } from './stack';
export { withScenario, screenshotName, SCREENSHOT_DIR } from './scenario';
export type { Scenario, ScenarioOptions } from './scenario';
export { DEMO_USER, bottomBar, tab, openSignIn, submitSignIn, signIn, anonymousToken, registerAccount, backendSignIn, profileStatus } from './rodavel';
