/**
 * The local host: one process serving, over HTTPS with a self-signed certificate,
 * the built app, the service stand-in (/gw/), static files (/static/), the
 * test-only control API (/__test/, see server/control.ts) and the plugins
 * (devhost/plugins/*.ts, e.g. the classroom stand-in and relay).
 *
 *   tsx devhost/main.ts [--host 127.0.0.1] [--port 8443] [--udp-port 54432] [--dist dist]
 *                       [--state-dir .devhost] [--test-control]
 *
 * --host listens on another address than loopback (0.0.0.0: every network), so a phone on
 * the same network can open the app; the certificate then names those addresses too.
 * --port 0 and --udp-port 0 pick free ports. Without --port (or --udp-port), a taken
 * default port moves the host to the next free one; a port that was given and is
 * taken ends the start with a one-line message. The control API is served only with
 * --test-control (the test pipeline passes it), never under `npm start`. When ready it
 * prints one JSON line {"ready":true,"url":"https://127.0.0.1:PORT/","udpPort":N} and
 * then the address to open. SIGINT and SIGTERM stop everything.
 */
import { mkdirSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { join, resolve } from 'node:path';
import { isWildcard, reachableAddresses, urlHost } from './server/addresses';
import { parseArgs } from './server/args';
import { ensureCertificate } from './server/cert';
import { acceptHostNames } from './server/guard';
import { createHost } from './server/host';
import { createHostServer } from './server/hostServer';
import { loadEndpoints, type StartedPlugin, startPlugins } from './server/loader';
import { freeUdpPort, listenOnFreePort } from './server/ports';
import { refuseUnclaimedUpgrades } from './server/upgrades';

const here = import.meta.dirname;
const log = (message: string): void => {
  process.stderr.write(`[devhost] ${message}\n`);
};

async function main(): Promise<void> {
  const args = parseArgs(process.argv.slice(2));
  const stateDir = resolve(args.stateDir);
  mkdirSync(stateDir, { recursive: true });
  const reachable = reachableAddresses(args.host);
  acceptHostNames(reachable.map(urlHost));
  const tls = await ensureCertificate(stateDir, log, reachable);

  const routes = await loadEndpoints(join(here, 'endpoints'));
  const host = createHost({
    routes,
    distDir: resolve(args.dist),
    staticDir: join(here, 'static'),
    testControl: args.testControl,
    uploadDir: join(stateDir, 'uploads'),
    log,
  });
  const server = createHostServer({ key: tls.key, cert: tls.cert }, host.listener);
  refuseUnclaimedUpgrades(server);
  const sockets = new Set<{ destroy(): void; on(e: 'close', f: () => void): unknown }>();
  server.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });

  await listenOnFreePort(server, args.port, args.host, !args.portGiven);
  const port = (server.address() as AddressInfo).port;
  const freeUdp = await freeUdpPort(args.udpPort, '127.0.0.1', !args.udpPortGiven);
  if (args.port !== 0 && port !== args.port) log(`port ${args.port} is taken; using ${port}`);
  if (args.udpPort !== 0 && freeUdp !== args.udpPort)
    log(`udp port ${args.udpPort} is taken; using ${freeUdp}`);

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
    udpPort: freeUdp,
    addControlRoute: (name, handler) => host.control.addRoute(name, handler),
    stateDir,
    log,
  });
  const udpPort = plugins.find((p) => p.handle.udpPort != null)?.handle.udpPort ?? freeUdp;

  const url = `https://${isWildcard(args.host) ? '127.0.0.1' : urlHost(args.host)}:${port}/`;
  process.stdout.write(`${JSON.stringify({ ready: true, url, udpPort })}\n`);
  process.stdout.write(
    `Velmora local host ready: open ${url} (self-signed certificate; accept it once). ` +
      `${Object.keys(routes).length} service paths, ${plugins.length} plugins. Ctrl-C stops.\n`,
  );
  const others = isWildcard(args.host) ? reachable : [];
  for (const a of others) process.stdout.write(`On the same network: https://${urlHost(a)}:${port}/\n`);
}

main().catch((e: unknown) => {
  log(`could not start: ${e instanceof Error ? e.message.split('\n')[0] : String(e)}`);
  process.exit(1);
});
