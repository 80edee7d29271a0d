// The `generation` namespace of the bridge. Refine a method's types here when its handler lands.

export interface GenerationApi {
  /** `generation:generate-image` */
  generateImage(...args: any[]): Promise<any>;
  /** `generation:generate-video` */
  generateVideo(...args: any[]): Promise<any>;
  /** `generation:export-timeline-sequence` */
  exportTimelineSequence(...args: any[]): Promise<any>;
  /** `generation:batch` */
  batch(...args: any[]): Promise<any>;
  /** `generation:enhance-prompt` */
  enhancePrompt(...args: any[]): Promise<any>;
  /** `generation:suggest-negative-prompt` */
  suggestNegativePrompt(...args: any[]): Promise<any>;
  /** `generation:crop-image` */
  cropImage(...args: any[]): Promise<any>;
  /** `generation:extract-video-frame` */
  extractVideoFrame(...args: any[]): Promise<any>;
  /** `generation:edit-image` */
  editImage(...args: any[]): Promise<any>;
  /** `generation:get-status` */
  getStatus(...args: any[]): Promise<any>;
  /** `generation:cancel` */
  cancel(...args: any[]): Promise<any>;
  /** `generation:list-jobs` */
  listJobs(...args: any[]): Promise<any>;
  /** push `generation:progress` */
  onProgress(listener: (payload: any) => void): () => void;
  /** push `generation:step-image` */
  onStepImage(listener: (payload: any) => void): () => void;
}
