import { readdir, readFile } from 'node:fs/promises';

/** Clock ticks per second of the counts in /proc/<pid>/stat (USER_HZ, 100 on Linux). */
const TICKS_PER_SECOND = 100;

/** Parent pid and user + system CPU ticks of one process, from /proc/<pid>/stat; null if gone. */
async function readStat(pid) {
  const text = await readFile(`/proc/${pid}/stat`, 'utf8').catch(() => null);
  if (!text) return null;
  // The command name, in parentheses, may hold spaces: the fields start after its end.
  const fields = text.slice(text.lastIndexOf(')') + 2).split(' ');
  return { ppid: Number(fields[1]), ticks: Number(fields[11]) + Number(fields[12]) };
}

/**
 * The CPU time, in ms, that every process descended from `root` (this node process: the
 * browser and all its helpers) has used so far, from /proc; NaN where /proc is missing.
 */
export async function descendantsCpuMs(root = process.pid) {
  const names = await readdir('/proc').catch(() => null);
  if (!names) return Number.NaN;
  const stats = new Map();
  for (const name of names) {
    if (!/^\d+$/.test(name)) continue;
    const stat = await readStat(name);
    if (stat) stats.set(Number(name), stat);
  }
  const children = new Map();
  for (const [pid, { ppid }] of stats) {
    if (!children.has(ppid)) children.set(ppid, []);
    children.get(ppid).push(pid);
  }
  let ticks = 0;
  const stack = [...(children.get(root) ?? [])];
  while (stack.length > 0) {
    const pid = stack.pop();
    ticks += stats.get(pid)?.ticks ?? 0;
    stack.push(...(children.get(pid) ?? []));
  }
  return (ticks / TICKS_PER_SECOND) * 1000;
}
