// What every launcher (npm start, the browser suite, the benches) shares: children that are
// stopped, with everything they started in turn, whichever way the launcher ends, and a port
// check that names what holds a port instead of a bare "in use".
import { execFileSync, spawn } from 'node:child_process';
import { readFileSync, readdirSync, readlinkSync } from 'node:fs';
import { connect } from 'node:net';
import { constants } from 'node:os';

const osSignals = constants.signals;

const SIGNAL_NUMBERS = { SIGHUP: 1, SIGINT: 2, SIGTERM: 15 };

let current;
/** Children whose spawn failed: they never send 'exit'. */
const failedToStart = new WeakSet();

/**
 * The launcher's one supervisor: it starts children in process groups of their own and stops
 * them all, with their own children (Metro's workers, tsx's node), on SIGINT, SIGTERM, SIGHUP,
 * an uncaught error of the launcher and its normal end. Each child gets a group of its own
 * because a child in the launcher's group is reached by the terminal's Ctrl-C but not by a
 * SIGTERM or SIGHUP sent to the launcher alone, and a `kill` of the group is the only way to
 * reach the grandchildren. One per process, as each installs the process's signal handlers.
 */
export function processSupervisor() {
  current ??= createSupervisor();
  return current;
}

function createSupervisor(graceMs = 5000) {
  const children = new Set();
  const closers = [];
  let stopping;

  const signalGroup = (child, signal) => {
    try {
      process.kill(-child.pid, signal);
    } catch {
      // the group is gone already
    }
  };
  const exited = (child) => exitCode(child);

  /** Asks the child's group to end, and kills what is left of it after the grace period. */
  async function end(child) {
    signalGroup(child, 'SIGTERM');
    let timer;
    await Promise.race([
      exited(child),
      new Promise((resolve) => (timer = setTimeout(resolve, graceMs))),
    ]);
    clearTimeout(timer);
    signalGroup(child, 'SIGKILL');
    await exited(child);
  }

  async function stopAll() {
    for (const close of closers.splice(0).reverse()) {
      try {
        await close();
      } catch {
        // a server that cannot close still dies with the process
      }
    }
    await Promise.all([...children].map(end));
  }

  /**
   * Stops every child, then ends the launcher with `code`, or by `signal` when one asked it to
   * end, so that whoever started it (npm, a shell) sees the signal. A second call waits for the
   * first.
   */
  function stop(code, signal) {
    stopping ??= stopAll().then(() => {
      if (signal) {
        process.removeAllListeners(signal);
        process.kill(process.pid, signal);
      }
      process.exit(code);
    });
    return stopping;
  }

  let firstSignal;
  for (const [signal, number] of Object.entries(SIGNAL_NUMBERS)) {
    process.on(signal, () => {
      // Ctrl-C under npm arrives twice at once: from the terminal and forwarded by npm.
      if (firstSignal?.signal === signal && Date.now() - firstSignal.at < 1000) return;
      if (stopping) {
        // Asked twice (Ctrl-C pressed again): no more waiting.
        for (const child of children) signalGroup(child, 'SIGKILL');
        process.exit(128 + number);
      }
      firstSignal = { signal, at: Date.now() };
      void stop(128 + number, signal);
    });
  }
  const crash = (error) => {
    console.error(error);
    void stop(1);
  };
  process.on('uncaughtException', crash);
  process.on('unhandledRejection', crash);
  // A plain process.exit elsewhere cannot wait: the groups are asked to end on the way out.
  process.on('exit', () => {
    for (const child of children) signalGroup(child, 'SIGTERM');
  });

  return {
    /** `spawn` with the child in its own process group, stopped with the launcher. */
    spawn(command, args, options = {}) {
      const child = spawn(command, args, { ...options, detached: true });
      children.add(child);
      child.once('error', (error) => {
        console.error(`Could not start ${command}: ${error.message}`);
        failedToStart.add(child);
        children.delete(child);
      });
      child.once('exit', () => {
        children.delete(child);
        // Whatever the child left behind in its group (a worker it did not wait for).
        signalGroup(child, 'SIGKILL');
      });
      return child;
    },
    /**
     * Stops everything, as SIGHUP does, once this process's parent is gone: a launcher run by
     * npm is left behind when npm dies of a signal it does not forward.
     */
    stopWithParent() {
      const parent = process.ppid;
      setInterval(() => {
        if (process.ppid !== parent) void stop(128 + SIGNAL_NUMBERS.SIGHUP, 'SIGHUP');
      }, 250).unref();
    },
    /** Something in this process to close before the children are stopped (a server). */
    onStop(close) {
      closers.push(close);
    },
    end,
    stopAll,
    stop,
    /** Whether the launcher is on its way out (a child's end is then expected). */
    get stopping() {
      return stopping !== undefined;
    },
  };
}

