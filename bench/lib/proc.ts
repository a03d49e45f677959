// CPU time and resident memory of a process and its descendants, from /proc (Linux).
import fs from 'node:fs';

interface Stat {
  pid: number;
  ppid: number;
  cpuTicks: number;
  rssPages: number;
}

function readStat(pid: number): Stat | undefined {
  try {
    const text = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
    // The command name may hold spaces; the fields after it are fixed.
    const rest = text.slice(text.lastIndexOf(')') + 2).split(' ');
    return {
      pid,
      ppid: Number(rest[1]),
      cpuTicks: Number(rest[11]) + Number(rest[12]),
      rssPages: Number(rest[21]),
    };
  } catch {
    return undefined;
  }
}

function tree(root: number): Stat[] {
  const all = fs
    .readdirSync('/proc')
    .filter((d) => /^\d+$/.test(d))
    .map((d) => readStat(Number(d)))
    .filter((s): s is Stat => s !== undefined);
  const out: Stat[] = [];
  const todo = [root];
  while (todo.length) {
    const pid = todo.pop()!;
    const s = all.find((x) => x.pid === pid);
    if (s) out.push(s);
    for (const c of all) if (c.ppid === pid) todo.push(c.pid);
  }
  return out;
}

const TICK_MS = 10; // USER_HZ is 100 on Linux
const PAGE = 4096;

/** CPU milliseconds (user + system) used so far by the process and its descendants. */
export function treeCpuMs(pid: number): number {
  return tree(pid).reduce((s, p) => s + p.cpuTicks * TICK_MS, 0);
}

/** The resident set of every process in the tree, in bytes, with its command line. */
export function residentSets(pid: number): { pid: number; rss: number; command: string }[] {
  return tree(pid).map((p) => {
    let command = '';
    try {
      command = fs.readFileSync(`/proc/${p.pid}/cmdline`, 'utf8').split('\0').join(' ').trim();
    } catch {
      // the process has just ended
    }
    return { pid: p.pid, rss: p.rssPages * PAGE, command };
  });
}

/** Socket inodes listening on a TCP port on any local address (from /proc/net/tcp and tcp6). */
function listeningInodes(port: number): Set<string> {
  const out = new Set<string>();
  for (const table of ['/proc/net/tcp', '/proc/net/tcp6']) {
    let text = '';
    try {
      text = fs.readFileSync(table, 'utf8');
    } catch {
      continue;
    }
    for (const line of text.split('\n').slice(1)) {
      const f = line.trim().split(/\s+/);
      // local address "ADDR:PORT" in hex, state 0A = LISTEN, inode in the tenth column
      if (f.length > 9 && f[3] === '0A' && parseInt(f[1].split(':')[1], 16) === port) out.add(f[9]);
    }
  }
  return out;
}

/**
 * The process of the tree that listens on `port`: the server itself, not the guard that started it
 * nor a short-lived helper. Undefined when none does.
 */
export function listeningProcess(
  pid: number,
  port: number,
): { pid: number; rss: number; command: string } | undefined {
  const inodes = listeningInodes(port);
  return residentSets(pid).find((p) => {
    let fds: string[] = [];
    try {
      fds = fs.readdirSync(`/proc/${p.pid}/fd`);
    } catch {
      return false;
    }
    return fds.some((fd) => {
      try {
        const m = /^socket:\[(\d+)\]$/.exec(fs.readlinkSync(`/proc/${p.pid}/fd/${fd}`));
        return !!m && inodes.has(m[1]);
      } catch {
        return false;
      }
    });
  });
}
