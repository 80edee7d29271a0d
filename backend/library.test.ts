// Tests of the stand-in's model library.
import { isValidModelId, modelIdPath } from '../host/generation/model-library.ts';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startTestBackend, type TestBackend } from './test-kit.ts';

/**
 * Polls until done accepts a value and resolves with that value. The deadline is tested only after
 * a read has been judged, so a value that arrives late still wins over the timeout, and read runs
 * at least once. An error thrown by read ends the wait at once. Since done sees every value read,
 * a caller can also use it to record what went by.
 */
const until = async <T>(read: () => Promise<T>, done: (v: T) => boolean, timeoutMs = 8000): Promise<T> => {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const v = await read();
    if (done(v)) return v;
    if (Date.now() > end) throw new Error(`still not done: ${JSON.stringify(v).slice(0, 300)}`);
    await new Promise((r) => setTimeout(r, 25));
  }
};

// One backend serves all the tests in this block, so installed models, download jobs and consents
// carry over from one test to the next. Tests that install something they later need absent delete
// it again, and those that change a control put it back.
describe('model library', () => {
  let t: TestBackend;
  // Both directories are made while the suite is being collected, before beforeAll runs, because
  // the backend options and the partialOf helper need their paths. A fresh home also means that
  // library detection can find only what a test creates in it.
  const home = fs.mkdtempSync(path.join(os.tmpdir(), 'qv-home-'));
  const modelsDir = fs.mkdtempSync(path.join(os.tmpdir(), 'qv-models-'));
  beforeAll(async () => {
    t = await startTestBackend({ homeDir: home, modelsDir });
    // Short transfers keep each download well inside the 8 second limit of until. The pause test
    // raises this value for a while.
    t.backend.controls.state.downloadMs = 200;
  });
  afterAll(async () => {
    // The backend is closed before its directories are removed, so the cleanup does not pull them
    // from under a running server.
    await t.close();
    fs.rmSync(home, { recursive: true, force: true });
    fs.rmSync(modelsDir, { recursive: true, force: true });
  });

  it('lists the installed models with the fields the library views read, and counts them in the system info', async () => {
    const { data } = await t.call('GET', '/api/models');
    expect(data.map((m: { id: string }) => m.id)).toContain('flux-dev');
    const flux = data.find((m: { id: string }) => m.id === 'flux-dev');
    // Only the presence of each key is checked, so a field whose value is null, such as vram on a
    // model that needs none, would pass too.
    for (const key of ['name', 'base_architecture', 'artifact_type', 'availability', 'locations', 'size', 'capability', 'runtime', 'quality', 'hardware_class', 'vram', 'format', 'trust_remote_code', 'gated', 'nsfw']) {
      expect(flux).toHaveProperty(key);
    }
    expect(data.some((m: { artifact_type: string }) => m.artifact_type === 'lora')).toBe(true);
    expect((await t.call('GET', '/api/models/flux-dev')).data.name).toBe('FLUX.1 Dev');
    expect((await t.call('GET', '/api/models/nope')).status).toBe(404);
    // The count is compared with the length of the list just read, not with a fixed number, so
    // adding an installed model to the catalogue does not break this line.
    expect((await t.call('GET', '/api/system/info')).data.models_count).toBe(data.length);
  });

  it('searches by source, query, page and the adult-content flag', async () => {
    const hf = (await t.call('GET', '/api/models/search?q=flux&source=hf&page=1')).data;
    expect(hf).toMatchObject({ offline: false, warning: null, source: 'hf', page: 1 });
    // The exact match holds because this is the only hf entry in the catalogue with "flux" in its
    // id or name. A second such entry would break this test and the later one that expects a
    // single hit.
    expect(hf.results.map((r: { id: string }) => r.id)).toEqual(['black-forest-labs/FLUX.1-schnell']);
    for (const key of ['name', 'author', 'tier', 'tier_reason', 'capability', 'downloads', 'likes', 'size', 'format', 'trust_remote_code', 'gated', 'nsfw', 'license']) {
      expect(hf.results[0]).toHaveProperty(key);
    }
    const civ = (await t.call('GET', '/api/models/search?q=&source=civitai&page=1&nsfw=false')).data.results;
    expect(civ.some((r: { nsfw: boolean }) => r.nsfw)).toBe(false);
    // Mature hits need both the nsfw flag and a token header. The catalogue has one such entry,
    // and "xl" is part of its name, so this query can reach it.
    const civAll = (await t.call('GET', '/api/models/search?q=xl&source=civitai&nsfw=true', undefined, { 'X-Civitai-Token': 'civ-key' })).data.results;
    expect(civAll.some((r: { nsfw: boolean }) => r.nsfw)).toBe(true);
    // The same query without the header still succeeds: the mature entry is left out and the
    // warning says why, instead of the request being refused.
    const signedOut = (await t.call('GET', '/api/models/search?q=xl&source=civitai&nsfw=true')).data;
    expect(signedOut.results.some((r: { nsfw: boolean }) => r.nsfw)).toBe(false);
    expect(signedOut.warning).toBe('Add a CivitAI API key to include mature results.');
    // A page past the last hit is an empty list, not an error.
    expect((await t.call('GET', '/api/models/search?q=flux&source=hf&page=9')).data.results).toEqual([]);
    // Pages count from 1, so 0 is refused just like text. An unknown source or a flag that is not
    // a boolean is also a 422, never quietly replaced by a default.
    for (const q of ['source=web', 'page=0', 'page=x', 'nsfw=maybe']) expect((await t.call('GET', `/api/models/search?q=a&${q}`)).status).toBe(422);
  });

  it('downloads a model with a slash in its id over time, then lists it as installed', async () => {
    const id = 'black-forest-labs/FLUX.1-schnell';
    // The id goes into the URL with its slash unencoded, so the route has to accept ids that span
    // two path segments and still recognise the /download suffix.
    const first = await t.call('POST', `/api/models/${id}/download`);
    expect(first.data).toMatchObject({ model_id: id, status: 'queued', progress: 0 });
    const seen = new Set<string>();
    const ready = await until(
      async () => (await t.call('GET', '/api/models/downloads')).data.find((j: { model_id: string }) => j.model_id === id),
      (j) => (seen.add(j.status), j.status === 'ready'),
    );
    expect(ready.progress).toBe(100);
    // Polling every 25 ms can miss a short state, so either intermediate status is enough proof
    // that the job did not jump straight from queued to ready.
    expect(seen.has('downloading') || seen.has('verifying')).toBe(true);
    const installed = (await t.call('GET', `/api/models/${id}`)).data;
    expect(installed).toMatchObject({ id, format: 'safetensors' });
    expect(fs.existsSync(installed.locations[0])).toBe(true);
    expect((await t.call('GET', `/api/models/${id}/status`)).data).toMatchObject({ installed: true, status: 'ready' });

    const removed = await t.call('DELETE', `/api/models/${id}`);
    // Deleting a managed model reports the files it removed and really takes them off the disk.
    // Removing a library root, tested further down, leaves the files alone.
    expect(removed.data).toMatchObject({ success: true, deleted_files: [installed.locations[0]] });
    expect(fs.existsSync(installed.locations[0])).toBe(false);
    expect((await t.call('GET', `/api/models/${id}`)).status).toBe(404);
  });

  // Gives the download job of a model, or undefined when the list has none, so callers start a
  // download before they read fields from the result.
  const jobOf = async (id: string) => (await t.call('GET', '/api/models/downloads')).data.find((j: { model_id: string }) => j.model_id === id);
  // Mirrors where the backend keeps an unfinished transfer. Slashes become double hyphens so that
  // the id is one file name: stabilityai/sdxl-turbo gives .partial/stabilityai--sdxl-turbo.part
  // under the models directory.
  const partialOf = (id: string) => path.join(modelsDir, '.partial', `${id.split('/').join('--')}.part`);

  it('pauses with the partial file kept, resumes it with a Range request, and cancels it', async () => {
    // Three seconds leave room to catch the transfer midway. At the usual 200 ms it could finish
    // before the pause request arrives.
    t.backend.controls.state.downloadMs = 3000;
    const id = 'stabilityai/sdxl-turbo';
    await t.call('POST', `/api/models/${id}/download`);
    // Waiting for more than 5 percent makes sure there is something to keep when the pause comes;
    // a pause at zero would prove nothing about the partial file.
    await until(() => jobOf(id), (j) => j.status === 'downloading' && j.progress > 5);
    const paused = (await t.call('POST', `/api/models/${id}/download/pause`)).data;
    expect(paused).toMatchObject({ status: 'paused' });
    // A transfer that went on running after the pause would move on during this wait, and the
    // progress comparison below would then fail.
    await new Promise((r) => setTimeout(r, 150));
    const kept = fs.statSync(partialOf(id)).size;
    expect(kept).toBeGreaterThan(0);
    expect(kept).toBeLessThan(paused.bytes_total);
    expect((await jobOf(id)).progress).toBe(paused.progress);
    // Pausing is valid only for a running job, so a second pause is a conflict.
    expect((await t.call('POST', `/api/models/${id}/download/pause`)).status).toBe(409);
    expect((await t.call('POST', `/api/models/${id}/download/resume`)).data.status).toBe('queued');
    // The resume goes on from the partial file: it never falls back below what was kept.
    const resumed = await until(() => jobOf(id), (j) => j.status === 'downloading');
    expect(resumed.bytes_done).toBeGreaterThanOrEqual(kept);
    expect((await t.call('POST', `/api/models/${id}/download/cancel`)).data).toMatchObject({ status: 'cancelled', progress: 0 });
    // Cancel, unlike pause, discards the partial file and sets progress back to 0.
    expect(fs.existsSync(partialOf(id))).toBe(false);
    expect((await t.call('POST', `/api/models/${id}/download/cancel`)).status).toBe(409);
    expect((await t.call('POST', '/api/models/nobody/none/download/pause')).status).toBe(404);
    // An id that tries to climb out of the directory is malformed and gets 400, whereas the
    // well-formed but unknown id above gets 404.
    expect((await t.call('POST', '/api/models/..%2Fetc/download')).status).toBe(400);
    t.backend.controls.state.downloadMs = 200;
  });

  // Both cases use the same model id on the same backend, so each run must end with the model
  // deleted for the next to start clean.
  it.each(['truncate', 'corrupt'] as const)('a %s transfer fails verification, installs nothing, and a clean resume installs it', async (fault) => {
    const id = 'Lightricks/LTX-Video-0.9.5';
    // The fault is set before the download starts and is not cleared by hand. The resume below
    // succeeds all the same, so a fault spoils one transfer and is then used up.
    expect((await t.call('POST', '/api/_test/download-fault', { model_id: id, fault })).data).toMatchObject({ ok: true });
    await t.call('POST', `/api/models/${id}/download`);
    const failed = await until(() => jobOf(id), (j) => j.status === 'error');
    expect(failed.error).toBe('The downloaded file failed verification and was not installed.');
    // A file that failed verification is thrown away, not kept as a partial, so the resume cannot
    // build on bad bytes.
    expect(fs.existsSync(partialOf(id))).toBe(false);
    expect((await t.call('GET', '/api/models')).data.some((m: { id: string }) => m.id === id)).toBe(false);
    expect((await t.call('POST', `/api/models/${id}/download/resume`)).data.status).toBe('queued');
    await until(() => jobOf(id), (j) => j.status === 'ready');
    const record = (await t.call('GET', `/api/models/${id}`)).data;
    expect(fs.statSync(record.locations[0]).size).toBeGreaterThan(0);
    expect((await t.call('DELETE', `/api/models/${id}`)).data.success).toBe(true);
  });

  it('asks for every consent a model needs before it downloads, and for a token before a gated one', async () => {
    const pickle = 'legacy/sd15-pruned';
    const refused = await t.call('POST', `/api/models/${pickle}/download`);
    expect(refused.status).toBe(409);
    // The refusal has to name the consent that is lacking, since the status 409 is shared by both
    // kinds.
    expect(refused.data.detail).toMatch(/pickle/);
    expect((await t.call('POST', '/api/models/consent', { model_id: pickle, kind: 'pickle', granted: true })).data).toMatchObject({ success: true, kind: 'pickle', granted: true });
    expect((await t.call('POST', `/api/models/${pickle}/download`)).data.status).toBe('queued');
    // Consent kinds form a closed set; an unknown one is rejected even for a model that exists.
    expect((await t.call('POST', '/api/models/consent', { model_id: pickle, kind: 'root', granted: true })).status).toBe(422);

    // A pickle that also runs repository code needs both grants.
    const both = 'community/custom-pipeline-ckpt';
    await t.call('POST', '/api/models/consent', { model_id: both, kind: 'pickle', granted: true });
    // With the pickle grant in place the refusal moves on to the repository code, which shows that
    // one grant does not stand in for the other.
    const half = await t.call('POST', `/api/models/${both}/download`);
    expect(half.status).toBe(409);
    expect(half.data.detail).toMatch(/repository code/);
    await t.call('POST', '/api/models/consent', { model_id: both, kind: 'trust_remote_code', granted: true });
    expect((await t.call('POST', `/api/models/${both}/download`)).data.status).toBe('queued');

    const gated = 'stabilityai/stable-diffusion-3.5-medium';
    // A gated model without a token is not refused with an HTTP error: the answer is a job in
    // status error that carries the page where access is granted.
    const noToken = (await t.call('POST', `/api/models/${gated}/download`)).data;
    expect(noToken).toMatchObject({ status: 'error', gate_url: `https://huggingface.co/${gated}` });
    expect(noToken.error).toContain('Foundry');
    // The token travels as a header on this one request. The job that had failed is queued again
    // and its gate_url is cleared.
    const withToken = (await t.call('POST', `/api/models/${gated}/download/resume`, undefined, { 'X-HF-Token': 'hf_abc' })).data;
    expect(withToken).toMatchObject({ status: 'queued', gate_url: null });
    const journal = (await t.call('GET', '/api/_test/journal')).data.entries.filter((e: { path: string }) => e.path.endsWith('/download/resume'));
    // The journal notes that the header was there and how long it was, here six characters, but
    // not its value. The next line checks that the value does not turn up anywhere else in these
    // entries.
    expect(journal.at(-1).secrets['x-hf-token']).toEqual({ present: true, length: 6 });
    expect(JSON.stringify(journal)).not.toContain('hf_abc');
  });

  it('converts a pickle model only after its consent, and checks runtime fit, with slashes encoded in the id', async () => {
    // No earlier test may grant consent for this model, or the empty list expected here would not
    // hold.
    expect((await t.call('GET', '/api/models/sd15-inpaint')).data.consents).toEqual([]);
    const refused = await t.call('POST', '/api/models/sd15-inpaint/convert-safetensors');
    expect(refused.status).toBe(409);
    expect(refused.data.detail).toMatch(/pickle/);
    await t.call('POST', '/api/models/consent', { model_id: 'sd15-inpaint', kind: 'pickle', granted: true });
    expect((await t.call('GET', '/api/models/sd15-inpaint')).data.consents).toEqual(['pickle']);
    expect((await t.call('POST', '/api/models/sd15-inpaint/convert-safetensors')).data).toMatchObject({ success: true, format: 'safetensors' });
    // After the first conversion the format is safetensors, so there is nothing left to convert
    // and a repeat is a conflict.
    expect((await t.call('POST', '/api/models/sd15-inpaint/convert-safetensors')).status).toBe(409);
    // Without a GPU the fit follows from the VRAM figure in the catalogue. sdxl-base needs 8 GB,
    // which still counts as able to run on the CPU; flux-dev needs 16 GB and does not, so it is
    // blocked.
    const cpu = (await t.call('POST', '/api/models/sdxl-base/resolve-runtime')).data;
    expect(cpu).toMatchObject({ fit: 'cpu-only', refusal: null, missing_components: [], readiness: 'ready' });
    const heavy = (await t.call('POST', '/api/models/flux-dev/resolve-runtime')).data;
    expect(heavy).toMatchObject({ fit: 'over-budget', readiness: 'blocked' });
    expect(heavy.refusal).toMatch(/GPU/);
    // The encoded a%2Fb is decoded into a valid id that no model has, hence 404 and not 400.
    expect((await t.call('POST', `/api/models/${encodeURIComponent('a/b')}/resolve-runtime`)).status).toBe(404);
    expect((await t.call('GET', '/api/hardware')).data).toMatchObject({ gpu_available: false, gpu_name: null, vram_total_bytes: 0 });
    expect((await t.call('POST', '/api/_test/hardware', { disk_free_bytes: 10 * 1024 ** 3 })).status).toBe(200);
    expect((await t.call('GET', '/api/hardware')).data.disk_free_bytes).toBe(10 * 1024 ** 3);
    // Null lifts the override, so the free space is no longer the 10 GiB set above. The test
    // cannot know the real figure and only checks that it differs.
    await t.call('POST', '/api/_test/hardware', { disk_free_bytes: null });
    expect((await t.call('GET', '/api/hardware')).data.disk_free_bytes).not.toBe(10 * 1024 ** 3);
  });

  it('answers synthetic search hits while the test control asks for them', async () => {
    // A page size equal to the count puts all the hits on page 1, which is why page 2 is expected
    // to be empty.
    await t.call('POST', '/api/_test/search', { count: 1000, page_size: 1000 });
    const big = (await t.call('GET', '/api/models/search?q=anything&source=hf&page=1')).data;
    expect(big.results).toHaveLength(1000);
    // The set drops duplicates, so a size of 1000 proves that each synthetic hit has its own id.
    expect(new Set(big.results.map((r: { id: string }) => r.id)).size).toBe(1000);
    expect((await t.call('GET', '/api/models/search?q=anything&source=hf&page=2')).data.results).toEqual([]);
    await t.call('POST', '/api/_test/search', { count: null });
    expect((await t.call('GET', '/api/models/search?q=flux&source=hf&page=1')).data.results).toHaveLength(1);
  });

  it('imports, scans, detects and removes library roots', async () => {
    const root = path.join(home, 'ComfyUI', 'models');
    fs.mkdirSync(path.join(root, 'checkpoints'), { recursive: true });
    fs.mkdirSync(path.join(root, 'loras'), { recursive: true });
    // Both model files hold the same single byte, so their type and architecture can come only
    // from the folder and file name: checkpoints and "xl" give an sdxl checkpoint, loras gives a
    // lora that falls to sd15.
    fs.writeFileSync(path.join(root, 'checkpoints', 'dreamshaper_xl.safetensors'), 'x');
    fs.writeFileSync(path.join(root, 'loras', 'ink.safetensors'), 'x');
    fs.writeFileSync(path.join(root, 'readme.txt'), 'not a model');
    // Paths are reported with forward slashes on every platform, so the expected value is
    // converted from the native separator. The text file is ignored later as well: the import
    // finds 2 models, not 3.
    expect((await t.call('GET', '/api/models/libraries/detect')).data).toEqual([{ path: root.split(path.sep).join('/'), layout_hint: 'comfyui' }]);

    const imported = (await t.call('POST', '/api/models/import', { path: root, layout_hint: 'comfyui' })).data;
    expect(imported).toMatchObject({ success: true, models_found: 2, root: { layout_hint: 'comfyui' } });
    const rootId = imported.root.id;
    expect((await t.call('GET', '/api/models/libraries')).data).toEqual([expect.objectContaining({ id: rootId, path: root.split(path.sep).join('/') })]);
    const models = (await t.call('GET', '/api/models')).data.filter((m: { source: string }) => m.source === 'library');
    // Sorting makes the comparison independent of the order in which the folders were scanned.
    expect(models.map((m: { artifact_type: string; base_architecture: string }) => [m.artifact_type, m.base_architecture]).sort()).toEqual([
      ['checkpoint', 'sdxl'],
      ['lora', 'sd15'],
    ]);
    // Library models are addressed through the host like any other model: their ids pass its rule.
    for (const m of models as Array<{ id: string }>) {
      // The second argument is the message shown on failure, so a rejected id is named in the
      // output.
      expect(isValidModelId(m.id), m.id).toBe(true);
      expect((await t.call('GET', `/api/models/${modelIdPath(m.id)}/status`)).data).toMatchObject({ installed: true });
    }

    fs.writeFileSync(path.join(root, 'checkpoints', 'second.ckpt'), 'x');
    // The scan reports all models now in the roots, 3, and not just the one file added since the
    // import.
    expect((await t.call('POST', '/api/models/scan')).data.models_found).toBe(3);
    const removed = await t.call('DELETE', `/api/models/libraries/${encodeURIComponent(rootId)}`);
    expect(removed.data).toMatchObject({ success: true, models_removed: 3 });
    // Removing a root forgets its 3 records but leaves the user's files where they are.
    expect(fs.existsSync(path.join(root, 'checkpoints', 'second.ckpt'))).toBe(true);

    // A relative path, a file in place of a folder and an unknown layout are invalid input and
    // give 422. An absolute path that does not exist gives 404.
    for (const [body, status] of [
      [{ path: 'relative/dir' }, 422],
      [{ path: path.join(home, 'missing') }, 404],
      [{ path: path.join(root, 'readme.txt') }, 422],
      [{ path: root, layout_hint: 'invoke' }, 422],
    ] as const) {
      expect((await t.call('POST', '/api/models/import', body)).status).toBe(status);
    }
    expect((await t.call('DELETE', '/api/models/libraries/root-000000000000')).status).toBe(404);
  });
});

