import 'vitest';
import type { TestProject } from 'vitest/node';
import { type HostInfo, type StartedHost, startHost } from './host';

/**
 * Starts the local host on free loopback ports for the browser tests and hands
 * its addresses to the tests (inject('host')).
 */
declare module 'vitest' {
  export interface ProvidedContext {
    host: HostInfo;
  }
}

let running: StartedHost | null = null;

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  running = await startHost();
  project.provide('host', { url: running.url, udpPort: running.udpPort });
  return async () => {
    const host = running;
    running = null;
    await host?.stop();
  };
}
