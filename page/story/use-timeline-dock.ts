// The timeline dock's reading of the store and its local state: the shown sequence with its tracks and
// clips, the selection, the retake draft, the chosen medium, the texts its sections show, and every edit
// as a handler. The sections only lay these out.
import { useCallback, useEffect, useMemo, useRef, useState, type DragEvent, type MouseEvent } from 'react';
import { readMediaDrag } from '../kit/media-drag.ts';
import { mediaForDrop } from './media-drop.ts';
import { useAppStore, type MediaAsset, type Scene, type TimelineClip, type TimelineTrack } from '../store/index.ts';
import {
  TIMELINE_DEFAULT_ZOOM,
  chooseClipTrack,
  clipOffsetAtTime,
  clipPosterOf,
  defaultClipDurationMs,
  exportScopeLabel,
  frameStepMs,
  isValidRetakeDraft,
  keptRetakeDraft,
  markInRange,
  markOutRange,
  markRetake,
  newTrackFor,
  rangeEndMs,
  rangeStartMs,
  retakeStatusText,
  sequenceToActivate,
  shownSequence,
  timeAtPointer,
  totalSpanMs,
  type RetakeDraft,
} from './dock-rules.ts';
import { sceneBandPlacements } from './scene-band.ts';
import { sequencePlayRange } from './sequence-frame.ts';
import { playheadEditBlock } from './inspector-rules.ts';
import { performTimelineCommand, type TimelineCommandContext, type TimelineCommandName } from './timeline-commands.ts';
import { useLaneWindow } from './use-lane-window.ts';
import { useTimelineKeys } from './use-timeline-keys.ts';

/**
 * One shared list for tracks without clips, so an empty track gets the same array each time. It
 * must stay empty, since anything added would show up in every empty track.
 */
export const NO_CLIPS: TimelineClip[] = [];
/**
 * Handlers call this to read the store when they act, not as it stood at the last render.
 */
const store = useAppStore.getState;

/** Clips grouped by track in start order; a track whose clips did not change keeps its list, so its lane is not drawn again. */
function useClipsByTrack(tracks: TimelineTrack[], clips: TimelineClip[]): Map<string, TimelineClip[]> {
  // The lists handed out last time, kept outside state because replacing them must not cause a
  // render.
  const previous = useRef(new Map<string, TimelineClip[]>());
  return useMemo(() => {
    // The clips given here come from every sequence, so those on tracks outside the shown one are
    // skipped.
    const wanted = new Set(tracks.map((t) => t.id));
    const grouped = new Map<string, TimelineClip[]>();
    for (const clip of clips) {
      if (!wanted.has(clip.trackId)) continue;
      const list = grouped.get(clip.trackId);
      if (list) list.push(clip);
      else grouped.set(clip.trackId, [clip]);
    }
    const next = new Map<string, TimelineClip[]>();
    for (const track of tracks) {
      // Sorting in place is harmless here: the list was built above or is the shared empty one,
      // never the store's own array.
      const list = (grouped.get(track.id) ?? NO_CLIPS).sort((a, b) => a.startMs - b.startMs);
      const before = previous.current.get(track.id);
      // The old list is reused only if it holds the same clip objects in the same positions. This
      // relies on an edit replacing the clip object: a clip changed in place would pass as
      // unchanged and its lane would stay as drawn.
      next.set(track.id, before && before.length === list.length && before.every((c, i) => c === list[i]) ? before : list);
    }
    previous.current = next;
    return next;
  }, [tracks, clips]);
}

/**
 * Picks the fields the dock renders from. The playhead time is left out on purpose to keep its
 * movement from rendering the dock; code that needs it reads the store when it acts.
 */
function useDockStore() {
  return useAppStore((st) => ({
    projects: st.projects,
    activeProjectId: st.activeProjectId,
    activeSceneId: st.activeSceneId,
    mediaAssets: st.mediaAssets,
    timelineSequences: st.timelineSequences,
    timelineTracks: st.timelineTracks,
    timelineClips: st.timelineClips,
    activeTimelineSequenceId: st.activeTimelineSequenceId,
    activeTimelineClipId: st.activeTimelineClipId,
    activeTimelineRetakeRangeId: st.activeTimelineRetakeRangeId,
    timelineMode: st.timelineMode,
    playState: st.playState,
    onionSkinEnabled: st.onionSkinEnabled,
  }));
}

