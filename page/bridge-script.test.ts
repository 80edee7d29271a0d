// Tests of the page bridge script.
import { describe, expect, it } from 'vitest';
import { installHostBridge, type HostMessage } from '../bridge/page-script.ts';
import { surfaceConfig } from '../bridge/surface-config.ts';

/**
 * Runs the bridge script in the test's window with the host side replaced by two globals. Calls
 * made on the bridge arrive in `sent` as parsed JSON, and `deliver` feeds replies and pushes back
 * as JSON text. The binding has to be on the window before the script is installed, and random
 * names keep the globals of separate setups apart.
 */
function setup() {
  const sent: Array<{ id: number; channel: string; args: unknown[] }> = [];
  const win = window as unknown as Record<string, unknown>;
  const binding = `__bind_${Math.random().toString(36).slice(2)}`;
  const receiver = `__recv_${Math.random().toString(36).slice(2)}`;
  const globalName = `bridge_${Math.random().toString(36).slice(2)}`;
  win[binding] = (text: string) => sent.push(JSON.parse(text));
  installHostBridge({ bindingName: binding, receiverName: receiver, surface: surfaceConfig(), globalName }, window);
  const deliver = (m: HostMessage) => (win[receiver] as (t: string) => void)(JSON.stringify(m));
  return { bridge: win[globalName] as any, sent, deliver, bindingLeft: binding in win };
}

describe('page bridge script', () => {
  it('passes arguments unchanged and keeps "nothing" apart from null', async () => {
    const { bridge, sent, deliver, bindingLeft } = setup();
    // The script removes the binding from the window, yet the calls below still arrive, so it must
    // keep its own reference.
    expect(bindingLeft).toBe(false);
    const a = bridge.store.get('key');
    const b = bridge.models.search('cats', 'hf', 2, false);
    const c = bridge.openrouter.testConnection(undefined);
    // Read without awaiting anything, so a call has to be posted synchronously.
    expect(sent.map((s) => s.channel)).toEqual(['store:get', 'models:search', 'openrouter:test-connection']);
    expect(sent[1].args).toEqual([{ v: 'cats' }, { v: 'hf' }, { v: 2 }, { v: false }]);
    // JSON has no undefined and would turn it into null inside an array, so it travels as a
    // marker, while real values are wrapped in `v`.
    expect(sent[2].args).toEqual([{ u: 1 }]);
    // Replies are matched by id. `hasValue: false` resolves to undefined, whereas a value of null
    // with `hasValue: true` stays null.
    deliver({ t: 'reply', id: sent[0].id, ok: true, hasValue: false });
    deliver({ t: 'reply', id: sent[1].id, ok: true, hasValue: true, value: null });
    deliver({ t: 'reply', id: sent[2].id, ok: false, message: 'Account not found' });
    expect(await a).toBeUndefined();
    expect(await b).toBeNull();
    await expect(c).rejects.toThrow('Account not found');
  });

  it('delivers pushes to every live subscription; ending one twice is harmless', () => {
    const { bridge, deliver } = setup();
    const first: unknown[] = [];
    const second: unknown[] = [];
    const end1 = bridge.generation.onProgress((p: unknown) => first.push(p));
    bridge.generation.onProgress((p: unknown) => second.push(p));
    const event = { type: 'job_update', job_id: 'j', status: 'processing', progress: 10 };
    deliver({ t: 'push', channel: 'generation:progress', payload: event });
    end1();
    // Ending the same subscription again must not remove the other one, which still has to receive
    // progress 20.
    end1();
    deliver({ t: 'push', channel: 'generation:progress', payload: { ...event, progress: 20 } });
    // A push on another channel must not reach the progress subscribers, so the second list stops
    // at 10 and 20.
    deliver({ t: 'push', channel: 'backend:status', payload: { running: true, pid: 1 } });
    expect(first).toEqual([event]);
    expect(second.map((p: any) => p.progress)).toEqual([10, 20]);
  });
});
