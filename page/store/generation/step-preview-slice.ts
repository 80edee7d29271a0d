// The live preview of one running job: its step images and step counter.
import type { SliceActions } from '../context.ts';

/**
 * Applies to the number of images held, not to step numbers: a job may run far past step 10 and
 * still keep ten previews.
 */
export const STEP_IMAGE_LIMIT = 10;

export interface StepPreviewState {
  stepImages: Map<number, string>;
  currentStep: number;
  totalSteps: number;
  isPreviewActive: boolean;
  previewJobId: string | null;
  previewError: string | null;
}

export interface StepPreviewActions {
  beginPreview(jobId: string, totalSteps: number): void;
  addStepImage(step: number, image: string): void;
  setTotalSteps(count: number): void;
  setPreviewStep(step: number): void;
  setPreviewError(message: string | null): void;
  clearPreview(): void;
  setPreviewActive(active: boolean): void;
}

export function initialStepPreviewState(): StepPreviewState {
  return { stepImages: new Map(), currentStep: 0, totalSteps: 0, isPreviewActive: false, previewJobId: null, previewError: null };
}

export const createStepPreviewActions: SliceActions<StepPreviewActions> = (set) => ({
  // Replaces everything in one set, so no image, counter or error from the previous job shows
  // beside the new job id.
  beginPreview: (jobId, totalSteps) =>
    set({ stepImages: new Map(), currentStep: 0, totalSteps, isPreviewActive: true, previewJobId: jobId, previewError: null }),
  addStepImage: (step, image) =>
    set((s) => {
      // Copied rather than changed in place, so the new reference tells subscribers that the
      // images changed.
      const images = new Map(s.stepImages);
      images.set(step, image);
      if (images.size > STEP_IMAGE_LIMIT) {
        // Map keys come in arrival order, and a plain sort would put 10 before 2, hence the
        // numeric sort. With steps 11 to 20 held, a late image for step 3 is itself the one
        // dropped.
        const steps = [...images.keys()].sort((a, b) => a - b);
        for (const old of steps.slice(0, images.size - STEP_IMAGE_LIMIT)) images.delete(old);
      }
      return { stepImages: images, currentStep: Math.max(s.currentStep, step), isPreviewActive: true };
    }),
  setTotalSteps: (count) => set({ totalSteps: count }),
  // The counter only moves forward: with currentStep 7, a late report of 5 yields an empty patch.
  setPreviewStep: (step) => set((s) => (step > s.currentStep ? { currentStep: step } : {})),
  setPreviewError: (message) => set({ previewError: message }),
  // previewError is not part of this reset, so a message outlives the preview until beginPreview
  // or setPreviewError replaces it.
  clearPreview: () => set({ stepImages: new Map(), currentStep: 0, totalSteps: 0, isPreviewActive: false, previewJobId: null }),
  setPreviewActive: (active) => set({ isPreviewActive: active }),
});
