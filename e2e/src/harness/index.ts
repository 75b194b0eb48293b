/**
 * Browser test harness. A scenario file calls `withScenario()` at its top: the file gets its own
 * local services on a free loopback port (serving the built app) and one headless Chromium, both
 * stopped after the file; `scenario.open()` gives a fresh 390×844 phone context per test, and a
 * failed test leaves a screenshot of each page it opened in test-results/screenshots/.
 *
 * Every context of a browser the harness launched is watched: a test fails when the app shows its
 * error view ("Opppss!") or writes a crash record at any moment of it (failure_watch.ts; a test that
 * provokes one on purpose takes it with `takeScenarioFailures()`).
 *
 * WebRTC scenarios launch with `{ browser: { webrtc: true } }` and are named *.webrtc.e2e.ts;
 * `npm test` runs them in a second vitest run inside a loopback-only network namespace
 * (scripts/lib/loopback_netns.sh), so fake media never leaves loopback. By hand:
 *   scripts/lib/loopback_netns.sh node_modules/.bin/vitest run --project rodavel_e2e <file>
 */
export {
  launchBrowser,
  newPhoneContext,
  goOffline,
  goOnline,
  grantPermissions,
  refusePermissions,
  chromiumExecutable,
  PHONE_VIEWPORT,
  DEFAULT_POSITION,
} from './browser';
export { expectAccessible } from './accessibility';
export type { LaunchOptions, PhoneContextOptions } from './browser';
export { startStack, APP_DIST, REPO_ROOT } from './stack';
export type { Stack, StackOptions } from './stack';
export { withScenario, screenshotName, SCREENSHOT_DIR } from './scenario';
export { takeScenarioFailures } from './failure_watch';
export type { ScenarioFailure } from './failure_watch';
export type { Scenario, ScenarioOptions } from './scenario';
export {
  DEMO_USER,
  bottomBar,
  liveBottomBar,
  tab,
  selectedTab,
  openSignIn,
  submitSignIn,
  signIn,
  anonymousToken,
  registerAccount,
  backendSignIn,
  profileStatus,
} from './rodavel';
export { openConsole, queueRow, OPERATOR } from './console';
export { LITORAL, backendData, concessionChosen, mapPin, moveTo, pinNames, tapPin, wasShown, watchForTexts } from './road';
