// The timeline dock's keyboard commands as one list: each names its key test and what it does with the
// selected clip, the sequence and the playhead. The window listener walks the list; the first match acts,
// and the tool bar's clip buttons run the same commands by name.
import type { AppStore, TimelineClip, TimelineSequence } from '../store/index.ts';
import { frameStepMs, rangeEndMs, rangeStartMs } from './dock-rules.ts';
import { playheadEditBlock } from './inspector-rules.ts';

export interface KeyLike {
  key: string;
  altKey: boolean;
  shiftKey: boolean;
  ctrlKey: boolean;
  metaKey: boolean;
  target: EventTarget | null;
}

export interface TimelineCommandContext {
  clip: TimelineClip | null;
  sequence: TimelineSequence | null;
  currentTime: number;
  totalDurationMs: number;
  actions: Pick<AppStore, 'toggleTimelinePlayback' | 'seekTo' | 'seekBy' | 'moveTimelineClip' | 'splitTimelineClip' | 'duplicateTimelineClip' | 'setActiveTimelineClip'>;
  setPendingDeleteClipId: (clipId: string) => void;
}

export interface TimelineCommand {
  name: string;
  keyTest: (event: KeyLike, ctx: TimelineCommandContext) => boolean;
  perform: (ctx: TimelineCommandContext, event: KeyLike) => void;
}

const nudge = (direction: -1 | 1) => (ctx: TimelineCommandContext, event: KeyLike) => {
  if (event.altKey && ctx.clip && ctx.sequence) {
    ctx.actions.moveTimelineClip(ctx.clip.id, { startMs: ctx.clip.startMs + direction * frameStepMs(ctx.sequence.fps) });
  } else {
    ctx.actions.seekBy(direction * (event.shiftKey ? 1000 : 250));
  }
};

export const TIMELINE_COMMANDS: readonly TimelineCommand[] = [
  // Letting go of the clip turns Generate back into appending to the sequence.
  { name: 'clear-selection', keyTest: (e, ctx) => e.key === 'Escape' && !!ctx.clip, perform: (ctx) => ctx.actions.setActiveTimelineClip(null) },
  { name: 'toggle-playback', keyTest: (e) => e.key === ' ', perform: (ctx) => ctx.actions.toggleTimelinePlayback() },
  { name: 'seek-start', keyTest: (e) => e.key === 'Home', perform: (ctx) => ctx.actions.seekTo(rangeStartMs(ctx.sequence)) },
  { name: 'seek-end', keyTest: (e) => e.key === 'End', perform: (ctx) => ctx.actions.seekTo(rangeEndMs(ctx.sequence, ctx.totalDurationMs)) },
  { name: 'back', keyTest: (e) => e.key === 'ArrowLeft', perform: nudge(-1) },
  { name: 'forward', keyTest: (e) => e.key === 'ArrowRight', perform: nudge(1) },
  {
    name: 'split',
    keyTest: (e, ctx) => e.key.toLowerCase() === 's' && !!ctx.clip && playheadEditBlock(ctx.clip, ctx.currentTime) === null,
    perform: (ctx) => ctx.clip && playheadEditBlock(ctx.clip, ctx.currentTime) === null && ctx.actions.splitTimelineClip(ctx.clip.id, ctx.currentTime),
  },
  {
    name: 'duplicate',
    keyTest: (e, ctx) => e.key.toLowerCase() === 'd' && (e.ctrlKey || e.metaKey) && !!ctx.clip,
    perform: (ctx) => ctx.clip && ctx.actions.duplicateTimelineClip(ctx.clip.id),
  },
  {
    name: 'delete',
    keyTest: (e, ctx) => (e.key === 'Delete' || e.key === 'Backspace') && !!ctx.clip,
    perform: (ctx) => ctx.clip && ctx.setPendingDeleteClipId(ctx.clip.id),
  },
];

// A key event's target is an element or none; EventTarget itself names no tag.
const tagOf = (target: EventTarget | null) => (target as Element | null)?.tagName ?? '';

/**
 * The command a key press runs, or null. Typing targets keep their keys; while a modal dialog is open the
 * dock acts on nothing behind it; Space on a focused native button stays that button's press.
 */
export function timelineCommandFor(event: KeyLike, ctx: TimelineCommandContext, modalOpen: boolean): TimelineCommand | null {
  const tag = tagOf(event.target);
  if (tag === 'INPUT' || tag === 'TEXTAREA' || tag === 'SELECT') return null;
  if (modalOpen) return null;
  if (event.key === ' ' && tag === 'BUTTON') return null;
  return TIMELINE_COMMANDS.find((c) => c.keyTest(event, ctx)) ?? null;
}

export type TimelineCommandName = 'split' | 'duplicate' | 'delete';

/** Runs the named command as a button does (no key test): it acts only on a selected clip. */
export function performTimelineCommand(name: TimelineCommandName, ctx: TimelineCommandContext): void {
  const command = TIMELINE_COMMANDS.find((c) => c.name === name);
  if (command && ctx.clip) command.perform(ctx, { key: '', altKey: false, shiftKey: false, ctrlKey: false, metaKey: false, target: null });
}
