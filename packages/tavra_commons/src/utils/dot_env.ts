/** The key=value configuration file read once at start. */
export class ConfigurationError extends Error {
  override readonly name = 'ConfigurationError';
}

/** Parses lines of `KEY=value`; blank lines and lines starting with "#" are ignored, quotes around a value dropped. */
export function parseDotEnv(text: string): Map<string, string> {
  const values = new Map<string, string>();
  for (const rawLine of text.split(/\r?\n/)) {
    const line = rawLine.trim();
    if (line === '' || line.startsWith('#')) continue;
    const separator = line.indexOf('=');
    if (separator <= 0) continue;
    const key = line.slice(0, separator).trim();
    let value = line.slice(separator + 1).trim();
    const quoted = value.length >= 2 && ((value.startsWith('"') && value.endsWith('"')) || (value.startsWith("'") && value.endsWith("'")));
    if (quoted) value = value.slice(1, -1);
    values.set(key, value);
  }
  return values;
}

class DotEnv {
  private values: Map<string, string> | null = null;

  /** Loads the file's text; an absent or empty file stops start-up. */
  load(text: string | null | undefined): void {
    if (text == null) throw new ConfigurationError('The configuration file ".env" is missing.');
    if (text.trim() === '') throw new ConfigurationError('The configuration file ".env" is empty.');
    this.values = parseDotEnv(text);
  }

  get isLoaded(): boolean {
    return this.values !== null;
  }

  /** A value that must be there; its absence is a configuration error. */
  get(key: string): string {
    const value = this.maybeGet(key);
    if (value === undefined) throw new ConfigurationError(`The configuration file ".env" has no "${key}".`);
    return value;
  }

  maybeGet(key: string): string | undefined {
    if (!this.values) throw new ConfigurationError('The configuration file ".env" was not loaded.');
    return this.values.get(key);
  }

  /** Tests start from an unloaded file. */
  reset(): void {
    this.values = null;
  }
}

export const dotenv = new DotEnv();
