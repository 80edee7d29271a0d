// The Generate panel's hand-off to the timeline's clip runner, which loads with the timeline's modules
// on the first run into a sequence.
import type { RunTimelineGeneration } from '../generate/generate-run.ts';

export const runTimelineGenerationFromPanel: RunTimelineGeneration = async (request) => {
  const { runTimelineGeneration } = await import('../story/timeline-generation-run.ts');
  const result = await runTimelineGeneration(request);
  return { ...result };
};
