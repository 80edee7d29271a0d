// The timeline dock under the program monitor: a 40 px bar when collapsed; expanded, the tool bar with
// transport, modes and zoom, then the storyboard strip, the keyframe strip or the track editor with its
// deck (clip and range tools, track sidebar, Clip Inspector), the export dialog and the delete prompt.
// Every edit is a store action; the monitor's clock alone moves the playhead while playing.
import { useCallback, useEffect, useMemo, useRef, useState, type MouseEvent } from 'react';
import { motion } from 'motion/react';
import { ChevronDown, ChevronUp, Copy, Ghost, Layers, PanelLeftClose, PanelLeftOpen, PanelRightClose, PanelRightOpen, Pause, Play, Scissors, Trash2 } from 'lucide-react';
import { ConfirmDialog, joinClassNames } from '../kit/index.ts';
import { formatTimecode } from '../kit/timecode.ts';
import { useAppStore, type MediaAsset, type Scene, type TimelineClip, type TimelineTrack } from '../store/index.ts';
import { AnimationStrip } from './AnimationStrip.tsx';
import { ClipRangeTools } from './ClipRangeTools.tsx';
import {
  TIMELINE_COLLAPSED_HEIGHT,
  TIMELINE_DECK_HEIGHT,
  TIMELINE_DEFAULT_ZOOM,
  TIMELINE_EXPANDED_HEIGHT,
  chooseClipTrack,
  clipOffsetAtTime,
  clipPosterOf,
  defaultClipDurationMs,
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
import { StoryboardStrip } from './StoryboardStrip.tsx';
import { TimelineClipInspector } from './TimelineClipInspector.tsx';
import { TimelineExportDialog } from './TimelineExportDialog.tsx';
import { TimelineZoomControl } from './TimelineZoomControl.tsx';
import { TimeRuler } from './TimeRuler.tsx';
import { TrackLane } from './TrackLane.tsx';
import { TrackSidebar } from './TrackSidebar.tsx';
import { TRANSPORT_BUTTON, TransportControls } from './TransportControls.tsx';
import { useLaneWindow } from './use-lane-window.ts';
import { useTimelineKeys } from './use-timeline-keys.ts';

const MODES = ['storyboard', 'animation', 'canvas'] as const;
const DELETE_MESSAGE = 'Delete the selected clip from the timeline? This keeps the media asset but removes the clip edit.';
const NO_CLIPS: TimelineClip[] = [];

/** Clips grouped by track in start order; a track whose clips did not change keeps its list, so its lane is not drawn again. */
function useClipsByTrack(tracks: TimelineTrack[], clips: TimelineClip[]): Map<string, TimelineClip[]> {
  const previous = useRef(new Map<string, TimelineClip[]>());
  return useMemo(() => {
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
      const list = (grouped.get(track.id) ?? NO_CLIPS).sort((a, b) => a.startMs - b.startMs);
      const before = previous.current.get(track.id);
      next.set(track.id, before && before.length === list.length && before.every((c, i) => c === list[i]) ? before : list);
    }
    previous.current = next;
    return next;
  }, [tracks, clips]);
}

