// Tests of the generation rules.
import { describe, expect, it } from 'vitest';
import {
  checkHuggingFaceLoraRoute,
  mergeJobLists,
  parseListFilter,
  providerOfJobId,
  requiresLocalPipeline,
  validateGenerationParams,
} from './rules.ts';
import { batchPrompts, mapWithConcurrency } from './batch.ts';
import { createJobStore } from './job-store.ts';

describe('generation rules', () => {
  it('tells a hosted job by its prefix', () => {
    expect(providerOfJobId('openrouter-image-1')).toBe('openrouter');
    expect(providerOfJobId('huggingface-video-1')).toBe('huggingface');
    expect(providerOfJobId('huggingface-image-1')).toBe('huggingface');
    // The prefix must be followed by a dash; a longer word that merely begins with it is not a
    // hosted id.
    expect(providerOfJobId('openrouter-imagex')).toBeNull();
    expect(providerOfJobId(42)).toBeNull();
  });

  // An empty `controlnet` list asks for nothing, but an empty `outpaint` object counts as set,
  // because only undefined, null, false and the empty string are treated as absent. LoRAs alone do
  // not force the local pipeline.
  it.each([
    [{ controlnet: [{}] }, true],
    [{ controlnet: [] }, false],
    [{ reference_images: ['a.png'] }, true],
    [{ image_path: 'a.png' }, true],
    [{ inpaint: { mask: 'm' } }, true],
    [{ outpaint: {} }, true],
    [{ prompt: 'x', loras: [{ id: 'a', weight: 1 }] }, false],
  ])('requiresLocalPipeline(%j) is %s', (req, expected) => {
    expect(requiresLocalPipeline(req)).toBe(expected);
  });

  it('names the failing field of the hosted parameter schema', () => {
    // Width and height are valid here, so the prompt is the only issue. Two spaces are a valid
    // string and fail only on the trimmed length.
    expect(validateGenerationParams({ prompt: '  ', width: 1, height: 1 })).toEqual({ ok: false, error: 'Invalid generation parameters: prompt -- Prompt cannot be empty.' });
    const noWidth = validateGenerationParams({ prompt: 'a', height: 5 });
    expect(noWidth.ok).toBe(false);
    // Pins the field name and that some text follows; the wording itself comes from zod.
    expect((noWidth as { error: string }).error).toMatch(/^Invalid generation parameters: width -- \S/);
    // A negative seed is allowed, and `steps`, which the schema does not declare, must survive
    // because unknown fields pass through.
    const ok = validateGenerationParams({ prompt: 'a', width: 64, height: 64, seed: -3, steps: 20 });
    expect(ok).toMatchObject({ ok: true, params: { seed: -3, steps: 20 } });
    // A failure of the value as a whole has an empty path, reported as `request`.
    expect(validateGenerationParams(null)).toMatchObject({ ok: false, error: expect.stringMatching(/^Invalid generation parameters: request -- /) });
  });

  it('applies the LoRA-adapter rule in order', () => {
    // Cuts the reason to its first six words, enough to tell the rules apart without pinning the
    // full message.
    const reason = (loras: unknown, adapter?: unknown) => {
      const r = checkHuggingFaceLoraRoute(loras, adapter);
      return r.ok ? `ok:${r.adapterRepoId}` : r.reason.split(' ').slice(0, 6).join(' ');
    };
    expect(reason(undefined)).toBe('ok:null');
    expect(reason([{ id: 'a', weight: 1 }, { id: 'b', weight: 1 }])).toBe('HuggingFace still-image routing runs exactly one');
    // The missing weight is caught before the comparison with 1, so this entry gets a different
    // reason from the 0.8 one.
    expect(reason([{ id: 'a' }])).toBe('The selected LoRA is not in');
    expect(reason([{ id: 'a', weight: 0.8 }])).toBe('HuggingFace still-image routing runs LoRAs at');
    expect(reason([{ id: 'a', weight: 1 }], 'no-slash')).toBe('HuggingFace LoRA routing requires a resolved');
    // This has the two parts an id needs, but each part must begin with a letter or digit, so `..`
    // fails. Dots later in a part are fine, as in `name.v2`.
    expect(reason([{ id: 'a', weight: 1 }], '../x')).toBe('HuggingFace LoRA routing requires a resolved');
    expect(reason([{ id: 'a', weight: 1 }], 'owner/name.v2')).toBe('ok:owner/name.v2');
  });

  it('merges host and backend jobs newest first, stable, within the limit', () => {
    // `h1` and `b1` share a time, so the host record must come first. The unreadable date of `b2`
    // counts as time 0 and sorts last.
    const host = [{ id: 'h1', created_at: '2026-01-02T00:00:00Z' }, { id: 'h2', created_at: '2026-01-01T00:00:00Z' }];
    const backend = [{ id: 'b1', created_at: '2026-01-02T00:00:00Z' }, { id: 'b2', created_at: 'garbage' }];
    expect(mergeJobLists(host, backend, 10).map((j) => j.id)).toEqual(['h1', 'b1', 'h2', 'b2']);
    expect(mergeJobLists(host, backend, 2).map((j) => j.id)).toEqual(['h1', 'b1']);
    expect(mergeJobLists(host, backend, 0)).toEqual([]);
  });

  it('accepts only the five statuses and a whole non-negative limit', () => {
    expect(parseListFilter(undefined)).toEqual({ limit: 50 });
    expect(parseListFilter({ status: 'failed', limit: 0 })).toEqual({ status: 'failed', limit: 0 });
    // A status outside the list is an error rather than being ignored, so text carrying an extra
    // query parameter does not get through.
    expect(parseListFilter({ status: 'done&limit=1' })).toHaveProperty('error');
    expect(parseListFilter({ limit: -1 })).toHaveProperty('error');
    expect(parseListFilter({ limit: 1.5 })).toHaveProperty('error');
    // Numeric text is refused, not converted.
    expect(parseListFilter({ limit: '5' })).toHaveProperty('error');
  });

  it('keeps batch prompts that are texts, trimmed and not empty', () => {
    // The number is dropped, not turned into text, and blanks go after trimming.
    expect(batchPrompts(['  ', '', 3, ' a cat '])).toEqual(['a cat']);
    expect(batchPrompts('x')).toEqual([]);
  });

  it('runs at most the concurrency and keeps the order of results', async () => {
    let inFlight = 0;
    let peak = 0;
    // The delays differ, so tasks finish out of order; since each returns its index, an ordered
    // result shows that values are placed by input position.
    const out = await mapWithConcurrency(
      [5, 1, 4, 2, 3, 0, 6, 2, 1, 3],
      async (ms, i) => {
        inFlight++;
        peak = Math.max(peak, inFlight);
        await new Promise((r) => setTimeout(r, ms * 3));
        inFlight--;
        return i;
      },
      { concurrency: 4 },
    );
    expect(out).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
    // An exact 4 shows both that the cap holds and that the free slots are really used.
    expect(peak).toBe(4);
    // One failing task rejects the whole call with its own error.
    await expect(mapWithConcurrency([1, 2], async (n) => { if (n === 2) throw new Error('no'); return n; }, { concurrency: 2 })).rejects.toThrow('no');
  });
});

describe('job store', () => {
  it('pushes every change, merges results and never hands out the abort handle', () => {
    const pushes: unknown[] = [];
    const store = createJobStore({ emit: (_c, p) => pushes.push(p) });
    store.set({ job_id: 'j', status: 'pending', progress: 0, type: 'image', created_at: 't', params: {} });
    store.patch('j', { status: 'processing', progress: 12, abortController: new AbortController() });
    store.patch('j', { result: { images: ['a'] } });
    store.patch('j', { result: { seed: 3 }, abortController: undefined });
    expect(store.patch('missing', { progress: 1 })).toBeNull();
    // One `set` and three patches of a known job make four; the patch of a missing id pushes
    // nothing.
    expect(pushes).toHaveLength(4);
    expect(pushes[1]).toEqual({ type: 'job_update', job_id: 'j', status: 'processing', progress: 12 });
    // The second result is merged into the first, so `images` survives the patch that brings only
    // `seed`.
    expect(store.getStatus('j')).toMatchObject({ result: { images: ['a'], seed: 3 } });
    expect(store.values()[0]).not.toHaveProperty('abortController');
    expect(store.get('j')).not.toHaveProperty('abortController');
  });
});
