import envSchema from 'env-schema';

/** How one environment variable is read: a whole number from 0 up, or a text. */
export type VariableKind = 'wholeNumber' | 'text';
export type EnvironmentVariables = Readonly<Record<string, VariableKind>>;

/** The values of a set of variables; a variable left unset, or set blank, is absent. */
export type EnvironmentOf<Variables extends EnvironmentVariables> = {
  readonly [Name in keyof Variables]?: Variables[Name] extends 'wholeNumber' ? number : string;
};

/**
 * Variables whose value is taken exactly as given (a password may begin or end with spaces): only an
 * empty one counts as unset. Every other value is trimmed, and blank means unset.
 */
const TAKEN_AS_GIVEN = new Set([
  'DEMO_PASSWORD',
  'CAMERA_RTSP_PASSWORD',
  'CONSOLE_OPERATOR_PASSWORD',
  'AGORA_APP_CERTIFICATE',
  'CONSOLE_OPERATORS',
]);

/**
 * Reads and checks the variables every part of the services declares, all at once, so a wrong one
 * stops the start before anything listens and names the variable.
 */
export function readEnvironment<Variables extends EnvironmentVariables>(
  variables: Variables,
  environment: NodeJS.ProcessEnv = process.env,
): EnvironmentOf<Variables> {
  const data: Record<string, string> = {};
  for (const name of Object.keys(variables)) {
    const value = environment[name];
    if (value === undefined) continue;
    if (TAKEN_AS_GIVEN.has(name) ? value !== '' : value.trim() !== '') data[name] = TAKEN_AS_GIVEN.has(name) ? value : value.trim();
  }
  const properties = Object.fromEntries(
    Object.entries(variables).map(([name, kind]) => [name, kind === 'wholeNumber' ? { type: 'integer', minimum: 0 } : { type: 'string' }]),
  );
  return envSchema<EnvironmentOf<Variables>>({ schema: { type: 'object', properties }, data, env: false, dotenv: false });
}

/** A switch: "1", "true" or "yes" turn it on, anything else leaves it off. */
export function isOn(value: string | undefined): boolean {
  const text = value?.toLowerCase() ?? '';
  return text === '1' || text === 'true' || text === 'yes';
}