/** The sequence, tracks, clips and lookups the dock shows for the active project. */
function useDockContent(s: ReturnType<typeof useDockStore>) {
  const project = s.projects.find((p) => p.id === s.activeProjectId) ?? null;
  const sequence = shownSequence(s.timelineSequences, s.activeTimelineSequenceId, project);
  // Filtering makes a new array, so the sort does not reorder the store's. Depending on the
  // sequence's id and not the object keeps this list, and the clip grouping built on it, when only
  // something like the play range changes.
  const tracks = useMemo(
    () => (sequence ? s.timelineTracks.filter((t) => t.sequenceId === sequence.id).sort((a, b) => a.orderIndex - b.orderIndex) : []),
    [sequence?.id, s.timelineTracks],
  );
  const clipsByTrack = useClipsByTrack(tracks, s.timelineClips);
  const mediaById = useMemo(() => new Map<string, MediaAsset>(s.mediaAssets.map((m) => [m.id, m])), [s.mediaAssets]);
  const scenes = project?.scenes;
  const scenesById = useMemo(() => new Map<string, Scene>((scenes ?? []).map((sc) => [sc.id, sc])), [scenes]);
  // Copied before sorting because the scenes array belongs to the store.
  const sortedScenes = useMemo(() => [...(scenes ?? [])].sort((a, b) => a.orderIndex - b.orderIndex), [scenes]);
  return { project, sequence, tracks, clipsByTrack, mediaById, scenesById, sortedScenes };
}

/**
 * Joins the store's data with the dock's local state and returns both with the edit handlers.
 * Edits go to the store and come back through the next render. Callbacks that must keep their
 * identity for the lanes read current values from a ref, while the others close over the values of
 * the render that made them.
 */
