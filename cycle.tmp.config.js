/*
 * Adds one rule to the base ESLint setup: import cycles become errors.
 */
import base from './eslint.config.js';
export default [...base, { rules: { 'import-x/no-cycle': 'error' } }];
