// Tests of the channel guard that checks every bridge call's arguments.
import { describe, expect, it } from 'vitest';
import { channelGuard, captureRegistrationSite } from './channel-guard.ts';
import { createIpcRegistry } from './shell/ipc.ts';

/**
 * Registers through a named function so that the caller's stack frame carries a name the first
 * test can look for in the recorded site.
 */
function registerFromHere(ipc: ReturnType<typeof createIpcRegistry>, channel: string) {
  ipc.handle(channel, () => 'ok');
}

describe('channel guard', () => {
  it('refuses a second registration with the four-line message, sites aligned', () => {
    const ipc = createIpcRegistry();
    channelGuard(ipc);
    registerFromHere(ipc, 'app:get-version');
    let message = '';
    try {
      // Uses the other register operation on purpose: both share one map of sites, so handle
      // followed by handleOnce counts as a duplicate, and the message names the second operation.
      ipc.handleOnce('app:get-version', () => 'again');
    } catch (error) {
      message = (error as Error).message;
    }
    const lines = message.split('\n');
    expect(lines).toHaveLength(4);
    expect(lines[0]).toBe('[channel-guard] Duplicate IPC handler for channel "app:get-version" (handleOnce).');
    expect(lines[1]).toMatch(/^ {2}First registered at: {2}\S/);
    expect(lines[2]).toMatch(/^ {2}Attempted again at: {3}\S/);
    // The labels differ by one character, so the second is padded with one more space: "at:"
    // starts at 19 and 18, and 19 + 5 and 18 + 6 both put the site at column 24.
    expect(lines[1].indexOf('at:') + 5).toBe(lines[2].indexOf('at:') + 6);
    expect(lines[1].slice(lines[1].indexOf('at:') + 5).search(/\S/)).toBe(0);
    expect(lines[1]).toContain('registerFromHere');
    expect(lines[2]).toContain('channel-guard.test.ts');
    expect(lines[1]).not.toContain('channel-guard.ts:');
    expect(lines[3]).toBe('Remove one of the registrations, or call channels.removeHandler("app:get-version") before re-registering.');
  });

  it('lets a channel be registered again after a remove, and keeps a spent handleOnce entry', async () => {
    const ipc = createIpcRegistry();
    channelGuard(ipc);
    ipc.handle('a:b', () => 1);
    ipc.removeHandler('a:b');
    ipc.handle('a:b', () => 2);
    expect(await ipc.invoke('a:b', { sender: null, senderUrl: '' }, [])).toBe(2);

    ipc.handleOnce('c:d', () => 3);
    expect(await ipc.invoke('c:d', { sender: null, senderUrl: '' }, [])).toBe(3);
    // Running the one-time handler does not delete its site, so the channel stays taken until
    // removeHandler is called for it.
    expect(() => ipc.handle('c:d', () => 4)).toThrow(/Duplicate IPC handler/);
  });

  it('names an unknown caller when the stack has nothing left', () => {
    // The first two lines are dropped as the error header and the capturing function's own frame,
    // which leaves this stack empty.
    expect(captureRegistrationSite('Error\n    at capture (channel-guard.ts:1:1)')).toBe('<unknown caller>');
  });
});
