// Runners of the jobs the host runs on a hosted provider. They never throw: every outcome ends in the
// job's record. After each wait they read the record again, so a cancel always wins.
import type { JobStore } from './job-store.ts';
import { checkHuggingFaceLoraRoute, chooseModel, validateGenerationParams } from './rules.ts';
import { deleteOrphanFiles, saveHuggingFaceImage, saveHuggingFaceVideo, saveOpenRouterImage } from './writers.ts';
import type { HuggingFaceMediaClient, JobResult, Logger, OpenRouterImageClient, RouterAccounts, RouterOutputRoots } from './types.ts';

const nowIso = () => new Date().toISOString();

/**
 * Failure also sets progress to 100, because that marks the end of the job and not its success.
 * The abort handle is dropped since there is no call left to abort.
 */
export function failCloudJob(store: JobStore, jobId: string, message: string): void {
  store.patch(jobId, { status: 'failed', progress: 100, completed_at: nowIso(), error: message, abortController: undefined });
}

/** The job's one way to "completed": final progress, end time, no abort handle, and its result. */
function completeCloudJob(store: JobStore, jobId: string, result: JobResult): void {
  store.patch(jobId, { status: 'completed', progress: 100, completed_at: nowIso(), abortController: undefined, result });
}

/**
 * A record that has disappeared counts as cancelled, so a runner that wakes after a wait neither
 * patches nor completes a job the store no longer holds.
 */
const isCancelledOrGone = (store: JobStore, jobId: string) => {
  const record = store.get(jobId);
  return !record || record.status === 'cancelled';
};

/** A user-facing text from an OpenRouter client error, else the fallback. */
export function openRouterErrorText(error: unknown, fallback: string): string {
  // A blank message is no use to the user: an Error with the message '  ' trims to an empty string
  // and falls through to the fallback, while ' quota reached ' comes back as 'quota reached'.
  if (error instanceof Error && error.message.trim()) return error.message.trim();
  if (typeof error === 'string' && error.trim()) return error.trim();
  return fallback;
}

// Errors come from several libraries with no shared class; only this field is read, and checked.
const isAbort = (error: unknown) => (error as { name?: unknown } | null)?.name === 'AbortError';

export interface OpenRouterRunOptions {
  store: JobStore;
  userAccounts: RouterAccounts;
  openRouter: OpenRouterImageClient;
  outputRoots: RouterOutputRoots;
  deleteOrphans?: (paths: string[], logger?: Logger) => Promise<void>;
  logger?: Logger;
}

/**
 * Works in two layers. The outer try covers the checks made before any request, each of which ends
 * the job with its own message. The inner try covers the provider call and the saving of files. In
 * between, the job goes from progress 12 (request sent) to 72 (answer received) to 100 (ended).
 */
export async function runOpenRouterImageJob(jobId: string, params: Record<string, unknown>, options: OpenRouterRunOptions): Promise<void> {
  const { store, userAccounts, openRouter, outputRoots } = options;
  const deleteOrphans = options.deleteOrphans ?? deleteOrphanFiles;
  try {
    const validated = validateGenerationParams(params);
    if (!validated.ok) return failCloudJob(store, jobId, validated.error);
    // An id that is not a string is treated as absent, and getAccount is then asked with
    // undefined.
    const accountId = typeof params.__openrouterAccountId === 'string' ? params.__openrouterAccountId : undefined;
    const account = userAccounts.getAccount(accountId);
    if (!account) return failCloudJob(store, jobId, 'No active OpenRouter image account is available.');
    // Looks the key up by the id of the account just found, not by the requested id, so key and
    // model preference belong to the same account even when the request named none.
    const apiKey = userAccounts.getOpenRouterApiKey(account.id);
    if (!apiKey) return failCloudJob(store, jobId, 'OpenRouter is selected for still images, but the active account is not fully configured.');
    const model = chooseModel(validated.params.model, account.preferences.openRouterImageModel);
    if (!model) return failCloudJob(store, jobId, 'Select an OpenRouter image model for the active account before generating.');

    const abortController = new AbortController();
    // The controller goes into the record before the call starts, so code that reads the record
    // can abort the request through the signal passed below.
    store.patch(jobId, { status: 'processing', progress: 12, abortController });
    const written: string[] = [];
    try {
      const answer = await openRouter.generateImage({
        apiKey,
        model,
        prompt: validated.params.prompt,
        negativePrompt: validated.params.negative_prompt,
        width: validated.params.width,
        height: validated.params.height,
        seed: validated.params.seed,
        signal: abortController.signal,
      });
      // Nothing has been written yet, so a cancelled job can simply stop here; its record is left
      // as the cancel set it.
      if (isCancelledOrGone(store, jobId)) return;
      store.patch(jobId, { progress: 72 });
      const outputDir = outputRoots.getResolvedOutputDirectory();
      outputRoots.rememberOutputRoot(outputDir);
      // allSettled waits until every save has ended, even when one fails early. With Promise.all a
      // cleanup could run while other files were still being written. Names count from 1, so two
      // images end in -1 and -2.
      const results = await Promise.allSettled(answer.images.map((image, i) => saveOpenRouterImage(outputDir, jobId, i + 1, image)));
      // Results keep the order of the images, so the paths do too, whichever save finished first.
      for (const r of results) if (r.status === 'fulfilled') written.push(r.value);
      const failed = results.find((r) => r.status === 'rejected') as PromiseRejectedResult | undefined;
      // Tested before the failed save is looked at: if the user cancelled and a save also failed,
      // the files that were written are deleted and the job stays cancelled instead of turning
      // into failed.
      if (isCancelledOrGone(store, jobId)) {
        await deleteOrphans(written, options.logger);
        return;
      }
      // One failed save fails the whole job; the catch below turns the reason into the job's error
      // text.
      if (failed) throw failed.reason;
      completeCloudJob(store, jobId, {
        images: written,
        seed: validated.params.seed,
        provider: 'openrouter',
        provider_response_id: answer.responseId,
        ...(answer.content ? { provider_message: answer.content } : {}),
        model: answer.model || model,
        usage: answer.usage,
      });
    } catch (error) {
      // Aborting the request makes the pending call reject, so a cancel can arrive here as an
      // error. The record already says cancelled and must not be overwritten.
      if (store.get(jobId)?.status === 'cancelled') return;
      failCloudJob(store, jobId, isAbort(error) ? 'OpenRouter image generation was cancelled.' : openRouterErrorText(error, 'OpenRouter image generation failed.'));
    }
  } catch (error) {
    // Reached when a check before the request throws, for example the account lookup, or when the
    // inner catch itself throws. Without it the promise would reject and the job would never get
    // an end state.
    if (store.get(jobId)?.status !== 'cancelled') failCloudJob(store, jobId, openRouterErrorText(error, 'OpenRouter image generation failed.'));
  }
}