export function useTimelineDock() {
  const s = useDockStore();
  const [collapsed, setCollapsed] = useState(false);
  const [zoom, setZoom] = useState(TIMELINE_DEFAULT_ZOOM);
  const [selectedTrackId, setSelectedTrackId] = useState<string | null>(null);
  // Holds the clip waiting for confirmation. The clip is deleted only once the prompt is
  // confirmed.
  const [pendingDeleteClipId, setPendingDeleteClipId] = useState<string | null>(null);
  const [chosenMediaId, setChosenMediaId] = useState('');
  const [exportOpen, setExportOpen] = useState(false);
  const [retakeDraft, setRetakeDraft] = useState<RetakeDraft | null>(null);
  const [trackListCollapsed, setTrackListCollapsed] = useState(false);
  const [inspectorCollapsed, setInspectorCollapsed] = useState(false);
  const [editorRef, laneWindow] = useLaneWindow();

  const { project, sequence, tracks, clipsByTrack, mediaById, scenesById, sortedScenes } = useDockContent(s);
  // Searched among the clips of all sequences, so the selected clip may lie on a track that is not
  // shown.
  const selectedClip = s.activeTimelineClipId ? (s.timelineClips.find((c) => c.id === s.activeTimelineClipId) ?? null) : null;
  const selectedMedia = selectedClip ? (mediaById.get(selectedClip.mediaAssetId) ?? null) : null;
  const selectedIsVideo = selectedMedia?.type === 'video';
  // A draft belongs to one clip. The effect below drops a stale one only after a render, so this
  // check keeps another clip's marks from showing in between.
  const draft = retakeDraft && selectedClip && retakeDraft.clipId === selectedClip.id ? retakeDraft : null;
  // Falls back to the first medium while the chosen id is empty or its medium is gone, before the
  // effect below has corrected the id.
  const chosenMedia = mediaById.get(chosenMediaId) ?? s.mediaAssets[0] ?? null;
  const span = totalSpanMs(sequence);
  // The transport reads the program's end, as the monitor does; the editor's span only sizes the lanes.
  const programEndMs = sequence ? sequencePlayRange(sequence).endMs : 0;
  const sceneBands = useMemo(() => sceneBandPlacements(sortedScenes, tracks.flatMap((t) => clipsByTrack.get(t.id) ?? NO_CLIPS), span), [sortedScenes, tracks, clipsByTrack, span]);
  const fps = sequence?.fps ?? 24;
  // Where Add Clip prefers to put a clip. With a clip selected it is that clip's track, but only
  // if the shown sequence has it, otherwise null; with none selected it is the track last picked.
  const targetTrackId = selectedClip ? (tracks.find((t) => t.id === selectedClip.trackId)?.id ?? null) : selectedTrackId;
  const highlightedTrackId = selectedClip ? selectedClip.trackId : selectedTrackId;

  // The project's sequence on mount and whenever the project or the active sequence change; a project
  // change also leaves a sequence of another project behind.
  const seenProjectId = useRef<string | null | undefined>(undefined);
  useEffect(() => {
    // The ref starts undefined, which differs from both an id and null, so the first run counts as
    // a project change.
    const changed = seenProjectId.current !== s.activeProjectId;
    seenProjectId.current = s.activeProjectId;
    if (!project) return;
    const next = sequenceToActivate(project, s.timelineSequences, s.activeTimelineSequenceId, changed);
    if (next.kind === 'activate') {
      // Setting the id only when it differs avoids a needless store write from an effect that
      // depends on that same id.
      if (next.id !== s.activeTimelineSequenceId) store().setActiveTimelineSequence(next.id);
    } else {
      const made = store().ensureTimelineSequenceForProject(project.id);
      if (made) store().setActiveTimelineSequence(made.id);
    }
  }, [s.activeProjectId, s.activeTimelineSequenceId, s.projects]);

  // Keeps the chosen id pointing at a medium that exists: it moves to the first one when the
  // chosen medium is removed and becomes empty when no media are left.
  useEffect(() => {
    if (s.mediaAssets.length === 0) {
      if (chosenMediaId !== '') setChosenMediaId('');
    } else if (!mediaById.has(chosenMediaId)) setChosenMediaId(s.mediaAssets[0].id);
  }, [s.mediaAssets, chosenMediaId]);

  // Remembers the selected clip's track, so that track stays the target and stays highlighted
  // after the clip is deselected.
  useEffect(() => {
    if (selectedClip?.trackId) setSelectedTrackId(selectedClip.trackId);
  }, [selectedClip?.trackId]);

  useEffect(() => {
    const kept = keptRetakeDraft(retakeDraft, selectedClip?.id ?? null, selectedIsVideo);
    // The draft is also a dependency of this effect, so it is set only when the rule returns a
    // different object. Setting it unconditionally could run the effect again and again.
    if (kept !== retakeDraft) setRetakeDraft(kept);
  }, [selectedClip?.id, selectedIsVideo, retakeDraft]);

  const latest = useRef({ sequence, tracks, clipsByTrack, chosenMedia, span, activeSceneId: s.activeSceneId });
  // Refreshed on every render for the callbacks with empty dependency lists. Without it they would
  // go on using the sequence, tracks and medium of the first render.
  latest.current = { sequence, tracks, clipsByTrack, chosenMedia, span, activeSceneId: s.activeSceneId };

  // Shared by double click, drop and Add Clip. It finds a track, creates the clip there and
  // selects it, and stops quietly when there is no sequence or the store returns no track or clip.
  const addClip = useCallback((media: MediaAsset, startMs: number, preferredTrackId: string | null) => {
    const { sequence: seq, tracks: list, activeSceneId } = latest.current;
    if (!seq) return;
    // The preferred track is only a wish: the rule weighs it against the medium, and a new track
    // is created when none is chosen.
    const track = chooseClipTrack(media, list, preferredTrackId) ?? store().createTimelineTrack(seq.id, newTrackFor(media, list.length));
    if (!track) return;
    const clip = store().createTimelineClip({
      trackId: track.id,
      mediaAssetId: media.id,
      sceneId: activeSceneId ?? null,
      startMs,
      durationMs: defaultClipDurationMs(media),
      label: media.name,
      posterUrl: clipPosterOf(media),
    });
    if (clip) store().setActiveTimelineClip(clip.id);
  }, []);

  const onLaneDoubleClick = useCallback((event: MouseEvent<HTMLDivElement>, track: TimelineTrack) => {
    const { chosenMedia: media, span: total } = latest.current;
    // A locked track takes no new clips, whether by double click or by drop.
    if (!media || track.locked) return;
    const box = event.currentTarget.getBoundingClientRect();
    addClip(media, timeAtPointer(event.clientX, box.left, box.width, total), track.id);
  }, []);

  // A card dropped on a lane: its medium (stored first when the timeline has none) at the drop time, by Add Clip's command.
  const onLaneDrop = useCallback((event: DragEvent<HTMLDivElement>, track: TimelineTrack) => {
    const payload = readMediaDrag(event.dataTransfer);
    if (!payload || track.locked) return;
    const st = store();
    const found = mediaForDrop(payload, { mediaAssets: st.mediaAssets, assetLibrary: st.assetLibrary, batchResults: st.batchResults });
    if (!found) return;
    // The medium must be stored before the clip is created, because the clip refers to it by id.
    if (found.store) st.upsertMediaAsset(found.media);
    const box = event.currentTarget.getBoundingClientRect();
    addClip(found.media, timeAtPointer(event.clientX, box.left, box.width, latest.current.span), track.id);
  }, []);

  const onSelectClip = useCallback((clip: TimelineClip) => {
    setSelectedTrackId(clip.trackId);
    store().setActiveTimelineClip(clip.id);
  }, []);
  // A click on an empty stretch of a lane lets go of the clip (a click on a block stops at the block).
  const onLaneClick = useCallback(() => {
    if (store().activeTimelineClipId) store().setActiveTimelineClip(null);
  }, []);

  const trackHandlers = useMemo(
    () => ({
      onSelect: (track: TimelineTrack) => {
        setSelectedTrackId(track.id);
        // Selects the track's earliest clip, since the lists are in start order. An empty track
        // clears the selection; otherwise the old clip would stay selected, and its track would
        // keep the highlight over the one just picked.
        store().setActiveTimelineClip(latest.current.clipsByTrack.get(track.id)?.[0]?.id ?? null);
      },
      onToggleMute: (track: TimelineTrack) => store().updateTimelineTrack(track.id, { muted: !track.muted }),
      onToggleSolo: (track: TimelineTrack) => store().updateTimelineTrack(track.id, { solo: !track.solo }),
      onToggleHidden: (track: TimelineTrack) => store().updateTimelineTrack(track.id, { hidden: !track.hidden }),
      onToggleLocked: (track: TimelineTrack) => store().updateTimelineTrack(track.id, { locked: !track.locked }),
    }),
    [],
  );

  // The jumps and frame steps also pause playback, so the playhead stays where it was put. The
  // range and frame rate come from the ref, which lets this object be built once.
  const transport = useMemo(
    () => ({
      onTogglePlay: () => store().toggleTimelinePlayback(),
      onStop: () => store().timelineStop(),
      onSkipToStart: () => {
        store().seekTo(rangeStartMs(latest.current.sequence));
        store().timelinePause();
      },
      onSkipToEnd: () => {
        store().seekTo(rangeEndMs(latest.current.sequence, latest.current.span));
        store().timelinePause();
      },
      onStepBackward: () => {
        store().seekBy(-frameStepMs(latest.current.sequence?.fps));
        store().timelinePause();
      },
      onStepForward: () => {
        store().seekBy(frameStepMs(latest.current.sequence?.fps));
        store().timelinePause();
      },
    }),
    [],
  );
  const seekTo = useCallback((time: number) => store().seekTo(time), []);
  const openExport = useCallback(() => setExportOpen(true), []);
  const closeExport = useCallback(() => setExportOpen(false), []);

  // The dock does not re-render as the playhead moves: a key or a button reads the playhead when it acts.
  const commandContext = (): TimelineCommandContext => ({
    clip: selectedClip,
    sequence,
    // A getter, so the time is read when a command asks for it. Copying the context with a spread
    // would freeze the time at that moment.
    get currentTime() {
      return store().currentTime;
    },
    totalDurationMs: span,
    actions: store(),
    setPendingDeleteClipId,
  });
  useTimelineKeys(commandContext());
  const runClipCommand = (name: TimelineCommandName) => performTimelineCommand(name, commandContext());
  // Whether the playhead stands inside the selected clip (split and trim act only then): this changes
  // only as the playhead crosses the clip's edges, so it re-renders the dock only then.
  const playheadInClip = useAppStore((st) => !!selectedClip && playheadEditBlock(selectedClip, st.currentTime) === null);

  const retake = {
    canMark: !!selectedClip && selectedIsVideo,
    mark: (edge: 'in' | 'out') => {
      if (!selectedClip || !selectedIsVideo) return;
      // The mark is stored as an offset into the clip, not as a timeline time. Passing the
      // filtered draft means that marks left from another clip are not carried over.
      setRetakeDraft(markRetake(draft, selectedClip.id, edge, clipOffsetAtTime(store().currentTime, selectedClip)));
    },
    canCreate: selectedIsVideo && isValidRetakeDraft(draft),
    create: () => {
      if (!selectedClip || !isValidRetakeDraft(draft)) return;
      const range = store().createTimelineClipRetakeRange(selectedClip.id, { startMs: draft.startMs, endMs: draft.endMs });
      // If the store returns no range, the draft is kept so the marks are not lost.
      if (!range) return;
      setRetakeDraft(null);
      // The new range becomes the active one, which a retake run uses when no range is named to
      // it.
      store().setActiveTimelineRetakeRange(range.id);
    },
    canClear: !!draft,
    clear: () => setRetakeDraft(null),
    status: retakeStatusText(!!selectedClip, selectedIsVideo, draft),
    statusActive: selectedIsVideo,
  };
  const playRange = {
    // Each of these does nothing without a sequence and reads the playhead at the moment of the
    // call.
    markIn: () => sequence && store().setTimelineSequencePlayRange(sequence.id, markInRange(sequence, store().currentTime, span)),
    markOut: () => sequence && store().setTimelineSequencePlayRange(sequence.id, markOutRange(sequence, store().currentTime)),
    clear: () => sequence && store().setTimelineSequencePlayRange(sequence.id, null),
  };
  // Appends at the sequence's end: with a duration of 24000 ms the clip is asked to start at
  // 24000.
  const addChosenClip = () => chosenMedia && sequence && addClip(chosenMedia, sequence.durationMs, targetTrackId);
  const addTrack = () => {
    const seq = latest.current.sequence;
    if (seq) store().createTimelineTrack(seq.id, newTrackFor(latest.current.chosenMedia, latest.current.tracks.length));
  };
  const confirmDelete = () => {
    if (pendingDeleteClipId) store().deleteTimelineClip(pendingDeleteClipId);
    // Cleared whether or not a clip was deleted, which also closes the prompt.
    setPendingDeleteClipId(null);
  };

  // The lane callbacks, track handlers and transport keep their identity between renders. The
  // retake, play range, layout and dialog objects are new each time, so a memoized child that
  // receives one of them whole would render again.
  return {
    s,
    sequence,
    tracks,
    clipsByTrack,
    mediaById,
    scenesById,
    sortedScenes,
    selectedClip,
    draft,
    chosenMedia,
    span,
    fps,
    programEndMs,
    sceneBands,
    playheadInClip,
    exportScope: exportScopeLabel(!!sequence?.playRange),
    highlightedTrackId,
    playing: s.playState === 'playing',
    layout: { collapsed, setCollapsed, zoom, setZoom, trackListCollapsed, setTrackListCollapsed, inspectorCollapsed, setInspectorCollapsed, editorRef, laneWindow },
    exportDialog: { open: exportOpen, openExport, closeExport },
    deletePrompt: { clipId: pendingDeleteClipId, confirm: confirmDelete, cancel: () => setPendingDeleteClipId(null) },
    chooseMedia: setChosenMediaId,
    addChosenClip,
    addTrack,
    onLaneDoubleClick,
    onLaneDrop,
    onSelectClip,
    onLaneClick,
    trackHandlers,
    transport,
    seekTo,
    runClipCommand,
    retake,
    playRange,
  };
}

export type TimelineDock = ReturnType<typeof useTimelineDock>;
