// Two network namespaces, one per phone, that reach the server and the TURN relay at one
// address on this machine but have no route to each other, so a call between them connects
// through the relay or not at all. Needs root and `ip netns`.
import { execFileSync } from 'node:child_process';
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

export interface Side {
  name: string;
  /** Its own address, which the other side has no route to. */
  address: string;
  /** A Chromium that runs inside the namespace. */
  chromium: string;
}

export interface Netns {
  /** Where both sides find the server and the relay. */
  hub: string;
  user: Side;
  translator: Side;
  /** Whether `from` has any route to `to`'s address. */
  routes(from: Side, to: Side): boolean;
  remove(): void;
}

const ip = (...args: string[]) => execFileSync('ip', args, { stdio: 'pipe' }).toString();

export function canUseNetns(): boolean {
  if (process.getuid?.() !== 0) return false;
  try {
    ip('netns', 'list');
    return true;
  } catch {
    return false;
  }
}

export function createNetns(chromium: string): Netns {
  // A subnet and names of this run's own, so that parallel runs do not meet.
  const net = `10.${100 + Math.floor(Math.random() * 150)}.${Math.floor(Math.random() * 250)}`;
  const tag = String(process.pid % 100000);
  const hub = `${net}.1`;
  const dir = mkdtempSync(path.join(tmpdir(), 'zk-netns-'));
  const undo: (() => void)[] = [];
  const attempt = (fn: () => void) => {
    try {
      fn();
    } catch {
      // already gone
    }
  };

  function side(label: string, n: number): Side {
    const name = `zk${label}${tag}`;
    const outer = `zk${label}o${tag}`.slice(0, 15);
    const inner = `zk${label}i${tag}`.slice(0, 15);
    const gateway = `${net}.${n * 4 + 1}`;
    const address = `${net}.${n * 4 + 2}`;
    ip('netns', 'add', name);
    undo.push(() => ip('netns', 'del', name));
    ip('link', 'add', outer, 'type', 'veth', 'peer', 'name', inner);
    undo.push(() => attempt(() => ip('link', 'del', outer)));
    ip('link', 'set', inner, 'netns', name);
    ip('addr', 'add', `${gateway}/30`, 'dev', outer);
    ip('link', 'set', outer, 'up');
    ip('-n', name, 'addr', 'add', `${address}/30`, 'dev', inner);
    ip('-n', name, 'link', 'set', inner, 'up');
    ip('-n', name, 'link', 'set', 'lo', 'up');
    // The hub and nothing else.
    ip('-n', name, 'route', 'add', `${hub}/32`, 'via', gateway);
    const wrapper = path.join(dir, `chromium-${label}`);
    writeFileSync(wrapper, `#!/bin/sh\nexec ip netns exec ${name} ${chromium} "$@"\n`);
    chmodSync(wrapper, 0o755);
    return { name, address, chromium: wrapper };
  }

  try {
    ip('addr', 'add', `${hub}/32`, 'dev', 'lo');
    undo.push(() => ip('addr', 'del', `${hub}/32`, 'dev', 'lo'));
    const user = side('u', 1);
    const translator = side('t', 2);
    return {
      hub,
      user,
      translator,
      routes(from, to) {
        try {
          ip('-n', from.name, 'route', 'get', to.address);
          return true;
        } catch {
          return false;
        }
      },
      remove() {
        for (const step of undo.reverse()) attempt(step);
        rmSync(dir, { recursive: true, force: true });
      },
    };
  } catch (err) {
    for (const step of undo.reverse()) attempt(step);
    rmSync(dir, { recursive: true, force: true });
    throw err;
  }
}
