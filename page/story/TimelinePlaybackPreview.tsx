// The program monitor: the active sequence's program output at the playhead, resolved by the same
// frame resolver as the MP4 export, the playback clock that moves the playhead while playing, the media
// elements kept in step with the frame, the first playback problem and the retake compare.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { AlertTriangle, Image as ImageIcon, Repeat, Video } from 'lucide-react';
import { resolveMediaSrc } from '../kit/media-src.ts';
import { Badge } from '../kit/Badge.tsx';
import { joinClassNames } from '../kit/class-names.ts';
import { formatTimecode } from '../kit/timecode.ts';
import { appStore, useAppStore } from '../store/index.ts';
import { pauseAll, syncAudioElements, syncVideoElements, type MediaRegistry } from './media-sync.ts';
import { audioSourcesOf, findById, monitorBadges, sequenceContents, soloCountOf, stillsAtNextCut } from './monitor-model.ts';
import { displayFpsOf, startPlaybackClock } from './playback-clock.ts';
import { TICKING_TEXT } from './TimelinePlayhead.tsx';
import { RetakeCompareOverlay } from './RetakeCompareOverlay.tsx';
import { indexSequenceFrames, resolveIndexedFrame, sequencePlayRange, type PlaybackLayer } from './sequence-frame.ts';