export interface HuggingFaceRunOptions {
  store: JobStore;
  userAccounts: RouterAccounts;
  huggingFace: HuggingFaceMediaClient;
  outputRoots: RouterOutputRoots;
  logger?: Logger;
}

/**
 * Needs the account, its tokenStored flag and the token itself; if one of them is lacking the
 * answer is null, and both HuggingFace runners then fail the job with the same message.
 */
function huggingFaceAccount(params: Record<string, unknown>, userAccounts: RouterAccounts) {
  const id = typeof params.__huggingFaceAccountId === 'string' ? params.__huggingFaceAccountId : undefined;
  const account = userAccounts.getAccount(id);
  const token = userAccounts.getHuggingFaceToken(id);
  if (!account || !account.huggingFace?.tokenStored || !token) return null;
  return { account, token };
}

/**
 * Unlike openRouterErrorText, a thrown string is not shown: 'boom' gives the fallback, as does an
 * Error with an empty message.
 */
const hfFailure = (error: unknown, cancelled: string, fallback: string) =>
  isAbort(error) ? cancelled : error instanceof Error ? error.message || fallback : fallback;

/**
 * Follows the same road as the OpenRouter runner, but reads the raw params field by field instead
 * of validating them as a whole, and saves the images one after another. The list of written files
 * lives outside the try so that the catch can delete them after a cancel.
 */
