import { isJsonObject } from 'tavra_commons/models/record_fields';

/**
 * The call technology in the remote-configuration text {"frameworkCall": N}; an empty text (the
 * parameter was never delivered) is 0. Anything else that is not such an object is refused.
 */
export function frameworkCallOf(text: string): number {
  if (text === '') return 0;
  const value: unknown = JSON.parse(text);
  if (!isJsonObject(value) || !Number.isInteger(value.frameworkCall)) {
    throw new TypeError(`Remote configuration holds no whole "frameworkCall": ${text}`);
  }
  return value.frameworkCall as number;
}
