// The model library: installed models, downloads that really transfer from a loopback upstream and are
// verified before install, consents, library roots indexed in place, and fit checks against the
// (pretended) hardware.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createHash } from 'node:crypto';
import { HttpError } from '../routes.ts';
import type { Controls } from '../controls.ts';
import { INSTALLED_MODELS, SEARCH_CATALOG, type ModelRecord, type SearchEntry } from './catalog.ts';
import type { Hardware } from './hardware.ts';
import {
  detectLibraryRoots,
  managedRecord,
  runtimePlan,
  scanLibraryRoot,
  searchModels,
  type LibraryRoot,
  type SyntheticSearch,
} from './records.ts';

export { libraryModelId, type LibraryRoot, type SyntheticSearch } from './records.ts';
import { payloadBytesFor, runTransfer, startUpstream, type TransferFault, type Upstream } from './transfers.ts';

/**
 * A job starts as queued, and the transfer hooks move it through downloading and verifying to
 * ready or error. Only pause and cancel set the other two states, and resume can take a job out of
 * paused, error or cancelled.
 */
export type DownloadStatus = 'queued' | 'downloading' | 'verifying' | 'paused' | 'ready' | 'error' | 'cancelled';

/**
 * Progress is a percentage from 0 to 100 with one decimal. The byte counts stay 0 until the
 * upstream is up and the payload size is known. The eta is the remaining bytes divided by speed,
 * rounded up, and null while no speed is known.
 */
export interface DownloadJob {
  model_id: string;
  status: DownloadStatus;
  progress: number;
  speed: number;
  eta: number | null;
  gate_url: string | null;
  error: string | null;
  bytes_total: number;
  bytes_done: number;
  started_at: string;
  updated_at: string;
}

export type ConsentKind = 'pickle' | 'trust_remote_code';

/**
 * States in which a transfer may be running. Paused is left out on purpose: pause must refuse it,
 * so download and cancel test for it separately.
 */
const ACTIVE: DownloadStatus[] = ['queued', 'downloading', 'verifying'];

/** Model ids: letters, digits and . _ - with single slashes between parts; no "." or "..". */
export function checkModelId(id: string): string {
  // Each part must begin with a letter or digit, so "org/model-7b" passes while "../x", "a//b" and
  // a trailing slash fail. Ids become folder and file names further down, which is why nothing
  // looser may pass.
  if (!/^[A-Za-z0-9][A-Za-z0-9._-]*(\/[A-Za-z0-9][A-Za-z0-9._-]*)*$/.test(id) || id.length > 300 || id.split('/').some((p) => p === '..' || p === '.')) {
    throw new HttpError(400, 'Invalid model id');
  }
  return id;
}

/** What loading a model of this format and code needs consent for, in the order it is asked. */
export function consentsNeeded(format: string, remoteCode: boolean): ConsentKind[] {
  const kinds: ConsentKind[] = [];
  if (format === 'pickle') kinds.push('pickle');
  if (remoteCode) kinds.push('trust_remote_code');
  return kinds;
}

/**
 * The Record type makes the compiler demand a message for each kind, so a new ConsentKind cannot
 * be added without one.
 */
const CONSENT_REFUSALS: Record<ConsentKind, string> = {
  pickle: 'Consent to load a pickle checkpoint is required first',
  trust_remote_code: 'Consent to run repository code is required first',
};

/** Synthetic search hits (a test control): `count` results, `page_size` a page. */
/** A new download job, queued at `at`. */
function queuedJob(id: string, at: string): DownloadJob {
  return { model_id: id, status: 'queued', progress: 0, speed: 0, eta: null, gate_url: null, error: null, bytes_total: 0, bytes_done: 0, started_at: at, updated_at: at };
}

/** Deletes a managed model's files inside the models folder; library files stay where they are. */
function deleteManagedFiles(record: ModelRecord, modelsDir: string | undefined): string[] {
  const deleted: string[] = [];
  if (record.source !== 'managed' || !modelsDir) return deleted;
  const root = path.resolve(modelsDir);
  for (const location of record.locations) {
    const file = path.resolve(location);
    // The separator after the root keeps a sibling out: with root /models, the path
    // /models-old/a.ckpt would pass a bare prefix test but fails this one. Missing files and
    // folders are skipped rather than raising an error.
    if (file.startsWith(root + path.sep) && fs.existsSync(file) && fs.statSync(file).isFile()) {
      fs.rmSync(file);
      deleted.push(file.split(path.sep).join('/'));
    }
  }
  return deleted;
}