export function TimelinePlaybackPreview({ className }: { className?: string }) {
  const s = useAppStore((st) => ({
    activeProjectId: st.activeProjectId,
    activeTimelineSequenceId: st.activeTimelineSequenceId,
    currentTime: st.currentTime,
    playState: st.playState,
    timelineLoop: st.timelineLoop,
    projects: st.projects,
    timelineSequences: st.timelineSequences,
    timelineTracks: st.timelineTracks,
    timelineClips: st.timelineClips,
    clipRetakeTakes: st.clipRetakeTakes,
    mediaAssets: st.mediaAssets,
    setActiveTimelineClip: st.setActiveTimelineClip,
  }));
  const project = useMemo(() => findById(s.projects, s.activeProjectId), [s.projects, s.activeProjectId]);
  const sequence = useMemo(
    () => findById(s.timelineSequences, s.activeTimelineSequenceId) ?? findById(s.timelineSequences, project?.timelineSequenceId) ?? null,
    [s.timelineSequences, s.activeTimelineSequenceId, project],
  );
  const { tracks, clips } = useMemo(() => sequenceContents(sequence, s.timelineTracks, s.timelineClips), [sequence, s.timelineTracks, s.timelineClips]);
  // Indexed once per edit, so a playback frame finds its clips without sorting or scanning the sequence.
  const frameIndex = useMemo(
    () => (sequence ? indexSequenceFrames({ sequence, tracks, clips, clipRetakeTakes: s.clipRetakeTakes, mediaAssets: s.mediaAssets }) : null),
    [sequence, tracks, clips, s.clipRetakeTakes, s.mediaAssets],
  );
  const frame = useMemo(() => (frameIndex ? resolveIndexedFrame(frameIndex, s.currentTime) : null), [frameIndex, s.currentTime]);
  const range = useMemo(() => (sequence ? sequencePlayRange(sequence) : null), [sequence]);
  const fps = displayFpsOf(sequence);
  const audioSources = useMemo(() => audioSourcesOf(clips, s.mediaAssets), [clips, s.mediaAssets]);
  // The caption names a layer by its clip's label (its media's name when the label is empty), never its id.
  const layerNames = useMemo(() => {
    const names = new Map<string, string>();
    for (const clip of clips) names.set(clip.id, clip.label || s.mediaAssets.find((m) => m.id === clip.mediaAssetId)?.name || '');
    return names;
  }, [clips, s.mediaAssets]);
  const soloCount = useMemo(() => soloCountOf(tracks), [tracks]);

  const videos = useRef<MediaRegistry<HTMLVideoElement>>(new Map());
  const audios = useRef<MediaRegistry<HTMLAudioElement>>(new Map());

  // The clock: started afresh on a new sequence, frame rate or play state; it reads the store at each tick.
  const sequenceId = sequence?.id ?? null;
  useEffect(() => {
    if (!sequenceId || s.playState !== 'playing') return;
    return startPlaybackClock({ store: appStore, requestFrame: (cb) => requestAnimationFrame(cb), cancelFrame: (h) => cancelAnimationFrame(h) });
  }, [sequenceId, fps, s.playState]);

  useEffect(() => {
    if (frame) syncVideoElements(frame.layers, videos.current);
  }, [frame]);
  // The next cut's stills are fetched and decoded while the current clip plays, so the cut paints them
  // at once rather than decoding on its frame. Held until the cut after, so the decoded images stay.
  const ahead = useRef<HTMLImageElement[]>([]);
  const primaryClipId = frame?.primaryClipId ?? null;
  useEffect(() => {
    if (!frameIndex || !frame || typeof Image === 'undefined') return;
    ahead.current = stillsAtNextCut(frameIndex, frame).map((src) => {
      const image = new Image();
      image.src = src;
      image.decode().catch(() => undefined);
      return image;
    });
    // Only a new main clip (or an edit) moves the next cut: not every frame of the clip.
  }, [frameIndex, primaryClipId]);
  useEffect(() => {
    syncAudioElements(frame?.audioLayers ?? [], audios.current, s.playState === 'playing');
  }, [frame, s.playState]);
  useEffect(() => {
    const registry = audios.current;
    return () => pauseAll(registry);
  }, []);

  const root = joinClassNames('relative flex min-h-0 flex-col bg-black/40', className);
  if (!sequence || !frame || !range) {
    return (
      <div data-testid="timeline-playback-preview" className={joinClassNames(root, 'items-center justify-center gap-1 p-6 text-center')}>
        <p className="text-section text-text">Sequence preview unavailable</p>
        <p className="max-w-sm text-caption text-text-muted">Create or select a project timeline to drive the center playback surface.</p>
      </div>
    );
  }

  const badges = monitorBadges({ fps, loop: s.timelineLoop, hasAudioSources: audioSources.length > 0, frame, soloCount });
  const audible = frame.audioLayers.length;
  return (
    <div data-testid="timeline-playback-preview" className={root}>
      <header className="flex shrink-0 flex-wrap items-center gap-2 border-b border-border px-3 py-1.5">
        <span className="truncate text-label text-text">{sequence.name}</span>
        <span className={joinClassNames(TICKING_TEXT, 'font-mono text-caption text-text-muted')}>
          {formatTimecode(frame.resolvedTimeMs, fps)} / {formatTimecode(range.endMs, fps)}
        </span>
        <span className="ml-auto flex flex-wrap items-center gap-1">
          {badges.map((badge) => (
            <Badge key={badge} className="normal-case">
              {badge.startsWith('Loop') && <Repeat aria-hidden size={10} className={s.timelineLoop ? 'text-accent' : undefined} />}
              {badge}
            </Badge>
          ))}
        </span>
      </header>
      <div className="relative flex min-h-0 flex-1 items-center justify-center overflow-hidden p-3">
        {frame.layers.length > 0 ? (
          <div className="relative aspect-video max-h-full w-full max-w-full overflow-hidden bg-black">
            {/* Keyed by slot, not by clip: crossing a cut while scrubbing changes a slot's source, not its elements. */}
            {frame.layers.map((layer, i) => (
              <ProgramLayer key={i} layer={layer} index={i + 1} registry={videos.current} onSelect={s.setActiveTimelineClip} />
            ))}
            <div className="pointer-events-none absolute bottom-2 left-2 flex flex-wrap gap-1">
              {frame.layers.map((layer, i) => (
                <span key={i} className="inline-flex items-center gap-1 rounded bg-black/70 px-1.5 py-0.5 font-mono text-badge text-silver">
                  {layer.mediaType === 'video' ? <Video aria-hidden size={10} /> : <ImageIcon aria-hidden size={10} />}
                  <span data-testid="timeline-playback-caption">{layerNames.get(layer.clipId)}</span>
                </span>
              ))}
            </div>
          </div>
        ) : audible > 0 ? (
          <div className="text-center">
            <p className="text-section text-text">Audio-only playback</p>
            <p className="text-caption text-text-muted">
              The active playhead is resolving {audible} audible audio {audible === 1 ? 'layer' : 'layers'} with no visible program frame.
            </p>
          </div>
        ) : (
          <div className="text-center">
            <p className="text-section text-text">No active program output</p>
            <p className="text-caption text-text-muted">Add clips to the active timeline and use the playhead to resolve the program frame.</p>
          </div>
        )}
        {frame.issues.length > 0 && (
          <div role="status" className="absolute right-3 top-3 max-w-xs rounded border border-warning/50 bg-black/80 px-2 py-1.5 text-caption">
            <p className="flex items-center gap-1 font-semibold text-warning">
              <AlertTriangle aria-hidden size={12} />
              Playback warning
            </p>
            <p className="text-text">{frame.issues[0].message}</p>
          </div>
        )}
        <RetakeCompareOverlay />
      </div>
      <div hidden>
        {audioSources.map(({ clip, media }) => (
          <audio
            key={clip.id}
            data-testid={`timeline-playback-audio-${clip.id}`}
            preload="auto"
            src={resolveMediaSrc(media.path)}
            ref={(el) => {
              audios.current.set(clip.id, el);
            }}
          />
        ))}
      </div>
    </div>
  );
}

