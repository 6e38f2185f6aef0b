/** The app's deployment settings from the environment and a deployment file's contents; throws on a bad one. */
export function deploymentSettings(
  env: Record<string, string | undefined>,
  fromFile?: Record<string, unknown>,
): Record<string, string>;