export async function runHuggingFaceImageJob(jobId: string, params: Record<string, unknown>, options: HuggingFaceRunOptions): Promise<void> {
  const { store, userAccounts, huggingFace, outputRoots } = options;
  const written: string[] = [];
  try {
    const who = huggingFaceAccount(params, userAccounts);
    if (!who) return failCloudJob(store, jobId, 'HuggingFace is selected, but no token is stored for the active account.');
    const model = chooseModel(params.model, who.account.preferences.huggingFaceImageModel);
    if (!model) return failCloudJob(store, jobId, 'Select a HuggingFace image model before generating.');
    // Only the optional fields named here are read, and each is checked.
    const inpaint = params.inpaint as { mask?: unknown } | null | undefined;
    // Only the optional fields named here are read, and each is checked.
    const controlnet = Array.isArray(params.controlnet) ? (params.controlnet as Array<{ source_path?: unknown }>) : [];
    // Only entries that would really be used block the job: an inpaint object without a mask, or a
    // controlnet entry without a source_path, lets it go on.
    if ((inpaint && inpaint.mask) || controlnet.some((c) => c && c.source_path)) {
      return failCloudJob(store, jobId, 'HuggingFace does not support ControlNet or inpaint. Switch the active account back to Local to run ControlNet and inpaint passes.');
    }
    // Decided before the job is marked processing, so a LoRA choice that cannot be served costs no
    // provider call. When the check names an adapter repository, it is passed along with the
    // model.
    const lora = checkHuggingFaceLoraRoute(params.loras, params.__huggingFaceLoraAdapter);
    if (!lora.ok) return failCloudJob(store, jobId, lora.reason);

    const abortController = new AbortController();
    store.patch(jobId, { status: 'processing', progress: 12, abortController });
    const seed = typeof params.seed === 'number' ? params.seed : undefined;
    // A missing prompt becomes an empty string and a missing width or height becomes 1024, while
    // the other optional fields are left out entirely. The seed is compared with undefined and 0,
    // not tested for truth, so seed 0 is still sent.
    const answer = await huggingFace.generateImage({
      token: who.token,
      model,
      ...(lora.adapterRepoId ? { adapterRepoId: lora.adapterRepoId } : {}),
      prompt: typeof params.prompt === 'string' ? params.prompt : '',
      ...(typeof params.negative_prompt === 'string' ? { negativePrompt: params.negative_prompt } : {}),
      width: typeof params.width === 'number' ? params.width : 1024,
      height: typeof params.height === 'number' ? params.height : 1024,
      ...(seed !== undefined && seed >= 0 ? { seed } : {}),
      signal: abortController.signal,
    });
    if (isCancelledOrGone(store, jobId)) return;
    store.patch(jobId, { progress: 72 });
    const outputDir = outputRoots.getResolvedOutputDirectory();
    // Each path is added as soon as its save ends, so if the third save throws, the list already
    // holds the first two. Names count from 0 here, not from 1 as for OpenRouter.
    for (let i = 0; i < answer.images.length; i++) written.push(await saveHuggingFaceImage(outputDir, jobId, i, answer.images[i].dataUrl));
    outputRoots.rememberOutputRoot(outputDir);
    // Saving takes time too, so a cancel may have come since the last test; the files now belong
    // to no result and are removed.
    if (isCancelledOrGone(store, jobId)) {
      await deleteOrphanFiles(written, options.logger);
      return;
    }
    completeCloudJob(store, jobId, { images: written, provider: 'huggingface', model: answer.model, ...(seed !== undefined ? { seed } : {}) });
  } catch (error) {
    // A save can throw after the user has cancelled. The images saved before it are deleted, and
    // the record keeps its cancelled status.
    if (store.get(jobId)?.status === 'cancelled') {
      await deleteOrphanFiles(written, options.logger);
      return;
    }
    failCloudJob(store, jobId, hfFailure(error, 'HuggingFace image generation was cancelled.', 'HuggingFace image generation failed.'));
  }
}

/**
 * The video counterpart of the image runner, with the same account lookup, progress steps and
 * cancel tests, but a single file and no LoRA, ControlNet or inpaint check.
 */
export async function runHuggingFaceVideoJob(jobId: string, params: Record<string, unknown>, options: HuggingFaceRunOptions): Promise<void> {
  const { store, userAccounts, huggingFace, outputRoots } = options;
  try {
    const who = huggingFaceAccount(params, userAccounts);
    if (!who) return failCloudJob(store, jobId, 'HuggingFace is selected, but no token is stored for the active account.');
    const model = chooseModel(params.model, who.account.preferences.huggingFaceVideoModel);
    if (!model) return failCloudJob(store, jobId, 'Select a HuggingFace video model before generating.');
    const abortController = new AbortController();
    store.patch(jobId, { status: 'processing', progress: 12, abortController });
    // A duration is sent only when it is a positive number; for 0, a negative value or a string
    // the field is left out and the choice is the client's.
    const answer = await huggingFace.generateVideo({
      token: who.token,
      model,
      prompt: typeof params.prompt === 'string' ? params.prompt : '',
      ...(typeof params.duration === 'number' && params.duration > 0 ? { durationSeconds: params.duration } : {}),
      signal: abortController.signal,
    });
    if (isCancelledOrGone(store, jobId)) return;
    store.patch(jobId, { progress: 72 });
    const outputDir = outputRoots.getResolvedOutputDirectory();
    // Throws 'Malformed video payload.' when the answer is not a base64 video data URL or its
    // bytes are no known video; the catch then stores that text as the job's error.
    const file = await saveHuggingFaceVideo(outputDir, jobId, answer.dataUrl);
    outputRoots.rememberOutputRoot(outputDir);
    // Last chance for a cancel to win: after this test there is no further wait before the job is
    // completed.
    if (isCancelledOrGone(store, jobId)) {
      await deleteOrphanFiles([file], options.logger);
      return;
    }
    completeCloudJob(store, jobId, { video: file, provider: 'huggingface', model: answer.model, ...(typeof params.seed === 'number' ? { seed: params.seed } : {}) });
  } catch (error) {
    if (store.get(jobId)?.status === 'cancelled') return;
    failCloudJob(store, jobId, hfFailure(error, 'HuggingFace video generation was cancelled.', 'HuggingFace video generation failed.'));
  }
}
