// Tests of the models slice: families, LoRAs and downloads.
import { describe, expect, it, vi } from 'vitest';
import { createFakeBridge } from '../../test/fake-bridge.ts';
import { filterBaseModels, isLoraCompatible, usableLoras } from './model-families.ts';
import { isProvisioningActive } from './provisioning-slice.ts';
import { testStore } from '../test-store.ts';

/**
 * The smallest answer `isProvisionStatus` takes needs a schema_version key and a models array; the
 * empty array also makes it an inactive status.
 */
const status = { schema_version: 1, models: [], complete: false, overall_progress: 0, ready_count: 0, total_count: 0, remaining_bytes: 0, error_count: 0 };

/**
 * Hands out a promise together with its resolver, so a test decides when a bridge call answers.
 * The executor runs synchronously inside the constructor, so `resolve` is assigned before the
 * return.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

describe('model families', () => {
  it('picks base models, usable LoRAs and compatible families', () => {
    const models = [
      { id: 'a', artifact_type: 'checkpoint', capability: 'inpaint' },
      { id: 'b', artifact_type: 'diffusers-pipeline', capability: 'video' },
      { id: 'c', artifact_type: 'lora' },
      { id: 'd', artifact_type: 'lora', availability: 'unavailable' },
    ];
    expect(filterBaseModels(models, 'image').map((m) => m.id)).toEqual(['a']);
    expect(filterBaseModels(models, 'video').map((m) => m.id)).toEqual(['b']);
    expect(usableLoras(models).map((m) => m.id)).toEqual(['c']);
    // The sd15 LoRA passes through animatediff's own list, not through a match of equal names; svd
    // below fails even against itself because its list is empty.
    expect(isLoraCompatible('animatediff', 'sd15')).toBe(true);
    expect(isLoraCompatible('svd', 'svd')).toBe(false);
    expect(isLoraCompatible('', 'flux')).toBe(false);
    // An inherited property name must be answered with false and must not throw.
    expect(isLoraCompatible('constructor', 'flux')).toBe(false);
  });
});

describe('models slice over the bridge', () => {
  it('ignores failure answers for downloads and keeps the later of two list entries', async () => {
    const models = {
      download: vi.fn(async () => ({ success: false, error: 'nope' })),
      downloadsList: vi.fn(async () => [{ model_id: 'm', status: 'queued' }, { model_id: 'm', status: 'downloading' }]),
    };
    const t = testStore({ bridge: createFakeBridge({ 'models.download': models.download, 'models.downloadsList': models.downloadsList }).bridge });
    await t.s.enqueueDownload('m');
    // The failure record has no model_id, so `setDownloadJob` drops it and the map stays empty
    // instead of gaining a broken job.
    expect(t.s.downloads).toEqual({});
    await t.s.refreshDownloads();
    // Both entries share the id 'm', and the refresh writes them in list order, so 'downloading'
    // replaces 'queued'.
    expect(t.s.downloads.m.status).toBe('downloading');
  });

  it('sends the adult flag only to CivitAI and never lets a stale answer overwrite a newer search', async () => {
    const first = deferred<unknown>();
    const search = vi.fn((query: string) => (query === 'old' ? first.promise : Promise.resolve({ results: [{ id: 'new' }] })));
    const t = testStore({ bridge: createFakeBridge({ 'models.search': search }).bridge });
    t.s.setNsfwOptIn(true);
    // Not awaited on purpose: this search takes the first serial and then hangs on the deferred
    // answer while the newer one runs to its end.
    const old = t.s.searchModels('old', 'civitai');
    await t.s.searchModels('new', 'hf', 2);
    // The late answer also says offline, so a leak would show in the status as well as in the
    // results.
    first.resolve({ results: [{ id: 'old' }], offline: true });
    await old;
    // The first call shows the default page 1 and the flag passed on; the second shows false for
    // 'hf' although the opt-in is still on.
    expect(search.mock.calls).toEqual([['old', 'civitai', 1, true], ['new', 'hf', 2, false]]);
    expect(t.s.searchResults).toEqual([{ id: 'new' }]);
    expect([t.s.searchStatus, t.s.searchQuery]).toEqual(['ready', 'new']);
  });

  it('keeps the hardware profile on an error record and reports runtime failures', async () => {
    const hardware = { get: vi.fn(async (): Promise<unknown> => ({ gpu_name: 'X' })) };
    const models = { resolveRuntime: vi.fn(async () => ({ success: false, error: '' })) };
    const t = testStore({ bridge: createFakeBridge({ 'hardware.get': hardware.get, 'models.resolveRuntime': models.resolveRuntime }).bridge });
    await t.s.loadHardwareProfile();
    // Only the next call gets this error record. It has an own `success` key, which makes the
    // action keep the profile loaded before.
    hardware.get.mockResolvedValueOnce({ success: false, error: 'down' });
    await t.s.loadHardwareProfile();
    expect(t.s.hardwareProfile).toEqual({ gpu_name: 'X' });
    // The host's error text is empty, so the fallback message is thrown rather than an error with
    // no text.
    await expect(t.s.resolveRuntime('m')).rejects.toThrow('Runtime preflight failed');
  });
});

describe('provisioning slice', () => {
  it('sends one command while one is in flight', async () => {
    const gate = deferred<unknown>();
    const start = vi.fn(() => gate.promise);
    const t = testStore({ bridge: createFakeBridge({ 'provisioning.start': start }).bridge });
    const a = t.s.startProvisioning();
    // The first call sets the busy flag before it waits for the host, so this one returns at the
    // busy check and never reaches `start`.
    const b = t.s.startProvisioning();
    expect(t.s.provisionBusy).toBe(true);
    gate.resolve(status);
    // The second promise settles without waiting for the gate; the first needs the gate resolved
    // above, or this line would hang.
    await Promise.all([a, b]);
    expect(start).toHaveBeenCalledTimes(1);
    expect([t.s.provisionBusy, t.s.provisionStatus]).toEqual([false, status]);
  });

  it('reports the answer error, the fallback text, and does nothing without a bridge', async () => {
    const start = vi.fn(async () => ({ error: 'Disk full' }));
    const t = testStore({ bridge: createFakeBridge({ 'provisioning.start': start }).bridge });
    await t.s.startProvisioning();
    expect(t.s.provisionActionError).toBe('Disk full');
    // The rejection's own text 'x' must not reach the state: a thrown error gives the fixed
    // fallback, and only an answered `error` is shown as it is.
    start.mockRejectedValueOnce(new Error('x'));
    await t.s.startProvisioning();
    expect(t.s.provisionActionError).toBe('Provisioning request failed');
    const bare = testStore();
    await bare.s.startProvisioning();
    // The command returns before it sets the flag when there is no bridge, so nothing is left
    // busy.
    expect(bare.s.provisionBusy).toBe(false);
    // One model being verified is enough to make provisioning active, even at progress 0.
    expect(isProvisioningActive({ ...status, models: [{ id: 'a', name: 'a', status: 'verifying', progress: 0 }] })).toBe(true);
  });
});
