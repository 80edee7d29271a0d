// Model library paths: models, downloads, library roots, search, consent, conversion, fit checks and
// the hardware profile.
import os from 'node:os';
import path from 'node:path';
import type { IncomingMessage } from 'node:http';
import type { Route } from '../routes.ts';
import { HttpError } from '../routes.ts';
import type { StandInContext } from '../context.ts';
import { objectBody, oneOf, text, bool, integer } from '../validate.ts';
import { createModelLibrary, checkModelId, type ConsentKind } from '../library/library.ts';
import { createHardware } from '../library/hardware.ts';

/**
 * Turns HTTP requests for the model library and the hardware profile into calls on one library
 * object and one hardware object, both made once per call of the route builder and shared by its
 * handlers. The library is given the hardware object, so a free-disk figure set through the test
 * route is set on the same object the library holds. Handlers check ids, paths and query values
 * first and then return the library's answer as it is. Access tokens are looked at only for being
 * present and not blank; the handlers pass on that yes or no, not the token. The library is closed
 * through the context's close hook.
 */
const hasHeader = (req: IncomingMessage, name: string) => {
  const value = req.headers[name];
  return typeof value === 'string' && value.trim() !== '';
};

export function modelRoutes(ctx: StandInContext): Route[] {
  const hardware = createHardware({ gpu: ctx.options.gpu ?? null, diskPath: ctx.options.outputDir });
  const library = createModelLibrary({ controls: ctx.controls, hardware, modelsDir: ctx.options.modelsDir, homeDir: ctx.options.homeDir ?? os.homedir() });
  ctx.onClose(() => library.close());
  // Pushed as a function, so the profile and the model count are read when it is called and not
  // once when the routes are built. The video memory is rounded to whole GiB: 12884901888 bytes
  // give 12, and without a GPU the field is null.
  ctx.systemInfo.push(() => {
    const hw = hardware.profile();
    return {
      gpu_available: hw.gpu_available,
      gpu_name: hw.gpu_name,
      gpu_vram: hw.gpu_available ? Math.round(hw.vram_total_bytes / 1024 ** 3) : null,
      cuda_version: hw.cuda_version,
      models_count: library.installedCount(),
    };
  });

  // The id routes at the end of the list pass their path parameter through this check before it
  // reaches the library.
  const id = (params: Record<string, string>) => checkModelId(params.id);
  const hf = (req: IncomingMessage) => hasHeader(req, 'x-hf-token');

  // Fixed paths first: the id patterns below would take them otherwise.
  return [
    { method: 'GET', pattern: '/api/models', handler: () => library.list() },
    { method: 'GET', pattern: '/api/models/downloads', handler: () => library.downloadsList() },
    { method: 'GET', pattern: '/api/models/libraries', handler: () => library.libraries() },
    { method: 'GET', pattern: '/api/models/libraries/detect', handler: () => library.detect() },
    {
      method: 'DELETE',
      pattern: '/api/models/libraries/:root',
      handler: ({ params }) => {
        // Only "root-" followed by exactly twelve lowercase hex digits gets through:
        // "root-00ab12cd34ef" passes, while the same id in capitals answers 400.
        if (!/^root-[0-9a-f]{12}$/.test(params.root)) throw new HttpError(400, 'Invalid library root id');
        return library.removeRoot(params.root);
      },
    },
    {
      method: 'POST',
      pattern: '/api/models/import',
      handler: ({ body }) => {
        const b = objectBody(body);
        const folder = text(b, 'path', { required: true, max: 4096 });
        // Node's file calls throw on a path holding a NUL character, so it is refused here as bad
        // input. What counts as absolute follows the platform the backend runs on.
        if (folder.includes('\0') || !path.isAbsolute(folder)) throw new HttpError(422, 'path must be an absolute folder path');
        return library.importRoot(folder, oneOf(b, 'layout_hint', ['generic', 'comfyui', 'a1111'] as const, 'generic'));
      },
    },
    { method: 'POST', pattern: '/api/models/scan', handler: () => library.scan() },
    {
      method: 'GET',
      pattern: '/api/models/search',
      handler: ({ query, req }) => {
        const q = query.get('q') ?? '';
        if (q.length > 200) throw new HttpError(422, 'q is too long');
        const source = query.get('source') ?? 'hf';
        if (source !== 'hf' && source !== 'civitai') throw new HttpError(422, 'source must be one of: hf, civitai');
        const pageText = query.get('page') ?? '1';
        // The digit pattern alone would accept "0" or "000", hence the second test. Five digits or
        // more fail the pattern, so 9999 is the highest page.
        if (!/^\d{1,4}$/.test(pageText) || Number(pageText) < 1) throw new HttpError(422, 'page must be a whole number from 1');
        // Case is folded first, so "TRUE" counts as true. Words such as "yes" are refused, not
        // read as false.
        const nsfwText = (query.get('nsfw') ?? 'false').toLowerCase();
        if (!['true', 'false', '1', '0'].includes(nsfwText)) throw new HttpError(422, 'nsfw must be true or false');
        return library.search(q, source, Number(pageText), nsfwText === 'true' || nsfwText === '1', hasHeader(req, 'x-civitai-token'));
      },
    },
    {
      method: 'POST',
      pattern: '/api/models/consent',
      handler: ({ body }) => {
        const b = objectBody(body);
        const modelId = checkModelId(text(b, 'model_id', { required: true }));
        const kind = oneOf(b, 'kind', ['pickle', 'trust_remote_code'] as const) as ConsentKind;
        // Consent has to be stated either way: leaving granted out is an error and does not count
        // as a refusal. Only a missing value is caught here; others go on to the boolean check.
        if (b.granted === undefined) throw new HttpError(422, 'granted is required');
        return library.consent(modelId, kind, bool(b, 'granted'));
      },
    },
    { method: 'GET', pattern: '/api/hardware', handler: () => hardware.profile() },
    {
      method: 'POST',
      pattern: '/api/_test/hardware',
      handler: ({ body }) => {
        const b = objectBody(body);
        const free = b.disk_free_bytes;
        // The key must be present, because undefined is neither null nor a number. The finite
        // check matters even for JSON, where 1e999 parses to Infinity.
        if (free !== null && (typeof free !== 'number' || !Number.isFinite(free) || free < 0)) throw new HttpError(422, 'disk_free_bytes must be a byte count or null');
        hardware.setDiskFree(free as number | null);
        return { ok: true, profile: hardware.profile() };
      },
    },
    {
      method: 'POST',
      pattern: '/api/_test/search',
      handler: ({ body }) => {
        const b = objectBody(body);
        // An explicit null is handed on as null, with no page size read. An absent count is
        // undefined, not null, so it takes the path below with its default of 0.
        if (b.count === null) return library.setSyntheticSearch(null);
        return library.setSyntheticSearch({ count: integer(b, 'count', 0, 100000, 0), page_size: integer(b, 'page_size', 1, 5000, 20) });
      },
    },
    {
      method: 'POST',
      pattern: '/api/_test/download-fault',
      handler: ({ body }) => {
        const b = objectBody(body);
        return library.fault(checkModelId(text(b, 'model_id', { required: true })), oneOf(b, 'fault', ['truncate', 'corrupt'] as const));
      },
    },
    { method: 'POST', pattern: '/api/models/:id+/download/pause', handler: ({ params }) => library.pause(id(params)) },
    { method: 'POST', pattern: '/api/models/:id+/download/resume', handler: ({ params, req }) => library.resume(id(params), hf(req)) },
    { method: 'POST', pattern: '/api/models/:id+/download/cancel', handler: ({ params }) => library.cancel(id(params)) },
    { method: 'POST', pattern: '/api/models/:id+/download', handler: ({ params, req }) => library.download(id(params), hf(req)) },
    { method: 'POST', pattern: '/api/models/:id+/convert-safetensors', handler: ({ params }) => library.convert(id(params)) },
    { method: 'POST', pattern: '/api/models/:id+/resolve-runtime', handler: ({ params }) => library.resolveRuntime(id(params)) },
    { method: 'GET', pattern: '/api/models/:id+/status', handler: ({ params }) => library.status(id(params)) },
    { method: 'GET', pattern: '/api/models/:id+', handler: ({ params }) => library.get(id(params)) },
    { method: 'DELETE', pattern: '/api/models/:id+', handler: ({ params }) => library.remove(id(params)) },
  ];
}
