/*
 * Turns the code of the stored environment into one of three names, reading the cache again at
 * each call; an unknown code, such as "X", gives production.
 */
import { EnvironmentUrl } from 'tavra_commons/models/environment_url';

export type EnvironmentName = 'development' | 'homolog' | 'production';

export const Environment = {
  /** Name of the chosen environment; no choice stored means production. */
  getEnvName(): EnvironmentName {
    const stored = EnvironmentUrl.fromCache();
    if (!stored) return 'production';
    switch (stored.environmentCode) {
      case 'D':
      case 'C':
        return 'development';
      case 'H':
        return 'homolog';
      default:
        return 'production';
    }
  },
};