/**
 * Resolves with the child's exit code (128 + the signal's number when a signal ended it; 1
 * when it could not be started at all).
 */
export function exitCode(child) {
  const code = () => child.exitCode ?? 128 + (osSignals[child.signalCode] ?? 0);
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve(code());
  if (failedToStart.has(child)) return Promise.resolve(1);
  return new Promise((resolve) => {
    child.once('exit', () => resolve(code()));
    child.once('error', () => resolve(1));
  });
}

/** Whether something accepts connections on the port (either address family of localhost). */
export function portListens(port, host = '127.0.0.1') {
  return new Promise((resolve) => {
    const socket = connect(port, host);
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => {
      socket.destroy();
      resolve(false);
    });
  });
}

/** The ports of `ports` that something listens on, each with the processes holding it. */
export async function busyPorts(ports) {
  const busy = [];
  for (const port of ports) {
    if ((await portListens(port)) || (await portListens(port, '::1'))) {
      busy.push({ port, holders: portHolders(port) });
    }
  }
  return busy;
}

/** One line per busy port, naming the processes holding it, for a message to the user. */
export function describeBusy(busy) {
  return busy
    .map(({ port, holders }) =>
      holders.length === 0
        ? `  port ${port}: held by a process this user cannot see`
        : holders.map((h) => `  port ${port}: process ${h.pid}, ${h.command}`).join('\n'),
    )
    .join('\n');
}

/** The processes listening on a TCP port: from /proc on Linux, else from lsof when present. */
export function portHolders(port) {
  try {
    return procHolders(port);
  } catch {
    return lsofHolders(port);
  }
}

function procHolders(port) {
  const inodes = new Set();
  for (const table of ['/proc/net/tcp', '/proc/net/tcp6']) {
    let text;
    try {
      text = readFileSync(table, 'utf8');
    } catch (error) {
      if (table.endsWith('6')) continue;
      throw error;
    }
    for (const line of text.trim().split('\n').slice(1)) {
      const fields = line.trim().split(/\s+/);
      const local = fields[1] ?? '';
      // State 0A is LISTEN; the local address ends in the port in hexadecimal.
      if (fields[3] === '0A' && parseInt(local.split(':').pop(), 16) === port) {
        inodes.add(fields[9]);
      }
    }
  }
  const holders = [];
  for (const pid of readdirSync('/proc').filter((name) => /^\d+$/.test(name))) {
    let fds;
    try {
      fds = readdirSync(`/proc/${pid}/fd`);
    } catch {
      continue; // another user's process, or gone meanwhile
    }
    const holds = fds.some((fd) => {
      try {
        const match = /^socket:\[(\d+)\]$/.exec(readlinkSync(`/proc/${pid}/fd/${fd}`));
        return match !== null && inodes.has(match[1]);
      } catch {
        return false;
      }
    });
    if (holds) holders.push({ pid: Number(pid), command: commandOf(pid) });
  }
  return holders;
}

function commandOf(pid) {
  try {
    return readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0').filter(Boolean).join(' ');
  } catch {
    return '(gone)';
  }
}

function lsofHolders(port) {
  try {
    const out = execFileSync('lsof', ['-nP', `-iTCP:${port}`, '-sTCP:LISTEN', '-Fpc'], {
      encoding: 'utf8',
    });
    const holders = [];
    for (const line of out.split('\n')) {
      if (line.startsWith('p')) holders.push({ pid: Number(line.slice(1)), command: '' });
      else if (line.startsWith('c') && holders.length > 0) holders.at(-1).command = line.slice(1);
    }
    return holders;
  } catch {
    return [];
  }
}
