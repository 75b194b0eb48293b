// Replaced at build time by the application's Vite configuration (version from its package.json,
// build number from the build's environment). Absent under the unit-test runner.
declare const __APP_VERSION__: string;
declare const __APP_BUILD__: string;
