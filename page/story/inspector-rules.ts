// Pure rules of the Clip Inspector: transition choices, the texts its sections show, what the AI section
// and the retake section show, which take a range chip picks, and whether a retake can be generated.
import { type ClipGenerationBinding, type ClipRetakeTake, type RetakeRange, type StoryboardBeatMarker, type TimelineClip } from '../store/index.ts';
import { toSecondsText } from './dock-format.ts';
import { sortNewestFirst } from './monitor-model.ts';
import { countLabel } from './storyboard-rules.ts';

export const CLIP_TRANSITION_OPTIONS: ReadonlyArray<{ value: string; label: string }> = [
  { value: 'cut', label: 'Cut' },
  { value: 'fade', label: 'Fade' },
  { value: 'dissolve', label: 'Dissolve' },
  { value: 'wipe-left', label: 'Wipe Left' },
  { value: 'wipe-right', label: 'Wipe Right' },
  { value: 'zoom', label: 'Zoom' },
];

export const DEFAULT_TRANSITION_MS = 300;
export const RETAKE_NEEDS_RANGE_MESSAGE = 'Select a retake range before generating a candidate.';
export const AI_ACTION_FAILED_MESSAGE = 'Timeline AI action failed.';

export const isBindingBusy = (binding: ClipGenerationBinding | null | undefined) =>
  binding?.lastRunSummary?.status === 'queued' || binding?.lastRunSummary?.status === 'running';

export function aiStatusLine(binding: ClipGenerationBinding | null | undefined): string {
  switch (binding?.lastRunSummary?.status) {
    case 'complete':
      return 'Last run complete';
    case 'failed':
      return 'Last run failed';
    case 'running':
      return 'Generation running';
    case 'queued':
      return 'Queued for generation';
    default:
      return 'No AI binding yet';
  }
}

export const bindingCountLine = (binding: Pick<ClipGenerationBinding, 'referenceSetIds' | 'variantIds'>) =>
  `${countLabel(binding.referenceSetIds.length, 'reference set')} / ${countLabel(binding.variantIds.length, 'variant')}`;

/** The number a whole-number field stores: the typed text, or the default for an empty field; null for text that is no number. */
export function parseWholeNumber(text: string, emptyValue: number): number | null {
  if (text.trim() === '') return emptyValue;
  const value = Number(text);
  return Number.isFinite(value) ? Math.round(value) : null;
}

/** The gain a percentage field stores (an empty field is 100 %); null for text that is no number. */
export function parseGainPercent(text: string): number | null {
  if (text.trim() === '') return 1;
  const value = Number(text);
  return Number.isFinite(value) ? value / 100 : null;
}

export interface RetakeView {
  ranges: RetakeRange[];
  range: RetakeRange | null;
  takes: ClipRetakeTake[];
  take: ClipRetakeTake | null;
  rangeBusy: boolean;
}

/** The clip's ranges by start, the selected range (else the first), its takes newest first and the selected take (else the newest). */
export function retakeView(clip: TimelineClip, allTakes: readonly ClipRetakeTake[], activeRangeId: string | null, activeTakeId: string | null): RetakeView {
  const ranges = [...clip.retakeRanges].sort((a, b) => a.startMs - b.startMs);
  const range = ranges.find((r) => r.id === activeRangeId) ?? ranges[0] ?? null;
  const takes = range ? sortNewestFirst(allTakes.filter((t) => t.clipId === clip.id && t.retakeRangeId === range.id)) : [];
  const take = takes.find((t) => t.id === activeTakeId) ?? takes[0] ?? null;
  const rangeBusy = takes.some((t) => t.status === 'queued' || t.status === 'rendering');
  return { ranges, range, takes, take, rangeBusy };
}

/** The take a click on a range chip picks: its accepted take, else its newest take that is not rejected. */
export function takeForRangeChip(clipId: string, range: RetakeRange, allTakes: readonly ClipRetakeTake[]): ClipRetakeTake | null {
  const takes = sortNewestFirst(allTakes.filter((t) => t.clipId === clipId && t.retakeRangeId === range.id));
  return takes.find((t) => t.id === range.acceptedTakeId && t.status === 'accepted') ?? takes.find((t) => t.status === 'accepted') ?? takes.find((t) => t.status !== 'rejected') ?? null;
}

export function canGenerateRetake(isVideoClip: boolean, view: RetakeView, binding: ClipGenerationBinding | null | undefined): boolean {
  return isVideoClip && !!view.range && binding?.generationType === 'video' && !isBindingBusy(binding) && !view.rangeBusy;
}

/** The tone of a range or take status. */
export function retakeStatusBadgeClass(status: string): string {
  if (status === 'accepted') return 'border-success/50 bg-success/10 text-success';
  if (status === 'candidate') return 'border-accent/50 bg-accent/10 text-accent';
  if (status === 'queued' || status === 'rendering') return 'border-warning/50 bg-warning/10 text-warning';
  return 'border-border bg-surface-2 text-text-muted';
}

/** The line under the inspector's title: the clip's medium (or label) and its track. */
export const clipHeadline = (mediaName: string | null | undefined, clipLabel: string, trackName: string) => `${mediaName || clipLabel} on ${trackName}`;

/** A preserved beat's start and its length (an open beat has none). */
export function beatTimeTexts(beat: Pick<StoryboardBeatMarker, 'relativeStartMs' | 'durationMs'>): { start: string; length: string } {
  return { start: `${toSecondsText(beat.relativeStartMs)}s`, length: beat.durationMs === null ? 'Open beat' : `${toSecondsText(beat.durationMs)}s beat` };
}

export const sourceWindowText = (clip: Pick<TimelineClip, 'sourceInMs' | 'sourceOutMs'>) => `${toSecondsText(clip.sourceInMs)}s to ${toSecondsText(clip.sourceOutMs)}s`;

export const fpsSnapText = (fps: number) => `${fps} fps snap`;

/** The gain field's text: the stored factor as a whole percentage. */
export const gainPercentText = (gain: number) => String(Math.round(gain * 100));

export const bindingPromptLine = (prompt: string | null | undefined) => (prompt ? prompt.slice(0, 120) : 'No prompt recorded.');

/** What the export renders: the in/out range when the sequence has one, else the whole sequence. */
export const exportScopeText = (hasPlayRange: boolean) =>
  hasPlayRange
    ? 'The current in/out range will render exactly as previewed in the timeline playback surface.'
    : 'The full active sequence will render exactly as previewed in the timeline playback surface.';

/** The texts of a transition column: the type select's title and the duration field's label. */
export const transitionTexts = (edge: 'in' | 'out') =>
  edge === 'in' ? { title: 'In Type', durationLabel: 'Transition in duration' } : { title: 'Out Type', durationLabel: 'Transition out duration' };

export const PLAYHEAD_OUTSIDE_CLIP_MESSAGE = 'Move the playhead inside this clip to trim or split it.';

/** Trim to playhead and split act only while the playhead is strictly inside the clip: at or past an
 * edge they would cut the clip to its shortest length or to nothing. Null when they may act. */
export function playheadEditBlock(clip: Pick<TimelineClip, 'startMs' | 'durationMs'>, playheadMs: number): string | null {
  return playheadMs > clip.startMs && playheadMs < clip.startMs + clip.durationMs ? null : PLAYHEAD_OUTSIDE_CLIP_MESSAGE;
}
