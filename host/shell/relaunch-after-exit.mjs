// Started detached by the updater just before the application exits to install an update: waits for
// the old process to end (at most a minute), then starts the application again from its folder.
// Arguments: <pid> <cwd> <command> [args...]
import { spawn } from 'node:child_process';

const [pid, cwd, command, ...args] = process.argv.slice(2);
const alive = () => {
  try {
    process.kill(Number(pid), 0);
    return true;
  } catch (error) {
    return error.code === 'EPERM';
  }
};
const deadline = Date.now() + 60_000;
while (alive() && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 100));
spawn(command, args, { cwd, detached: true, stdio: 'ignore' }).unref();
