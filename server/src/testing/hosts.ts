// Hosts on one machine: each a network namespace of its own with one address, all joined by a bridge
// that lives in a namespace of its own, so that nothing is added to the machine's own network and
// two runs at once never meet (each run's names carry its pid).
import { execFileSync } from 'node:child_process';

export interface Host {
  /** The namespace's name. */
  name: string;
  /** Its address on the bridge. */
  address: string;
  /** The command prefix that runs a program on it. */
  exec: string[];
}

export interface Network {
  hosts: Host[];
  remove(): void;
}

const PREFIX = 'shop-hosts-';
const SUBNET = '10.77.0';

const ip = (...args: string[]) => execFileSync('ip', args, { stdio: ['ignore', 'pipe', 'pipe'], encoding: 'utf8' });

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code !== 'ESRCH';
  }
}

/** Removes the namespaces of runs that ended without removing theirs (killed, say). */
function removeOrphans(): void {
  for (const line of ip('netns', 'list').split('\n')) {
    const name = line.split(' ')[0];
    const match = new RegExp(`^${PREFIX}(\\d+)-`).exec(name);
    if (match && !alive(Number(match[1]))) ip('netns', 'delete', name);
  }
}

/** Why hosts cannot be made here, or null when they can. */
export function hostsProblem(): string | null {
  if (process.getuid?.() !== 0) return 'making network namespaces needs root';
  const probe = `${PREFIX}${process.pid}-probe`;
  try {
    ip('netns', 'add', probe);
    ip('netns', 'delete', probe);
    return null;
  } catch (error) {
    return `network namespaces cannot be made here (${String((error as { stderr?: string }).stderr ?? error).trim()})`;
  }
}

/** Makes one host per name, in that order at .2, .3, …; remove() takes them all down again. */
export function buildNetwork(names: string[]): Network {
  removeOrphans();
  const run = `${PREFIX}${process.pid}`;
  const bridge = `${run}-bridge`;
  const made: string[] = [];
  const remove = () => {
    for (const name of made.reverse()) {
      try {
        ip('netns', 'delete', name);
      } catch {
        // already gone
      }
    }
    made.length = 0;
  };
  try {
    ip('netns', 'add', bridge);
    made.push(bridge);
    ip('-n', bridge, 'link', 'add', 'br0', 'type', 'bridge');
    ip('-n', bridge, 'link', 'set', 'br0', 'up');
    const hosts = names.map((short, i): Host => {
      const name = `${run}-${short}`;
      const address = `${SUBNET}.${i + 2}`;
      ip('netns', 'add', name);
      made.push(name);
      ip('-n', bridge, 'link', 'add', `port${i}`, 'type', 'veth', 'peer', 'name', 'eth0', 'netns', name);
      ip('-n', bridge, 'link', 'set', `port${i}`, 'master', 'br0');
      ip('-n', bridge, 'link', 'set', `port${i}`, 'up');
      ip('-n', name, 'addr', 'add', `${address}/24`, 'dev', 'eth0');
      ip('-n', name, 'link', 'set', 'eth0', 'up');
      ip('-n', name, 'link', 'set', 'lo', 'up');
      return { name, address, exec: ['ip', 'netns', 'exec', name] };
    });
    return { hosts, remove };
  } catch (error) {
    remove();
    throw error;
  }
}

/** The bridge's address range, for a server that must trust its hosts. */
export const HOSTS_RANGE = `${SUBNET}.0/24`;