export function TimelinePanel() {
  const s = useAppStore((st) => ({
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
    currentTime: st.currentTime,
    onionSkinEnabled: st.onionSkinEnabled,
  }));
  const store = useAppStore.getState;
  const [collapsed, setCollapsed] = useState(false);
  const [zoom, setZoom] = useState(TIMELINE_DEFAULT_ZOOM);
  const [selectedTrackId, setSelectedTrackId] = useState<string | null>(null);
  const [pendingDeleteClipId, setPendingDeleteClipId] = useState<string | null>(null);
  const [chosenMediaId, setChosenMediaId] = useState('');
  const [exportOpen, setExportOpen] = useState(false);
  const [retakeDraft, setRetakeDraft] = useState<RetakeDraft | null>(null);
  const [trackListCollapsed, setTrackListCollapsed] = useState(false);
  const [inspectorCollapsed, setInspectorCollapsed] = useState(false);
  const [editorRef, laneWindow] = useLaneWindow();

  const project = s.projects.find((p) => p.id === s.activeProjectId) ?? null;
  const sequence = shownSequence(s.timelineSequences, s.activeTimelineSequenceId, project);
  const tracks = useMemo(
    () => (sequence ? s.timelineTracks.filter((t) => t.sequenceId === sequence.id).sort((a, b) => a.orderIndex - b.orderIndex) : []),
    [sequence?.id, s.timelineTracks],
  );
  const clipsByTrack = useClipsByTrack(tracks, s.timelineClips);
  const mediaById = useMemo(() => new Map<string, MediaAsset>(s.mediaAssets.map((m) => [m.id, m])), [s.mediaAssets]);
  const scenes = project?.scenes;
  const scenesById = useMemo(() => new Map<string, Scene>((scenes ?? []).map((sc) => [sc.id, sc])), [scenes]);
  const sortedScenes = useMemo(() => [...(scenes ?? [])].sort((a, b) => a.orderIndex - b.orderIndex), [scenes]);
  const selectedClip = s.activeTimelineClipId ? (s.timelineClips.find((c) => c.id === s.activeTimelineClipId) ?? null) : null;
  const selectedMedia = selectedClip ? (mediaById.get(selectedClip.mediaAssetId) ?? null) : null;
  const selectedIsVideo = selectedMedia?.type === 'video';
  const draft = retakeDraft && selectedClip && retakeDraft.clipId === selectedClip.id ? retakeDraft : null;
  const chosenMedia = mediaById.get(chosenMediaId) ?? s.mediaAssets[0] ?? null;
  const span = totalSpanMs(sequence);
  const progress = span > 0 ? (s.currentTime / span) * 100 : 0;
  const fps = sequence?.fps ?? 24;
  const step = frameStepMs(sequence?.fps);
  const targetTrackId = selectedClip ? (tracks.find((t) => t.id === selectedClip.trackId)?.id ?? null) : selectedTrackId;
  const highlightedTrackId = selectedClip ? selectedClip.trackId : selectedTrackId;

  // The project's sequence on mount and whenever the project or the active sequence change; a project
  // change also leaves a sequence of another project behind.
  const seenProjectId = useRef<string | null | undefined>(undefined);
  useEffect(() => {
    const changed = seenProjectId.current !== s.activeProjectId;
    seenProjectId.current = s.activeProjectId;
    if (!project) return;
    const next = sequenceToActivate(project, s.timelineSequences, s.activeTimelineSequenceId, changed);
    if (next.kind === 'activate') {
      if (next.id !== s.activeTimelineSequenceId) store().setActiveTimelineSequence(next.id);
    } else {
      const made = store().ensureTimelineSequenceForProject(project.id);
      if (made) store().setActiveTimelineSequence(made.id);
    }
  }, [s.activeProjectId, s.activeTimelineSequenceId, s.projects]);

  useEffect(() => {
    if (s.mediaAssets.length === 0) {
      if (chosenMediaId !== '') setChosenMediaId('');
    } else if (!mediaById.has(chosenMediaId)) setChosenMediaId(s.mediaAssets[0].id);
  }, [s.mediaAssets, chosenMediaId]);

  useEffect(() => {
    if (selectedClip?.trackId) setSelectedTrackId(selectedClip.trackId);
  }, [selectedClip?.trackId]);

  useEffect(() => {
    const kept = keptRetakeDraft(retakeDraft, selectedClip?.id ?? null, selectedIsVideo);
    if (kept !== retakeDraft) setRetakeDraft(kept);
  }, [selectedClip?.id, selectedIsVideo, retakeDraft]);

  const latest = useRef({ sequence, tracks, clipsByTrack, chosenMedia, span, activeSceneId: s.activeSceneId });
  latest.current = { sequence, tracks, clipsByTrack, chosenMedia, span, activeSceneId: s.activeSceneId };

  const addClip = useCallback((media: MediaAsset, startMs: number, preferredTrackId: string | null) => {
    const { sequence: seq, tracks: list, activeSceneId } = latest.current;
    if (!seq) return;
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
    if (!media || track.locked) return;
    const box = event.currentTarget.getBoundingClientRect();
    addClip(media, timeAtPointer(event.clientX, box.left, box.width, total), track.id);
  }, []);

  const onSelectClip = useCallback((clip: TimelineClip) => {
    setSelectedTrackId(clip.trackId);
    store().setActiveTimelineClip(clip.id);
  }, []);

  const trackHandlers = useMemo(
    () => ({
      onSelect: (track: TimelineTrack) => {
        setSelectedTrackId(track.id);
        store().setActiveTimelineClip(latest.current.clipsByTrack.get(track.id)?.[0]?.id ?? null);
      },
      onToggleMute: (track: TimelineTrack) => store().updateTimelineTrack(track.id, { muted: !track.muted }),
      onToggleSolo: (track: TimelineTrack) => store().updateTimelineTrack(track.id, { solo: !track.solo }),
      onToggleHidden: (track: TimelineTrack) => store().updateTimelineTrack(track.id, { hidden: !track.hidden }),
      onToggleLocked: (track: TimelineTrack) => store().updateTimelineTrack(track.id, { locked: !track.locked }),
    }),
    [],
  );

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

  useTimelineKeys({
    clip: selectedClip,
    sequence,
    currentTime: s.currentTime,
    totalDurationMs: span,
    actions: store(),
    setPendingDeleteClipId,
  });

  const offset = selectedClip ? clipOffsetAtTime(store().currentTime, selectedClip) : null;
  const markRetakeEdge = (edge: 'in' | 'out') => {
    if (!selectedClip || !selectedIsVideo) return;
    setRetakeDraft(markRetake(draft, selectedClip.id, edge, clipOffsetAtTime(store().currentTime, selectedClip)));
  };
  const createRetake = () => {
    if (!selectedClip || !isValidRetakeDraft(draft)) return;
    const range = store().createTimelineClipRetakeRange(selectedClip.id, { startMs: draft.startMs, endMs: draft.endMs });
    if (!range) return;
    setRetakeDraft(null);
    store().setActiveTimelineRetakeRange(range.id);
  };
  const markIn = () => sequence && store().setTimelineSequencePlayRange(sequence.id, markInRange(sequence, store().currentTime, span));
  const markOut = () => sequence && store().setTimelineSequencePlayRange(sequence.id, markOutRange(sequence, store().currentTime));

  const playing = s.playState === 'playing';
  const trackCount = tracks.length;

  if (collapsed) {
    return (
      <motion.div
        data-testid="timeline-panel"
        className="flex items-center gap-3 overflow-hidden border-t border-border bg-surface-1 px-2"
        initial={false}
        animate={{ height: TIMELINE_COLLAPSED_HEIGHT }}
        transition={{ duration: 0.2 }}
        style={{ height: TIMELINE_COLLAPSED_HEIGHT }}
      >
        <button type="button" aria-label="Expand timeline" className={TRANSPORT_BUTTON} onClick={() => setCollapsed(false)}>
          <ChevronUp className="size-3.5" aria-hidden="true" />
        </button>
        <button type="button" aria-label={playing ? 'Pause' : 'Play'} className={joinClassNames(TRANSPORT_BUTTON, playing && 'bg-accent text-accent-contrast')} onClick={transport.onTogglePlay}>
          {playing ? <Pause className="size-3.5" aria-hidden="true" /> : <Play className="size-3.5" aria-hidden="true" />}
        </button>
        <span className="font-mono text-caption text-text">
          {formatTimecode(s.currentTime, fps)} / {formatTimecode(span, fps)}
        </span>
        <div role="progressbar" aria-label="Timeline progress" aria-valuemin={0} aria-valuemax={100} aria-valuenow={Math.round(progress)} className="h-1 flex-1 overflow-hidden rounded-full bg-surface-4">
          <div className="h-full bg-accent" style={{ width: `${Math.min(100, Math.max(0, progress))}%` }} />
        </div>
        <span className="inline-flex items-center gap-1 font-mono text-badge text-text-muted">
          <Layers className="size-3.5" aria-hidden="true" />
          {trackCount}
        </span>
      </motion.div>
    );
  }

  const canvasMode = s.timelineMode === 'canvas';
  const showDeck = !(trackListCollapsed && inspectorCollapsed);
  const clipButton = (label: string, Icon: typeof Copy, onClick: () => void) => (
    <button type="button" aria-label={label} title={label} disabled={!selectedClip} className={`${TRANSPORT_BUTTON} disabled:cursor-not-allowed disabled:opacity-40`} onClick={onClick}>
      <Icon className="size-3.5" aria-hidden="true" />
    </button>
  );
  const toggle = (pressed: boolean, labels: [string, string], Icons: [typeof Copy, typeof Copy], onClick: () => void) => {
    const label = pressed ? labels[1] : labels[0];
    const Icon = pressed ? Icons[1] : Icons[0];
    return (
      <button type="button" aria-label={label} title={label} className={TRANSPORT_BUTTON} onClick={onClick}>
        <Icon className="size-3.5" aria-hidden="true" />
      </button>
    );
  };

  return (
    <motion.div
      data-testid="timeline-panel"
      className="flex flex-col overflow-hidden border-t border-border bg-surface-1"
      initial={{ height: TIMELINE_COLLAPSED_HEIGHT }}
      animate={{ height: TIMELINE_EXPANDED_HEIGHT }}
      transition={{ duration: 0.2 }}
    >
      <div className="flex min-h-12 shrink-0 items-center gap-2 border-b border-border px-2">
        <div className="flex min-w-0 flex-1 items-center gap-2 overflow-x-auto">
          <TransportControls isPlaying={playing} currentTime={s.currentTime} totalDurationMs={span} fps={fps} {...transport} />
          <div className="flex shrink-0 items-center gap-0.5 rounded-[var(--radius-control)] border border-border p-0.5">
            {MODES.map((mode) => (
              <button
                key={mode}
                type="button"
                aria-label={`${mode} mode`}
                aria-pressed={s.timelineMode === mode}
                onClick={() => store().setTimelineMode(mode)}
                className={joinClassNames('focus-ring rounded px-2 py-0.5 text-badge capitalize', s.timelineMode === mode ? 'bg-accent/20 text-accent' : 'text-text-muted hover:text-text')}
              >
                {mode}
              </button>
            ))}
          </div>
          {canvasMode && (
            <div className="flex shrink-0 items-center">
              {clipButton('Split clip', Scissors, () => selectedClip && store().splitTimelineClip(selectedClip.id, store().currentTime))}
              {clipButton('Duplicate clip', Copy, () => selectedClip && store().duplicateTimelineClip(selectedClip.id))}
              {clipButton('Delete clip', Trash2, () => selectedClip && setPendingDeleteClipId(selectedClip.id))}
            </div>
          )}
        </div>
        <div className="flex shrink-0 items-center gap-1">
          <TimelineZoomControl zoom={zoom} onZoomChange={setZoom} />
          {canvasMode && toggle(trackListCollapsed, ['Collapse track list', 'Expand track list'], [PanelLeftClose, PanelLeftOpen], () => setTrackListCollapsed((v) => !v))}
          {canvasMode && toggle(inspectorCollapsed, ['Collapse clip inspector', 'Expand clip inspector'], [PanelRightClose, PanelRightOpen], () => setInspectorCollapsed((v) => !v))}
          <button
            type="button"
            aria-label="Toggle onion skin"
            aria-pressed={s.onionSkinEnabled}
            className={joinClassNames(TRANSPORT_BUTTON, s.onionSkinEnabled && 'text-accent')}
            onClick={() => store().setOnionSkinEnabled(!store().onionSkinEnabled)}
          >
            <Ghost className="size-3.5" aria-hidden="true" />
          </button>
          <button type="button" aria-label="Collapse timeline" className={TRANSPORT_BUTTON} onClick={() => setCollapsed(true)}>
            <ChevronDown className="size-3.5" aria-hidden="true" />
          </button>
        </div>
      </div>

      {s.timelineMode === 'storyboard' ? (
        <StoryboardStrip className="min-h-0 flex-1" />
      ) : s.timelineMode === 'animation' ? (
        <AnimationStrip className="min-h-0 flex-1" />
      ) : (
        <>
          <div ref={editorRef} tabIndex={0} aria-label="Timeline editor" className="focus-ring min-h-0 flex-1 overflow-auto">
            <div className="relative min-w-[900px]" style={{ width: `${Math.max(1, zoom) * 100}%` }}>
              <TimeRuler totalDurationMs={span} currentTime={s.currentTime} playRange={sequence?.playRange ?? null} zoom={zoom} onSeek={seekTo} />
              {sortedScenes.length > 0 && (
                <div className="relative h-10 border-b border-border">
                  {sortedScenes.map((scene, i) => (
                    <button
                      key={scene.id}
                      type="button"
                      aria-label={`Scene: ${scene.name}`}
                      aria-pressed={scene.id === s.activeSceneId}
                      onClick={() => store().setActiveScene(scene.id)}
                      className={joinClassNames(
                        'focus-ring absolute top-1.5 h-7 truncate rounded-[var(--radius-control)] border px-1.5 text-left text-badge',
                        scene.id === s.activeSceneId ? 'border-accent bg-accent/15 text-accent' : 'border-border bg-surface-2 text-text-muted',
                      )}
                      style={{ left: `${(i * 100) / sortedScenes.length}%`, width: `${Math.max(6, 100 / sortedScenes.length - 0.6)}%` }}
                    >
                      {scene.name}
                    </button>
                  ))}
                </div>
              )}
              <div role="group" aria-label="Timeline tracks" className="relative">
                {/* A layer of its own, so moving it does not record the lanes again. */}
                <span aria-hidden="true" data-testid="timeline-playhead" className="pointer-events-none absolute inset-y-0 z-30 w-px bg-accent" style={{ left: `${progress}%`, willChange: 'transform' }} />
                {tracks.length === 0 ? (
                  <div className="flex flex-col items-center gap-1 py-6 text-center">
                    <p className="text-body text-text">No tracks yet</p>
                    <p className="text-caption text-text-muted">Add a track, then drop imported or generated media into the timeline.</p>
                  </div>
                ) : (
                  tracks.map((track) => (
                    <TrackLane
                      key={track.id}
                      track={track}
                      clips={clipsByTrack.get(track.id) ?? NO_CLIPS}
                      mediaById={mediaById}
                      scenesById={scenesById}
                      totalDurationMs={span}
                      laneWindow={laneWindow}
                      isSelectedTrack={track.id === highlightedTrackId}
                      activeTimelineClipId={s.activeTimelineClipId}
                      activeTimelineRetakeRangeId={s.activeTimelineRetakeRangeId}
                      retakeDraft={draft}
                      onLaneDoubleClick={onLaneDoubleClick}
                      onSelectClip={onSelectClip}
                    />
                  ))
                )}
              </div>
            </div>
          </div>
          {showDeck && (
            <div data-testid="timeline-details-deck" className="grid shrink-0 grid-rows-[40px_minmax(0,1fr)] border-t border-border" style={{ height: TIMELINE_DECK_HEIGHT }}>
              <ClipRangeTools
                mediaAssets={s.mediaAssets}
                chosenMediaId={chosenMedia?.id ?? ''}
                onChooseMedia={setChosenMediaId}
                canAddClip={!!chosenMedia && !!sequence}
                onAddClip={() => chosenMedia && sequence && addClip(chosenMedia, sequence.durationMs, targetTrackId)}
                canMarkRetake={!!selectedClip && selectedIsVideo && offset !== null}
                onRetakeIn={() => markRetakeEdge('in')}
                onRetakeOut={() => markRetakeEdge('out')}
                canCreateRetake={selectedIsVideo && isValidRetakeDraft(draft)}
                onCreateRetake={createRetake}
                canClearRetake={!!draft}
                onClearRetake={() => setRetakeDraft(null)}
                retakeStatus={retakeStatusText(!!selectedClip, selectedIsVideo, draft)}
                retakeStatusActive={selectedIsVideo}
                hasSequence={!!sequence}
                onMarkIn={markIn}
                onMarkOut={markOut}
                hasPlayRange={!!sequence?.playRange}
                onClearPlayRange={() => sequence && store().setTimelineSequencePlayRange(sequence.id, null)}
                onOpenExport={openExport}
              />
              <div
                className="grid min-h-0"
                style={{ gridTemplateColumns: !trackListCollapsed && !inspectorCollapsed ? 'minmax(240px, 0.36fr) minmax(0, 0.64fr)' : 'minmax(0, 1fr)' }}
              >
                {!trackListCollapsed && (
                  <TrackSidebar
                    tracks={tracks}
                    clipsByTrack={clipsByTrack}
                    selectedTrackId={highlightedTrackId}
                    canAddTrack={!!sequence}
                    onAddTrack={() => {
                      const seq = latest.current.sequence;
                      if (seq) store().createTimelineTrack(seq.id, newTrackFor(latest.current.chosenMedia, latest.current.tracks.length));
                    }}
                    {...trackHandlers}
                  />
                )}
                {!inspectorCollapsed && (
                  <TimelineClipInspector
                    className="w-auto min-h-0 border-l-0"
                    onOpenExportDialog={openExport}
                    exportDisabled={!sequence}
                    exportScopeLabel={sequence?.playRange ? 'Active Range' : 'Full Sequence'}
                  />
                )}
              </div>
            </div>
          )}
        </>
      )}
      <TimelineExportDialog open={exportOpen} sequenceId={sequence?.id ?? null} onClose={closeExport} />
      <ConfirmDialog
        open={pendingDeleteClipId !== null}
        title="Delete Clip"
        message={DELETE_MESSAGE}
        confirmLabel="Delete Clip"
        cancelLabel="Cancel"
        variant="danger"
        onConfirm={() => {
          if (pendingDeleteClipId) store().deleteTimelineClip(pendingDeleteClipId);
          setPendingDeleteClipId(null);
        }}
        onCancel={() => setPendingDeleteClipId(null)}
      />
    </motion.div>
  );
}
