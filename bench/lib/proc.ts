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

/** The largest resident set among the process and its descendants, in bytes (the server itself). */
export function largestRss(pid: number): number {
  return Math.max(0, ...tree(pid).map((p) => p.rssPages * PAGE));
}
