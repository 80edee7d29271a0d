// The backend's image tools (crop, frame extraction, edit operations). A source file outside the managed
// output roots is refused before the backend sees the request.
import type { GenerationSubmitResult, ImageToolResult } from '../../bridge/api/generation.ts';
import { createBackendAnswers, type BackendAnswersOptions, type FailureAnswer } from './backend-answers.ts';

export const EDIT_OPERATIONS = ['remove-background', 'upscale', 'restore-faces', 'blur', 'sharpen', 'color-correct', 'denoise', 'crop-resize'] as const;

export interface ImageToolsOptions extends BackendAnswersOptions {
  /** Checks a source file the page asks the backend to read; throws with a user-facing message. */
  checkSourcePath?: (p: string) => void;
}

export function createImageTools(options: ImageToolsOptions) {
  const { action } = createBackendAnswers(options);

  /** The refusal of a request whose `source_path` lies outside the managed roots, or null. */
  function refusedSource(request: unknown): FailureAnswer | null {
    // Only `source_path` is read here; the rest passes through to the backend.
    const source = (request as { source_path?: unknown } | null)?.source_path;
    if (!options.checkSourcePath || typeof source !== 'string' || !source.trim()) return null;
    try {
      options.checkSourcePath(source);
      return null;
    } catch (error) {
      return { success: false, error: (error as Error).message || 'Path is outside managed output directories' };
    }
  }

  return {
    cropImage: async (request: unknown): Promise<ImageToolResult> =>
      refusedSource(request) ?? action<ImageToolResult>('/api/images/crop', { method: 'POST', body: request ?? {} }, 'Image crop failed', null),
    extractVideoFrame: async (request: unknown): Promise<ImageToolResult> =>
      refusedSource(request) ??
      action<ImageToolResult>('/api/videos/extract-frame', { method: 'POST', body: request ?? {} }, 'Video frame extraction failed', null),
    async editImage(request: unknown): Promise<GenerationSubmitResult> {
      // `operation` is checked against the known list; the rest passes through to the backend.
      const { operation, ...rest } = (request && typeof request === 'object' ? request : {}) as { operation?: unknown };
      if (!EDIT_OPERATIONS.some((known) => known === operation)) return { success: false, error: 'Unknown edit operation.' };
      const refused = refusedSource(rest);
      if (refused) return refused;
      try {
        // Only `job_id` is read of the answer, and checked.
        const answer = (await options.callBackend(`/api/v1/edit/${operation}`, { method: 'POST', body: rest, createsJob: true })) as { job_id?: unknown } | null;
        if (!answer || typeof answer.job_id !== 'string' || !answer.job_id) return { success: false, error: 'Edit operation failed' };
        return { success: true, jobId: answer.job_id };
      } catch (error) {
        return { success: false, error: options.describeBackendError(error, 'Edit operation failed') };
      }
    },
  };
}

export type ImageTools = ReturnType<typeof createImageTools>;
