// The bench's slow phone: every thread of Chromium (page, formula Worker, compositor, GPU and
// network processes) gets the same share of a CPU, through a cgroup CPU quota per thread.
//
// DevTools' CPU throttling slows a page's main thread only; a dedicated Worker runs at full speed
// under it, so any figure that waits on the formula Worker came out flattered. One quota for the
// whole browser would be wrong the other way: threads that run side by side on a phone's cores would
// share one slice. So each thread sits in a cgroup of its own (cgroup v1 places threads one by one),
// and a poller moves every new thread (a new process starts in its creator's cgroup) into its own.
//
// Chromium is started through a small script that puts itself into the bench's cgroup and then runs
// the browser, so everything it starts is found there. Where no cgroup can be made (no cpu
// controller, no rights) `CpuQuota.open` says why and the bench falls back to DevTools' throttling.
import { chmodSync, existsSync, mkdirSync, readdirSync, readFileSync, rmdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

/** cfs period: short, so that a 4x share is spread within one frame rather than given in one lump. */
const PERIOD_US = 10_000;
const POLL_MS = 10;
/** Every cgroup is read this often; those whose thread has started others, at every poll. */
const FULL_POLL_MS = 400;
const CPU_V1 = '/sys/fs/cgroup/cpu';

export class CpuQuota {
  private rate = 1;
  private readonly own = new Set<string>();
  /** Cgroups in which a new thread was found: the threads that start others (read at every poll). */
  private readonly spawners = new Set<string>();
  private lastFull = 0;
  private timer: NodeJS.Timeout | undefined;

  private constructor(
    private readonly root: string,
    /** The script that starts Chromium inside the quota. */
    readonly launcher: string,
  ) {
    this.timer = setInterval(() => this.poll(), POLL_MS);
    this.timer.unref();
  }

  /** A quota tree for one bench run, or the reason there can be none. */
  static open(chromium: string, outDir: string): CpuQuota | string {
    if (!existsSync(path.join(CPU_V1, 'cpu.cfs_quota_us'))) return `no cgroup v1 cpu controller at ${CPU_V1} (a quota per thread needs one)`;
    const root = path.join(CPU_V1, `vorplex-bench-${process.pid}`);
    try {
      mkdirSync(root);
      writeFileSync(path.join(root, 'cpu.cfs_period_us'), String(PERIOD_US));
    } catch (e) {
      return `cannot make a cgroup under ${CPU_V1}: ${(e as Error).message}`;
    }
    mkdirSync(outDir, { recursive: true });
    const launcher = path.join(outDir, 'chromium-in-quota.sh');
    writeFileSync(launcher, `#!/bin/sh\necho $$ > '${root}/tasks' || exit 1\nexec '${chromium}' "$@"\n`);
    chmodSync(launcher, 0o755);
    return new CpuQuota(root, launcher);
  }

  /** Every thread runs at 1/rate of a CPU from now on (1: no quota). */
  setRate(rate: number): void {
    this.rate = rate;
    this.poll();
    for (const dir of this.own) this.writeQuota(path.join(this.root, dir));
  }

  private writeQuota(dir: string): void {
    try {
      writeFileSync(path.join(dir, 'cpu.cfs_quota_us'), String(this.rate <= 1 ? -1 : Math.round(PERIOD_US / this.rate)));
    } catch {
      // The thread ended and its cgroup went with it.
    }
  }

  private tasks(dir: string): string[] {
    try {
      return readFileSync(path.join(dir, 'tasks'), 'utf8').split('\n').filter(Boolean);
    } catch {
      return [];
    }
  }

  /**
   * Gives each thread found sharing a cgroup one of its own; drops the cgroups of ended threads.
   * Reading every cgroup at each poll would cost the machine more than the browser (hundreds of
   * files every 10 ms), so only the starters' are read that often.
   */
  private poll(): void {
    const full = Date.now() - this.lastFull >= FULL_POLL_MS;
    if (full) {
      this.lastFull = Date.now();
      // A cgroup weighs as one task beside the machine's others: ours weighs as the threads it holds,
      // as the browser would outside it (on a loaded machine it would starve otherwise).
      try {
        writeFileSync(path.join(this.root, 'cpu.shares'), String(Math.min(262_144, 1024 * Math.max(1, this.own.size))));
      } catch {
        // The weight stays as it was.
      }
    }
    const place = (tid: string) => {
      const dir = path.join(this.root, `t${tid}`);
      try {
        if (!this.own.has(`t${tid}`)) {
          mkdirSync(dir);
          writeFileSync(path.join(dir, 'cpu.cfs_period_us'), String(PERIOD_US));
          this.writeQuota(dir);
          this.own.add(`t${tid}`);
        }
        writeFileSync(path.join(dir, 'tasks'), tid);
      } catch {
        // The thread ended between the listing and the move.
      }
    };
    for (const tid of this.tasks(this.root)) place(tid);
    for (const name of full ? [...this.own] : [...this.spawners]) {
      const dir = path.join(this.root, name);
      const tids = this.tasks(dir);
      if (tids.length === 0) {
        try {
          rmdirSync(dir);
          this.own.delete(name);
          this.spawners.delete(name);
        } catch {
          // Still in use: tried again on the next poll.
        }
        continue;
      }
      for (const tid of tids) {
        if (`t${tid}` === name) continue;
        this.spawners.add(name);
        place(tid);
      }
    }
  }

  /** Once the browsers are closed: removes the cgroups (a thread still in one moves to the top). */
  close(): void {
    clearInterval(this.timer);
    const top = path.join(CPU_V1, 'tasks');
    for (const name of readdirSync(this.root).filter((n) => /^t\d+$/.test(n))) {
      const dir = path.join(this.root, name);
      for (const tid of this.tasks(dir)) {
        try {
          writeFileSync(top, tid);
        } catch {
          // Gone already.
        }
      }
      try {
        rmdirSync(dir);
      } catch {
        // Left for the system: an empty cgroup costs nothing.
      }
    }
    for (const tid of this.tasks(this.root)) {
      try {
        writeFileSync(top, tid);
      } catch {
        // Gone already.
      }
    }
    try {
      rmdirSync(this.root);
    } catch {
      // As above.
    }
  }
}
