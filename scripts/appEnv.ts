import { SETTING_KEYS } from '../src/settings';

/**
 * What a build takes of its environment into the bundle: the VITE_ variables the settings
 * read, written in as one constant, and nothing else. The prefix Vite exposes by itself is
 * one no variable has, so a secret named VITE_… in the build's environment never ships.
 */
export function appEnv(env: NodeJS.ProcessEnv = process.env): {
  envPrefix: string;
  define: Record<string, string>;
} {
  const values: Record<string, string> = {};
  for (const key of SETTING_KEYS) {
    const value = env[`VITE_${key}`];
    if (value != null) values[`VITE_${key}`] = value;
  }
  return { envPrefix: 'VELMORA_EXPOSES_NO_VARIABLE_', define: { __APP_ENV__: JSON.stringify(values) } };
}