/** The sources a slot last showed of one kind: kept so its element can stay painted, unseen, after a cut to the other kind. */
function useLastShown(shown: boolean, src: string | undefined, poster: string | undefined) {
  const [last, setLast] = useState(shown ? { src, poster } : null);
  if (shown && (last?.src !== src || last?.poster !== poster)) setLast({ src, poster });
  return last;
}

// A slot keeps its video and its still once made and shows one at a time by opacity: alternating
// stills and videos then neither rebuild nor reload a player, nor change what the page paints as
// layers, at every cut.
const SLOT_MEDIA = 'absolute inset-0 h-full w-full object-contain will-change-[opacity]';

function ProgramLayer({ layer, index, registry, onSelect }: { layer: PlaybackLayer; index: number; registry: MediaRegistry<HTMLVideoElement>; onSelect: (clipId: string | null) => void }) {
  const label = `Timeline playback layer ${index}`;
  const src = resolveMediaSrc(layer.sourcePath);
  const poster = resolveMediaSrc(layer.posterUrl);
  const isVideo = layer.mediaType === 'video';
  const video = useLastShown(isVideo, src, poster);
  const still = useLastShown(!isVideo, src, undefined);
  const clipId = layer.clipId;
  const videoRef = useCallback(
    (el: HTMLVideoElement | null) => {
      registry.set(clipId, el);
    },
    [registry, clipId],
  );
  return (
    <button
      type="button"
      aria-label={label}
      data-testid={`timeline-playback-layer-${index}`}
      className="absolute inset-0 h-full w-full cursor-pointer"
      style={{ opacity: layer.opacity }}
      onClick={() => onSelect(layer.clipId)}
    >
      {video && (
        <video
          className={SLOT_MEDIA}
          style={{ opacity: isVideo ? 1 : 0 }}
          aria-hidden={isVideo ? undefined : true}
          muted
          playsInline
          preload="metadata"
          poster={video.poster}
          src={video.src}
          ref={isVideo ? videoRef : undefined}
        />
      )}
      {still && (
        <img className={SLOT_MEDIA} style={{ opacity: isVideo ? 0 : 1 }} src={still.src} alt={isVideo ? '' : label} aria-hidden={isVideo ? true : undefined} draggable={false} />
      )}
    </button>
  );
}
