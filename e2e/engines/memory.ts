import { readdirSync, readFileSync } from "node:fs";

/** The processes under `root` (itself included), read from /proc: a browser and its content processes. */
function processTree(root: number): number[] {
  const parents = new Map<number, number[]>();
  for (const name of readdirSync("/proc")) {
    if (!/^\d+$/.test(name)) continue;
    let stat: string;
    try {
      stat = readFileSync(`/proc/${name}/stat`, "utf8");
    } catch {
      continue; // gone since the listing
    }
    // The command name, in parentheses, may hold spaces: the parent's pid is the second field after it.
    const parent = Number(stat.slice(stat.lastIndexOf(")") + 2).split(" ")[1]);
    parents.set(parent, [...(parents.get(parent) ?? []), Number(name)]);
  }
  const tree = [root];
  for (let i = 0; i < tree.length; i++) tree.push(...(parents.get(tree[i]!) ?? []));
  return tree;
}

/** Whether a browser's process runs pages: Chromium's renderers, Firefox's tab processes, WebKit's web processes. */
function isContentProcess(pid: number): boolean {
  const [program = "", ...args] = readFileSync(`/proc/${pid}/cmdline`, "utf8").split(/[\0 ]/);
  return (
    args.includes("--type=renderer") ||
    (args.includes("-contentproc") && args.includes("tab")) ||
    program.endsWith("WebKitWebProcess")
  );
}

/**
 * The memory of the process tree under `root`, in bytes, or of its content processes alone:
 * the sum of each process's proportional set size (shared pages split among the processes
 * sharing them), which the kernel gives in /proc/<pid>/smaps_rollup.
 */
export function treeMemory(root: number, { contentOnly = false } = {}): number {
  let kib = 0;
  for (const pid of processTree(root)) {
    try {
      if (contentOnly && !isContentProcess(pid)) continue;
      kib += Number(/^Pss:\s+(\d+) kB/m.exec(readFileSync(`/proc/${pid}/smaps_rollup`, "utf8"))?.[1] ?? 0);
    } catch {
      // A process that ended meanwhile holds nothing.
    }
  }
  return kib * 1024;
}
