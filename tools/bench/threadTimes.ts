// CPU time per thread of a process tree, read from /proc: what the bench uses to tell how busy
// Chromium's audio rendering thread is while the studio plays.
import fs from 'node:fs';

export interface ThreadTime {
  pid: number;
  tid: number;
  /** The thread's name as the kernel keeps it (at most 15 characters). */
  name: string;
  /** User plus system time, seconds. */
  seconds: number;
}

const TICK = 100; // USER_HZ on Linux

function readStat(file: string): string[] | null {
  try {
    const text = fs.readFileSync(file, 'utf8');
    // The name sits in parentheses and may hold spaces; the fields after it are plain.
    const close = text.lastIndexOf(')');
    return [text.slice(text.indexOf('(') + 1, close), ...text.slice(close + 2).split(' ')];
  } catch {
    return null;
  }
}

/** `root` and every process below it. */
export function processTree(root: number): number[] {
  const parents = new Map<number, number>();
  for (const entry of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    const stat = readStat(`/proc/${entry}/stat`);
    if (stat) parents.set(Number(entry), Number(stat[2]));
  }
  const tree = [root];
  for (let k = 0; k < tree.length; k++) {
    for (const [pid, parent] of parents) if (parent === tree[k]) tree.push(pid);
  }
  return tree;
}

export function threadTimes(pids: readonly number[]): ThreadTime[] {
  const times: ThreadTime[] = [];
  for (const pid of pids) {
    let tasks: string[];
    try {
      tasks = fs.readdirSync(`/proc/${pid}/task`);
    } catch {
      continue;
    }
    for (const task of tasks) {
      const stat = readStat(`/proc/${pid}/task/${task}/stat`);
      // Fields 14 and 15 of stat (utime, stime) are at 12 and 13 here: the name is 0, state 1.
      if (stat) times.push({ pid, tid: Number(task), name: stat[0], seconds: (Number(stat[12]) + Number(stat[13])) / TICK });
    }
  }
  return times;
}

/** Each thread's share of one core between two readings, busiest first. */
export function busiestThreads(before: readonly ThreadTime[], after: readonly ThreadTime[], wallSeconds: number): (ThreadTime & { share: number })[] {
  const start = new Map(before.map((thread) => [thread.tid, thread.seconds]));
  return after
    .filter((thread) => start.has(thread.tid))
    .map((thread) => ({ ...thread, share: (thread.seconds - start.get(thread.tid)!) / wallSeconds }))
    .sort((a, b) => b.share - a.share);
}