// These tests run in order on one backend: the second reads files that the first installed, and
// the third resets the state before it begins.
describe('provisioning', () => {
  let t: TestBackend;
  const modelsDir = fs.mkdtempSync(path.join(os.tmpdir(), 'qv-provision-test-'));
  // Path of an installed provisioning file, for example provision/flux-schnell/model.safetensors
  // under the models directory. It must match the backend's own layout.
  const fileOf = (id: string) => path.join(modelsDir, 'provision', id, 'model.safetensors');
  beforeAll(async () => {
    t = await startTestBackend({ modelsDir, env: { QUORVANE_STANDIN_PROVISION: 'fresh', QUORVANE_STANDIN_PROVISION_MS: '60' } });
  });
  afterAll(async () => {
    await t.close();
    fs.rmSync(modelsDir, { recursive: true, force: true });
  });
  const status = async () => (await t.call('GET', '/api/models/provision/status')).data;

  it('starts fresh, installs model after model, and holds a gated one without a token', async () => {
    const first = await status();
    expect(first).toMatchObject({ schema_version: 1, complete: false, ready_count: 0, total_count: 5, overall_progress: 0, error_count: 0 });
    expect(first.models.every((m: { status: string }) => m.status === 'missing')).toBe(true);
    expect(first.attribution).toBeTruthy();
    const started = (await t.call('POST', '/api/models/provision/start')).data;
    // The gated model fails at once in the start response, while the others go on to install.
    expect(started.models.find((m: { gated: boolean }) => m.gated)).toMatchObject({ status: 'error', gate_url: expect.stringContaining('https://') });
    // Four is the most that can be ready here, five models less the gated one. Waiting for
    // complete would run into the timeout.
    const done = await until(status, (s) => s.ready_count === 4);
    expect(done).toMatchObject({ complete: false, error_count: 1 });
    const resumed = (await t.call('POST', '/api/models/provision/resume', undefined, { 'X-HF-Token': 'hf_x' })).data;
    expect(resumed.error_count).toBe(0);
    const complete = await until(status, (s) => s.complete);
    // The overall progress is a fraction that ends at 1, unlike the progress of a single library
    // download, which ends at 100.
    expect(complete).toMatchObject({ ready_count: 5, overall_progress: 1, remaining_bytes: 0 });
  });

  it('verifies installed files by their hash and fetches a corrupt or missing one again', async () => {
    const original = fs.readFileSync(fileOf('flux-schnell'));
    expect(original.length).toBeGreaterThan(0);
    // Buffer.from makes a copy, so original keeps the sound bytes for the comparison at the end.
    const spoilt = Buffer.from(original);
    // XOR with 0xff flips every bit of one byte, so the content surely changes while the length
    // stays the same. A check of size alone would not notice it.
    spoilt[100] ^= 0xff;
    fs.writeFileSync(fileOf('flux-schnell'), spoilt);
    fs.rmSync(fileOf('sdxl-turbo'));
    // The modification time is taken before the check; if it is the same afterwards, the sound
    // file was not written again.
    const before = fs.statSync(fileOf('ltx-video-2b')).mtimeMs;

    const checking = (await t.call('POST', '/api/models/provision/reverify', undefined, { 'X-HF-Token': 'hf_x' })).data;
    expect(checking.complete).toBe(false);
    // The spoilt file and the missing one are fetched anew; a sound one is only read.
    await until(status, (s) => s.complete);
    expect(fs.readFileSync(fileOf('flux-schnell')).equals(original)).toBe(true);
    expect(fs.existsSync(fileOf('sdxl-turbo'))).toBe(true);
    expect(fs.statSync(fileOf('ltx-video-2b')).mtimeMs).toBe(before);
  });

  it('pauses, resumes, cancels and verifies again', async () => {
    await t.call('POST', '/api/_test/provision', { state: 'fresh' });
    // Slow installs keep the first model in progress when the pause arrives 150 ms after the
    // start. The value goes back to 60 before the final verification.
    t.backend.controls.state.provisionMs = 2000;
    await t.call('POST', '/api/models/provision/start', undefined, { 'X-HF-Token': 'hf_x' });
    await new Promise((r) => setTimeout(r, 150));
    const paused = (await t.call('POST', '/api/models/provision/pause')).data;
    expect(paused.models[0].status).toBe('paused');
    expect(paused.models[0].progress).toBeGreaterThan(0);
    const resumed = (await t.call('POST', '/api/models/provision/resume')).data;
    expect(resumed.models[0].status).toBe('queued');
    // Without the token the gated model stops again with its licence page.
    expect(resumed.models.find((m: { gated: boolean }) => m.gated).status).toBe('error');
    await t.call('POST', '/api/models/provision/resume', undefined, { 'X-HF-Token': 'hf_x' });
    // Verification is refused while installs are under way.
    expect((await t.call('POST', '/api/models/provision/reverify')).status).toBe(409);
    const cancelled = (await t.call('POST', '/api/models/provision/cancel')).data;
    // Cancel covers the whole set, including the models whose turn had not come yet.
    expect(cancelled.models.map((m: { status: string }) => m.status)).toEqual(Array(5).fill("cancelled"));

    await t.call('POST', '/api/_test/provision', { state: 'complete' });
    t.backend.controls.state.provisionMs = 60;
    const checking = (await t.call('POST', '/api/models/provision/reverify')).data;
    // Verification withdraws complete at once and gives it back only when all five models have
    // been checked, so the wait below cannot succeed on the old state.
    expect(checking.complete).toBe(false);
    expect((await until(status, (s) => s.complete)).ready_count).toBe(5);
  });
});

