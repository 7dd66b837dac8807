import { isIP } from 'node:net';
import { Settings } from '../../src/settings';

export interface HostArgs {
  /** The address listened on: loopback by default, 0.0.0.0 (or ::) for every network. */
  host: string;
  port: number;
  udpPort: number;
  dist: string;
  stateDir: string;
  /** --port was given: a taken port is an error instead of a reason to take the next one. */
  portGiven: boolean;
  udpPortGiven: boolean;
  /** --test-control: serve the test control API (the test pipeline passes it). */
  testControl: boolean;
}

export function defaultArgs(): HostArgs {
  return {
    host: '127.0.0.1',
    port: Settings.localHostPort(),
    udpPort: Settings.classroomPort(),
    dist: 'dist',
    stateDir: '.devhost',
    portGiven: false,
    udpPortGiven: false,
    testControl: false,
  };
}

function port(name: string, text: string | undefined): number {
  const n = Number(text);
  if (text == null || !/^\d+$/.test(text) || n > 65535)
    throw new Error(`${name} needs a port number 0-65535`);
  return n;
}

function value(name: string, text: string | undefined): string {
  if (text == null || text === '' || text.startsWith('--')) throw new Error(`${name} needs a value`);
  return text;
}

function address(name: string, text: string | undefined): string {
  if (text == null || isIP(text) === 0)
    throw new Error(`${name} needs an IP address of this machine (0.0.0.0 for every network)`);
  return text;
}

/** Reads --host, --port, --udp-port, --dist, --state-dir (also as --name=value) and --test-control. */
export function parseArgs(argv: readonly string[]): HostArgs {
  const args = defaultArgs();
  for (let i = 0; i < argv.length; i++) {
    const raw = argv[i]!;
    const eq = raw.indexOf('=');
    const name = eq > 0 ? raw.slice(0, eq) : raw;
    const next = (): string | undefined => (eq > 0 ? raw.slice(eq + 1) : argv[++i]);
    switch (name) {
      case '--host':
        args.host = address(name, next());
        break;
      case '--port':
        args.port = port(name, next());
        args.portGiven = true;
        break;
      case '--udp-port':
        args.udpPort = port(name, next());
        args.udpPortGiven = true;
        break;
      case '--test-control':
        if (eq > 0) throw new Error(`${name} takes no value`);
        args.testControl = true;
        break;
      case '--dist':
        args.dist = value(name, next());
        break;
      case '--state-dir':
        args.stateDir = value(name, next());
        break;
      default:
        throw new Error(
          `unknown option: ${raw} (options: --host, --port, --udp-port, --dist, --state-dir, --test-control)`,
        );
    }
  }
  return args;
}
