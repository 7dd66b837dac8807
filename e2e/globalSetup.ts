import { type ChildProcess, spawn } from 'node:child_process';
import { resolve } from 'node:path';
import { createInterface } from 'node:readline';
import 'vitest';
import type { TestProject } from 'vitest/node';

/**
 * Starts the local host on free loopback ports for the browser tests and hands
 * its addresses to the tests (inject('host')).
 */
export interface HostInfo {
  url: string;
  udpPort: number;
}

declare module 'vitest' {
  export interface ProvidedContext {
    host: HostInfo;
  }
}

let child: ChildProcess | null = null;

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      'devhost/main.ts',
      '--port',
      '0',
      '--udp-port',
      '0',
      '--dist',
      'dist',
      '--state-dir',
      '.devhost/e2e',
      '--test-control',
    ],
    { cwd: resolve(import.meta.dirname, '..'), stdio: ['ignore', 'pipe', 'inherit'] },
  );
  const host = await new Promise<HostInfo>((resolve, reject) => {
    const timer = setTimeout(() => {
      // a host that never got ready must not outlive the test run
      child?.kill('SIGKILL');
      reject(new Error('local host did not start'));
    }, 60000);
    const lines = createInterface({ input: child!.stdout! });
    lines.on('line', (line) => {
      if (!line.startsWith('{')) return;
      try {
        const info = JSON.parse(line) as { ready?: boolean; url?: string; udpPort?: number };
        if (info.ready && info.url) {
          clearTimeout(timer);
          resolve({ url: info.url, udpPort: info.udpPort ?? 0 });
        }
      } catch {
        // not the ready line
      }
    });
    child!.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`local host exited with ${code}`));
    });
  });
  project.provide('host', host);
  return async () => {
    const running = child;
    child = null;
    if (!running || running.exitCode != null) return;
    await new Promise<void>((done) => {
      const force = setTimeout(() => running.kill('SIGKILL'), 5000);
      running.once('exit', () => {
        clearTimeout(force);
        done();
      });
      running.kill('SIGTERM');
    });
  };
}