describe('prompt assist and retrieval', () => {
  let t: TestBackend;
  beforeAll(async () => {
    t = await startTestBackend();
  });
  afterAll(() => t.close());

  it('enhances prompts by mode and refuses empty ones', async () => {
    const clarify = (await t.call('POST', '/api/prompts/enhance', { prompt: '  a red fox in snow. ' })).data;
    expect(clarify).toMatchObject({ success: true, mode: 'clarify', provenance: [] });
    // The outer spaces and the final full stop are dropped before the additions are joined on with
    // a comma. No mode was sent, so the answer also shows that clarify is the default.
    expect(clarify.prompt).toMatch(/^a red fox in snow, /);
    expect(clarify.variations).toHaveLength(3);
    expect((await t.call('POST', '/api/prompts/enhance', { prompt: 'x', mode: 'expand' })).data.prompt).not.toBe(clarify.prompt);
    // An empty prompt is reported in the body with success false, whereas an unknown mode is a
    // 422.
    expect((await t.call('POST', '/api/prompts/enhance', { prompt: '   ' })).data).toEqual({ success: false, error: 'Prompt cannot be empty.' });
    expect((await t.call('POST', '/api/prompts/enhance', { prompt: 'x', mode: 'loud' })).status).toBe(422);
  });

  it('ingests, counts, retrieves within the budget and clears', async () => {
    // Six records of which three count: the fourth repeats the first, the fifth has an unknown
    // source and the sixth is blank. That gives the 3 ingested and 3 skipped expected below.
    const records = [
      { source: 'prompt-history', text: 'a red fox running through snow', boosted: false, label: 'your prior prompt' },
      { source: 'assets', text: 'portrait of a fox in autumn forest', boosted: true, label: 'your asset' },
      { source: 'assets', text: 'city skyline at night', boosted: false, label: 'your asset' },
      { source: 'prompt-history', text: 'a red fox running through snow', boosted: false, label: 'your prior prompt' },
      { source: 'web', text: 'unknown source', boosted: false, label: 'x' },
      { source: 'assets', text: '   ', boosted: false, label: 'x' },
    ];
    expect((await t.call('POST', '/api/v1/retrieval/ingest', { records })).data).toMatchObject({ ingested: 3, skipped: 3, total: 6 });
    expect((await t.call('GET', '/api/v1/retrieval/stats')).data).toEqual({ count: 3, mode: 'lexical' });
    const found = (await t.call('POST', '/api/v1/retrieval/query', { text: 'fox in snow', modelFamily: 'flux', sources: ['prompt-history', 'assets'], maxTokens: 100 })).data;
    expect(found.mode).toBe('lexical');
    // The skyline text shares no word with the query and is left out. The first hit shares "fox"
    // and "snow" and comes before the asset, although the asset is the boosted one.
    expect(found.snippets.map((s: { text: string }) => s.text)).toEqual(['a red fox running through snow', 'portrait of a fox in autumn forest']);
    expect(found.snippets[0]).toMatchObject({ source: 'prompt-history', label: 'your prior prompt' });
    // No matching text fits a budget of 3 tokens, and the result is then empty: a snippet is left
    // out, not cut short.
    const tight = (await t.call('POST', '/api/v1/retrieval/query', { text: 'fox in snow', sources: ['assets'], maxTokens: 3 })).data;
    expect(tight.snippets).toEqual([]);

    const assisted = (await t.call('POST', '/api/prompts/enhance', { prompt: 'fox', augment: { sources: ['assets'], modelFamily: null } })).data;
    // The sources filter holds here too. The prompt history also mentions a fox, but only the
    // asset may appear in the provenance.
    expect(assisted).toMatchObject({ contextMode: 'lexical', provenance: [{ source: 'assets', label: 'your asset', preview: 'portrait of a fox in autumn forest' }] });

    expect((await t.call('POST', '/api/v1/retrieval/ingest', { records: 'all' })).status).toBe(422);
    expect((await t.call('POST', '/api/v1/retrieval/query', { sources: [] })).status).toBe(422);
    expect((await t.call('POST', '/api/v1/retrieval/clear', {})).data).toEqual({ success: true, cleared: 3 });
    expect((await t.call('GET', '/api/v1/retrieval/stats')).data.count).toBe(0);
  });
});

describe('a pretended GPU', () => {
  it('shows in the system info and hardware profile and changes the fit', async () => {
    // The last colon-separated part is the memory in GB and the rest is the name, so this value
    // gives "Test GPU 24" with 24 GB.
    const t = await startTestBackend({ env: { QUORVANE_STANDIN_GPU: 'Test GPU 24:24' } });
    // The backend belongs to this single test and no afterAll closes it, so finally does, even
    // when an expectation fails.
    try {
      expect((await t.call('GET', '/api/system/info')).data).toMatchObject({ gpu_available: true, gpu_name: 'Test GPU 24', gpu_vram: 24 });
      expect((await t.call('GET', '/api/hardware')).data).toMatchObject({ gpu_available: true, vram_total_bytes: 24 * 1024 ** 3, cuda_version: '12.4' });
      // flux-dev needs 16 GB, which fits into 24, so the model that was over budget without a GPU
      // is now ready.
      expect((await t.call('POST', '/api/models/flux-dev/resolve-runtime')).data).toMatchObject({ fit: 'fits', refusal: null, readiness: 'ready' });
    } finally {
      await t.close();
    }
  });
});
