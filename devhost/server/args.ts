import { Settings } from '../../src/settings';

export interface HostArgs {
  port: number;
  udpPort: number;
  dist: string;
  stateDir: string;
}

export function defaultArgs(): HostArgs {
  return {
    port: Settings.localHostPort(),
    udpPort: Settings.classroomPort(),
    dist: 'dist',
    stateDir: '.devhost',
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

/** Reads --port, --udp-port, --dist and --state-dir (also as --name=value). */
export function parseArgs(argv: readonly string[]): HostArgs {
  const args = defaultArgs();
  for (let i = 0; i < argv.length; i++) {
    const raw = argv[i]!;
    const eq = raw.indexOf('=');
    const name = eq > 0 ? raw.slice(0, eq) : raw;
    const next = (): string | undefined => (eq > 0 ? raw.slice(eq + 1) : argv[++i]);
    switch (name) {
      case '--port':
        args.port = port(name, next());
        break;
      case '--udp-port':
        args.udpPort = port(name, next());
        break;
      case '--dist':
        args.dist = value(name, next());
        break;
      case '--state-dir':
        args.stateDir = value(name, next());
        break;
      default:
        throw new Error(`unknown option: ${raw} (options: --port, --udp-port, --dist, --state-dir)`);
    }
  }
  return args;
}
