/**
 * The local host: one process serving, over HTTPS with a self-signed certificate,
 * the built app, the service stand-in (/gw/), static files (/static/), the
 * test-only control API (/__test/, see server/control.ts) and the plugins
 * (devhost/plugins/*.ts, e.g. the classroom stand-in and relay).
 *
 *   tsx devhost/main.ts [--port 8443] [--udp-port 54432] [--dist dist] [--state-dir .devhost]
 *
 * --port 0 and --udp-port 0 pick free ports. When ready it prints one JSON line
 * {"ready":true,"url":"https://127.0.0.1:PORT/","udpPort":N} and then the address
 * to open. SIGINT and SIGTERM stop everything.
 */
import { mkdirSync } from 'node:fs';
import { createServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import { join, resolve } from 'node:path';
import { parseArgs } from './server/args';
import { ensureCertificate } from './server/cert';
import { createHost } from './server/host';
import { loadEndpoints, type StartedPlugin, startPlugins } from './server/loader';

const here = import.meta.dirname;
const log = (message: string): void => {
  process.stderr.write(`[devhost] ${message}\n`);
};

async function main(): Promise<void> {
  const args = parseArgs(process.argv.slice(2));
  const stateDir = resolve(args.stateDir);
  mkdirSync(stateDir, { recursive: true });
  const tls = await ensureCertificate(stateDir, log);

  const routes = await loadEndpoints(join(here, 'endpoints'));
  const host = createHost({ routes, distDir: resolve(args.dist), staticDir: join(here, 'static'), log });
  const server = createServer({ key: tls.key, cert: tls.cert }, host.listener);
  const sockets = new Set<{ destroy(): void; on(e: 'close', f: () => void): unknown }>();
  server.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });

  await new Promise<void>((ok, fail) => {
    server.once('error', fail);
    server.listen(args.port, '127.0.0.1', () => {
      server.off('error', fail);
      ok();
    });
  });
  const port = (server.address() as AddressInfo).port;

  let plugins: StartedPlugin[] = [];
  let stopping = false;
  const stop = async (signal: string): Promise<void> => {
    if (stopping) return;
    stopping = true;
    log(`stopping (${signal})`);
    for (const p of plugins.reverse()) {
      try {
        await p.handle.stop?.();
      } catch (e) {
        log(`plugin ${p.name} did not stop cleanly: ${(e as Error).message}`);
      }
    }
    server.close();
    for (const s of sockets) s.destroy();
    process.exit(0);
  };
  process.on('SIGINT', () => void stop('SIGINT'));
  process.on('SIGTERM', () => void stop('SIGTERM'));
  // A launcher that dies without passing its signal on (npm does so with SIGTERM)
  // must not leave the host running.
  const parent = process.ppid;
  setInterval(() => {
    if (process.ppid !== parent) void stop('launcher exited');
  }, 1000).unref();

  plugins = await startPlugins(join(here, 'plugins'), {
    server,
    udpPort: args.udpPort,
    addControlRoute: (name, handler) => host.control.addRoute(name, handler),
    stateDir,
    log,
  });
  const udpPort = plugins.find((p) => p.handle.udpPort != null)?.handle.udpPort ?? args.udpPort;

  const url = `https://127.0.0.1:${port}/`;
  process.stdout.write(`${JSON.stringify({ ready: true, url, udpPort })}\n`);
  process.stdout.write(
    `Velmora local host ready: open ${url} (self-signed certificate; accept it once). ` +
      `${Object.keys(routes).length} service paths, ${plugins.length} plugins. Ctrl-C stops.\n`,
  );
}

main().catch((e: unknown) => {
  log(`could not start: ${e instanceof Error ? e.message : String(e)}`);
  process.exit(1);
});
