import { type ChildProcess, spawn } from 'node:child_process';
import { resolve } from 'node:path';
import { createInterface } from 'node:readline';

/** Addresses of a running local host. */
export interface HostInfo {
  url: string;
  udpPort: number;
}

export interface StartedHost extends HostInfo {
  /** Stops the host (SIGTERM, then SIGKILL after 5 s) and waits for it to end. */
  stop(): Promise<void>;
}

export interface HostOptions {
  /** 0 picks a free port (default); a given port must be free. */
  port?: number;
  udpPort?: number;
  /** Where the host keeps its certificate; a restart on the same folder keeps it. */
  stateDir?: string;
}

/**
 * Starts the local host with the test-control API on loopback and waits for its ready
 * line. The browser tests' global setup starts the shared one; a test that must restart
 * a host starts its own.
 */
export async function startHost(options: HostOptions = {}): Promise<StartedHost> {
  const child: ChildProcess = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      'devhost/main.ts',
      '--port',
      String(options.port ?? 0),
      '--udp-port',
      String(options.udpPort ?? 0),
      '--dist',
      'dist',
      '--state-dir',
      options.stateDir ?? '.devhost/e2e',
      '--test-control',
    ],
    { cwd: resolve(import.meta.dirname, '..'), stdio: ['ignore', 'pipe', 'inherit'] },
  );
  const info = await new Promise<HostInfo>((done, fail) => {
    const timer = setTimeout(() => {
      // a host that never got ready must not outlive the test run
      child.kill('SIGKILL');
      fail(new Error('local host did not start'));
    }, 60000);
    const lines = createInterface({ input: child.stdout! });
    lines.on('line', (line) => {
      if (!line.startsWith('{')) return;
      try {
        const ready = JSON.parse(line) as { ready?: boolean; url?: string; udpPort?: number };
        if (ready.ready && ready.url) {
          clearTimeout(timer);
          done({ url: ready.url, udpPort: ready.udpPort ?? 0 });
        }
      } catch {
        // not the ready line
      }
    });
    child.on('exit', (code) => {
      clearTimeout(timer);
      fail(new Error(`local host exited with ${code}`));
    });
  });
  return {
    ...info,
    async stop() {
      if (child.exitCode != null || child.signalCode != null) return;
      await new Promise<void>((done) => {
        const force = setTimeout(() => child.kill('SIGKILL'), 5000);
        child.once('exit', () => {
          clearTimeout(force);
          done();
        });
        child.kill('SIGTERM');
      });
    },
  };
}

/** The port of a host address. */
export function portOf(url: string): number {
  return Number(new URL(url).port);
}