export interface LibraryOptions {
  controls: Controls;
  hardware: Hardware;
  modelsDir?: string;
  homeDir: string;
}

/**
 * All state lives in the maps of this closure, keyed by model id or root id. A download passes
 * from startJob to transfer, whose hooks update the job and finally add a record to the installed
 * map. The returned methods throw HttpError for refusals and hand out copies of jobs and roots, so
 * a caller cannot change the stored ones.
 */
export function createModelLibrary(options: LibraryOptions) {
  const { controls, hardware } = options;
  // Without a models folder of its own the stand-in keeps its files in a private temporary one.
  let scratch: string | null = null;
  // The temporary folder is made on the first call and then reused, so a library that never
  // downloads creates none.
  const modelsDir = () => options.modelsDir ?? (scratch ??= fs.mkdtempSync(path.join(os.tmpdir(), 'qv-standin-models-')));
  // Each seed record is copied because convert later assigns a new format and locations, which
  // would otherwise change the shared catalogue. This line calls managedFile before its place in
  // the text, which works only while that stays a hoisted function declaration.
  const installed = new Map<string, ModelRecord>(INSTALLED_MODELS.map((m) => [m.id, { ...m, locations: [managedFile(m.id, m.format)] }]));
  const downloads = new Map<string, DownloadJob>();
  const roots = new Map<string, LibraryRoot>();
  // Kept apart from the model records because consent has to be given before a download, when no
  // record exists yet.
  const consents = new Map<string, Set<ConsentKind>>();
  /** The running transfer of each model; a pause or cancel stops it, and its late calls are ignored. */
  const transfers = new Map<string, { abort(): void }>();
  // Holds the promise rather than the server, so callers that arrive while it is still starting
  // share one upstream instead of each starting their own.
  let upstream: Promise<Upstream> | null = null;
  let synthetic: SyntheticSearch | null = null;

  // Flattens the id into one folder: "org/name" in pickle format gives
  // /models/org--name/model.ckpt under the default base. That default is only path text for the
  // seed records; transfers pass modelsDir() so that they write to a real folder.
  function managedFile(id: string, format: string, base = options.modelsDir ?? '/models'): string {
    const name = format === 'pickle' ? 'model.ckpt' : 'model.safetensors';
    return path.join(base, id.split('/').join('--'), name).split(path.sep).join('/');
  }
  const partialFile = (id: string) => path.join(modelsDir(), '.partial', `${id.split('/').join('--')}.part`);

  const now = () => new Date().toISOString();

  function searchEntry(id: string): SearchEntry | undefined {
    return SEARCH_CATALOG.find((e) => e.id === id);
  }

  const install = (entry: SearchEntry, file: string) => installed.set(entry.id, managedRecord(entry, file));

  // Removing the map entry matters as much as the abort: the hooks compare against it, so anything
  // the old transfer still reports is dropped. Calling this with no transfer running does nothing.
  function stopTransfer(id: string) {
    transfers.get(id)?.abort();
    transfers.delete(id);
  }

  /** Streams the model's payload from the upstream, from where its partial file ends. */
  async function transfer(job: DownloadJob, entry: SearchEntry) {
    // This object identifies the attempt. Its abort does nothing until the transfer has really
    // started; a stop before then is caught by the identity check after the await.
    const run = { abort: () => undefined as void };
    transfers.set(job.model_id, run);
    const up = await (upstream ??= startUpstream());
    // A pause or cancel during the wait removes the entry, and a quick resume puts another object
    // there. Either way this older attempt ends here, so two attempts do not write the same
    // partial file from this point.
    if (transfers.get(job.model_id) !== run) return;
    const pin = up.payload(entry.id, payloadBytesFor(entry.size_bytes));
    const partial = partialFile(entry.id);
    job.bytes_total = pin.bytes;
    // Shows the resumed position at once. The size is capped at the payload size so that an
    // oversized partial file cannot show more than the total.
    job.bytes_done = fs.existsSync(partial) ? Math.min(pin.bytes, fs.statSync(partial).size) : 0;
    const live = () => transfers.get(job.model_id) === run;
    // Every job update from the hooks passes through here, so a stopped run changes nothing and
    // each accepted change gets a new updated_at.
    const touch = (fields: Partial<DownloadJob>) => live() && Object.assign(job, fields, { updated_at: now() });
    const span = Math.max(0, controls.state.downloadMs);
    const handle = runTransfer({
      url: up.url(entry.id, span),
      pin,
      partial,
      target: managedFile(entry.id, entry.format, modelsDir()),
      verifyMs: Math.max(50, Math.round(span / 10)),
      hooks: {
        // Rounds to one decimal: 1 of 3 bytes gives 333 / 10 = 33.3. With 1000 bytes left at a
        // speed of 300 the eta is 4, and a speed of 0 gives null instead of a division by zero.
        progress: (done, total, speed) =>
          touch({ status: 'downloading', bytes_done: done, progress: Math.min(100, Math.round((done / total) * 1000) / 10), speed, eta: speed ? Math.ceil((total - done) / speed) : null }),
        verifying: () => touch({ status: 'verifying', progress: 100, speed: 0, eta: 0 }),
        // The record is added before the job turns ready, so a ready job has its model listed. The
        // transfers entry goes last because touch writes only while this run is still registered.
        installed: (file) => {
          if (!live()) return;
          install(entry, file);
          touch({ status: 'ready', progress: 100, speed: 0, eta: 0, error: null });
          transfers.delete(job.model_id);
        },
        // Counters go back to 0 and the entry is dropped, which leaves the job in a state that
        // resume or a new download restarts through startJob.
        failed: (error) => {
          if (!live()) return;
          touch({ status: 'error', error, progress: 0, bytes_done: 0, speed: 0, eta: null });
          transfers.delete(job.model_id);
        },
      },
    });
    // No await lies between the identity check and this line, so a stop cannot slip in before the
    // real abort is in place.
    run.abort = handle.abort;
  }

  // The checks run before the job is stored, so an unknown model or a missing consent leaves no
  // job behind, and an earlier one stays as it was. Past them, a new job replaces the old one with
  // a new started_at.
  function startJob(id: string, hfToken: boolean): DownloadJob {
    const entry = searchEntry(id);
    if (!entry) throw new HttpError(404, 'Model not found');
    // Every risk the model carries needs its own recorded consent before anything is fetched.
    const missing = consentsNeeded(entry.format, entry.trust_remote_code).find((kind) => !consents.get(id)?.has(kind));
    // Answers with 409 rather than 404, so a client can tell that recording the consent and asking
    // again will get further.
    if (missing) throw new HttpError(409, CONSENT_REFUSALS[missing]);
    const job = queuedJob(id, now());
    downloads.set(id, job);
    if (entry.gated && !hfToken) {
      // Gated upstream: without an access token the download stops until the licence is accepted.
      Object.assign(job, {
        status: 'error',
        gate_url: `https://huggingface.co/${entry.id}`,
        error: 'This model is gated. Add your Hugging Face access token in the Foundry and accept its license, then resume.',
      });
      // The refused job is stored but no transfer starts. Resuming it with a token comes back
      // through startJob and passes this gate.
      return job;
    }
    // The transfer runs in the background and the caller gets the queued job right away. The catch
    // is needed because nobody awaits the promise, and a failing upstream start would otherwise be
    // an unhandled rejection.
    void transfer(job, entry).catch((error: unknown) => Object.assign(job, { status: 'error', error: `The download could not start: ${(error as Error).message}`, updated_at: now() }));
    return job;
  }

  function jobOf(id: string): DownloadJob {
    const job = downloads.get(id);
    if (!job) throw new HttpError(404, 'No download for this model');
    return job;
  }

  function modelOf(id: string): ModelRecord {
    const record = installed.get(id);
    if (!record) throw new HttpError(404, 'Model not found');
    return record;
  }

  const scanRoot = (root: LibraryRoot) => scanLibraryRoot(root, installed);

  /** What a client sees of a model: every field but the internal ones. */
  function view(record: ModelRecord) {
    const { vram_bytes: _v, cpu_capable: _c, source, ...rest } = record;
    // The consent set is spread into an array because a Set turns into an empty object in JSON.
    return { ...rest, source, consents: [...(consents.get(record.id) ?? [])] };
  }

  return {
    list: () => [...installed.values()].map(view),
    get: (id: string) => view(modelOf(id)),
    status(id: string) {
      const record = installed.get(id);
      const job = downloads.get(id) ?? null;
      if (!record && !job && !searchEntry(id)) throw new HttpError(404, 'Model not found');
      // An installed record outranks the job: a model with both reports ready and 100, whatever
      // the job says. A catalogue model with neither reports not_installed and 0.
      return { model_id: id, installed: !!record, status: record ? 'ready' : (job?.status ?? 'not_installed'), progress: record ? 100 : (job?.progress ?? 0), download: job ? { ...job } : null };
    },
    download(id: string, hfToken: boolean): DownloadJob {
      // For an installed model nothing is fetched. Without a stored job, as with the seed models,
      // a finished one is made up for the answer and not kept, so it does not show in
      // downloadsList.
      if (installed.has(id)) {
        const done = downloads.get(id);
        if (done) return { ...done };
        const record = installed.get(id)!;
        return { model_id: id, status: 'ready', progress: 100, speed: 0, eta: 0, gate_url: null, error: null, bytes_total: record.size_bytes, bytes_done: record.size_bytes, started_at: now(), updated_at: now() };
      }
      const existing = downloads.get(id);
      // Asking again for a running download is harmless and returns the same job. A paused one
      // also stays paused; only resume continues it.
      if (existing && (ACTIVE.includes(existing.status) || existing.status === 'paused')) return { ...existing };
      return { ...startJob(id, hfToken) };
    },
    pause(id: string): DownloadJob {
      const job = jobOf(id);
      if (!ACTIVE.includes(job.status)) throw new HttpError(409, `The download is ${job.status}, not running`);
      // The partial file stays; a resume asks the upstream for the rest.
      stopTransfer(id);
      Object.assign(job, { status: 'paused', speed: 0, eta: null, updated_at: now() });
      return { ...job };
    },
    resume(id: string, hfToken: boolean): DownloadJob {
      const job = jobOf(id);
      if (job.status === 'paused') {
        // The same job object carries on, so started_at is kept, and the transfer picks up at the
        // end of the partial file.
        Object.assign(job, { status: 'queued', updated_at: now() });
        void transfer(job, searchEntry(id)!).catch((error: unknown) => Object.assign(job, { status: 'error', error: `The download could not start: ${(error as Error).message}`, updated_at: now() }));
        return { ...job };
      }
      // A failed or cancelled job starts over as a new one, with the consent and gate checks made
      // again.
      if (job.status === 'error' || job.status === 'cancelled') return { ...startJob(id, hfToken) };
      throw new HttpError(409, `The download is ${job.status}; nothing to resume`);
    },
    cancel(id: string): DownloadJob {
      const job = jobOf(id);
      if (!ACTIVE.includes(job.status) && job.status !== 'paused') throw new HttpError(409, `The download is ${job.status}; nothing to cancel`);
      stopTransfer(id);
      // Unlike pause, cancel drops the partial file, so a later resume begins at byte 0. The force
      // option makes a missing file no error, as when nothing had arrived yet.
      fs.rmSync(partialFile(id), { force: true });
      Object.assign(job, { status: 'cancelled', progress: 0, bytes_done: 0, speed: 0, eta: null, updated_at: now() });
      return { ...job };
    },
    downloadsList: () => [...downloads.values()].map((j) => ({ ...j })),
    remove(id: string) {
      // Looked up first, so an unknown id gives 404 before anything changes, and the record is
      // still at hand for deleting its files after it has left the map.
      const record = modelOf(id);
      installed.delete(id);
      stopTransfer(id);
      downloads.delete(id);
      return { success: true, model_id: id, deleted_files: deleteManagedFiles(record, options.modelsDir) };
    },
    // Works for any id, installed or not. Withdrawing a consent that was never given leaves an
    // empty set, which the later checks treat like none.
    consent(id: string, kind: ConsentKind, granted: boolean) {
      const set = consents.get(id) ?? new Set<ConsentKind>();
      if (granted) set.add(kind);
      else set.delete(kind);
      consents.set(id, set);
      return { success: true, model_id: id, kind, granted, recorded_at: now() };
    },
    convert(id: string) {
      const record = modelOf(id);
      if (record.format !== 'pickle') throw new HttpError(409, `The model is already in ${record.format} format`);
      // Converting loads (unpickles) the checkpoint, so it needs the same consent as loading it.
      if (!consents.get(id)?.has('pickle')) throw new HttpError(409, 'Consent to load a pickle checkpoint is required before converting it');
      const converted = record.locations.map((l) => l.replace(/\.(ckpt|pt|pth|bin)$/i, '.safetensors'));
      record.locations.forEach((from, i) => {
        // The seed records need not have a file on disk, hence the existence test. Both lists
        // share their indexes because one is mapped from the other.
        if (record.source === 'managed' && from !== converted[i] && fs.existsSync(from)) fs.renameSync(from, converted[i]);
      });
      record.format = 'safetensors';
      record.locations = converted;
      return { success: true, model_id: id, format: 'safetensors', locations: record.locations };
    },
    // The hardware profile is read anew on each call, so a change in free disk space shows in the
    // next plan.
    resolveRuntime: (id: string) => runtimePlan(modelOf(id), hardware.profile(), installed.values()),
    importRoot(rootPath: string, layout: LibraryRoot['layout_hint']) {
      const resolved = path.resolve(rootPath);
      let stat: fs.Stats;
      try {
        stat = fs.statSync(resolved);
      } catch {
        throw new HttpError(404, 'The folder does not exist');
      }
      if (!stat.isDirectory()) throw new HttpError(422, 'path must be a folder');
      // The id comes from the resolved path, so /data/x/../m and /data/m are one root. Importing a
      // folder again finds the existing entry, keeps its added_at and takes over the new layout
      // before scanning.
      const id = 'root-' + createHash('sha256').update(resolved).digest('hex').slice(0, 12);
      const root = roots.get(id) ?? { id, path: resolved.split(path.sep).join('/'), layout_hint: layout, model_count: 0, added_at: now() };
      root.layout_hint = layout;
      roots.set(id, root);
      const found = scanRoot(root);
      return { success: true, root: { ...root }, models_found: found };
    },
    scan() {
      let found = 0;
      for (const root of roots.values()) found += scanRoot(root);
      return { success: true, roots: roots.size, models_found: found };
    },
    libraries: () => [...roots.values()].map((r) => ({ ...r })),
    removeRoot(id: string) {
      const root = roots.get(id);
      if (!root) throw new HttpError(404, 'Library root not found');
      roots.delete(id);
      let removed = 0;
      for (const [modelId, record] of installed) {
        // Library models are recognised by their root id prefix; the slash ends the id so that
        // only this root matches. Deleting from a Map while iterating over it is allowed in
        // JavaScript. The files on disk are not touched.
        if (record.source === 'library' && modelId.startsWith(`${id}/`)) {
          installed.delete(modelId);
          removed += 1;
        }
      }
      return { success: true, id, models_removed: removed };
    },
    detect: () => detectLibraryRoots(options.homeDir),
    search: (query: string, source: 'hf' | 'civitai', page: number, askedNsfw: boolean, civitaiToken: boolean) =>
      searchModels({ query, source, page, askedNsfw, civitaiToken, synthetic }),
    installedCount: () => installed.size,
    /** Test control: spoils the next transfer of a model. */
    async fault(id: string, fault: TransferFault) {
      if (!searchEntry(id)) throw new HttpError(404, 'Model not found');
      // Starts the upstream if needed, since the fault must be registered on the same server that
      // later transfers use.
      const up = await (upstream ??= startUpstream());
      up.fault(id, fault);
      return { ok: true, model_id: id, fault };
    },
    /** Test control: answer searches with synthetic hits (null: the catalogue again). */
    setSyntheticSearch(value: SyntheticSearch | null) {
      synthetic = value;
      return { ok: true, synthetic };
    },
    async close() {
      // Transfers are stopped before their server closes and before the scratch folder goes. Both
      // variables are then cleared, so later use would create new ones.
      for (const id of [...transfers.keys()]) stopTransfer(id);
      if (upstream) await (await upstream).close();
      upstream = null;
      if (scratch) fs.rmSync(scratch, { recursive: true, force: true });
      scratch = null;
    },
  };
}

export type ModelLibrary = ReturnType<typeof createModelLibrary>;
