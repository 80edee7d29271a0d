// A lock of the app's own around a start's install and build, so starts made together never run two
// builds at once (the page bundler refuses a second one with a stack trace). A plain file made with
// O_EXCL: it needs nothing installed and no folder but the checkout, so it works on a fresh clone too.
// The holder touches it every few seconds; a lock whose holder is gone, or that nobody touched for a
// while (a stopped holder, a pid used again), is stale and is broken.
import fs from 'node:fs';

const HEARTBEAT_MS = 2000;
const STALE_MS = 30000;
const POLL_MS = 100;

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

function processAlive(pid) {
  if (!Number.isInteger(pid) || pid <= 0) return false;
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: it runs, under another user.
    return error.code === 'EPERM';
  }
}

/** The lock's holder, when it took the lock and its age, or null when there is no lock. A lock still
 * being written has no holder yet. */
function readLock(file) {
  try {
    const { mtimeMs } = fs.statSync(file);
    let pid = null;
    let since = null;
    try {
      const record = JSON.parse(fs.readFileSync(file, 'utf8'));
      pid = Number.isInteger(record.pid) ? record.pid : null;
      since = Number.isFinite(Date.parse(record.since)) ? Date.parse(record.since) : null;
    } catch {
      // half written, or not ours: judged by its age alone
    }
    return { pid, since, ageMs: Date.now() - mtimeMs };
  } catch {
    return null;
  }
}

function isStale(lock, staleMs) {
  if (lock.ageMs > staleMs) return true;
  return lock.pid !== null && !processAlive(lock.pid);
}

/**
 * Breaks a stale lock. Only the one waiter that makes the breaker file may, and it looks again first,
 * so two waiters never remove a lock one of them has just taken; a breaker left by a killed waiter
 * goes once it is old.
 */
function breakStale(file, staleMs) {
  const breaker = `${file}.break`;
  try {
    fs.writeFileSync(breaker, String(process.pid), { flag: 'wx' });
  } catch {
    const left = readLock(breaker);
    if (left && left.ageMs > staleMs) fs.rmSync(breaker, { force: true });
    return;
  }
  try {
    const lock = readLock(file);
    if (lock && isStale(lock, staleMs)) fs.rmSync(file, { force: true });
  } finally {
    fs.rmSync(breaker, { force: true });
  }
}

/**
 * Takes the lock, waiting while another live process holds it. Answers `waitedSince`, when the first
 * lock it waited for was taken (null if it waited for none), and `release`, which gives the lock up
 * (also done when the process exits).
 */
export async function acquireBuildLock(options) {
  const { file, onWait = () => undefined, staleMs = STALE_MS, heartbeatMs = HEARTBEAT_MS } = options;
  let waited = false;
  let waitedSince = null;
  const arrived = Date.now();
  for (;;) {
    try {
      fs.writeFileSync(file, JSON.stringify({ pid: process.pid, since: new Date().toISOString() }), { flag: 'wx' });
      break;
    } catch (error) {
      if (error.code !== 'EEXIST') throw error;
    }
    const lock = readLock(file);
    if (lock && isStale(lock, staleMs)) {
      breakStale(file, staleMs);
      continue;
    }
    if (!waited) {
      waited = true;
      waitedSince = lock?.since ?? arrived;
      onWait(lock?.pid ?? null);
    }
    await sleep(POLL_MS);
  }
  const heartbeat = setInterval(() => {
    const now = new Date();
    try {
      fs.utimesSync(file, now, now);
    } catch {
      // broken by a waiter that judged it stale; nothing to keep alive
    }
  }, heartbeatMs);
  heartbeat.unref();
  let released = false;
  const release = () => {
    if (released) return;
    released = true;
    clearInterval(heartbeat);
    process.off('exit', release);
    if (readLock(file)?.pid === process.pid) fs.rmSync(file, { force: true });
  };
  process.on('exit', release);
  return { waitedSince, release };
}
