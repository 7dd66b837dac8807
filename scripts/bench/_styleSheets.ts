/**
 * Lets Node import modules of the screens: a style sheet import (which the bundler
 * handles in the app) loads as an empty module. Import this before any screen module.
 */
import { register } from 'node:module';

const hooks = `export async function load(url, context, next) {
  if (url.endsWith('.css')) return { format: 'module', source: '', shortCircuit: true };
  return next(url, context);
}`;
register(`data:text/javascript,${encodeURIComponent(hooks)}`);
