// Small timeline worlds for tests of the resolver, the export request and the runners.
import { createAppStore, createMemoryStorage, type ClipRetakeTake, type MediaAsset, type RetakeRange, type TimelineClip, type TimelineSequence, type TimelineTrack } from '../store/index.ts';

/**
 * The file extension comes from the `type` argument: an image gets `.png`, a video `.mp4`, and
 * anything else `.wav`, so `media('img')` lives at `/data/img.png`. `extra` is spread last and
 * replaces whole fields, so an overridden `path` is taken as given.
 */
export function media(id: string, type: MediaAsset['type'] = 'image', extra: Partial<MediaAsset> = {}): MediaAsset {
  return {
    id,
    legacyAssetId: null,
    jobId: null,
    name: id,
    type,
    source: 'imported',
    path: `/data/${id}.${type === 'image' ? 'png' : type === 'video' ? 'mp4' : 'wav'}`,
    previewUrl: '',
    thumbnailUrl: '',
    posterUrl: null,
    metadata: {},
    createdAt: '2026-01-01T00:00:00.000Z',
    ...extra,
  };
}

/**
 * Tracks point at the sequence id `seq`, which is also the id that `sequence()` gives by default.
 * `clipIds` starts empty and building a clip does not fill it; the link runs from the clip through
 * its `trackId`.
 */
export function track(id: string, kind: TimelineTrack['kind'], orderIndex: number, extra: Partial<TimelineTrack> = {}): TimelineTrack {
  return { id, sequenceId: 'seq', kind, name: id, clipIds: [], orderIndex, locked: false, muted: false, solo: false, hidden: false, ...extra };
}

/**
 * The source window starts at 0 and ends at the `durationMs` argument, so the clip plays its
 * medium untrimmed. Changing `durationMs` through `extra` leaves `sourceOutMs` at the argument's
 * value.
 */
export function clip(id: string, trackId: string, mediaAssetId: string, startMs: number, durationMs: number, extra: Partial<TimelineClip> = {}): TimelineClip {
  return {
    id,
    trackId,
    mediaAssetId,
    sceneId: null,
    startMs,
    durationMs,
    sourceInMs: 0,
    sourceOutMs: durationMs,
    transitionIn: null,
    transitionOut: null,
    gain: 1,
    fadeInMs: 0,
    fadeOutMs: 0,
    label: id,
    posterUrl: null,
    referenceSetIds: [],
    generationBindingId: null,
    retakeRanges: [],
    storyboardDerived: false,
    storyboardBeatMarkers: [],
    storyboardDerivedAt: null,
    createdAt: '2026-01-01T00:00:00.000Z',
    updatedAt: '2026-01-01T00:00:00.000Z',
    ...extra,
  };
}

/**
 * An accepted take id sets three fields together: the status turns to `accepted`, the id is
 * stored, and it is also listed among the candidates. Without one the range is a draft with no
 * candidates.
 */
export function range(id: string, clipId: string, startMs: number, endMs: number, acceptedTakeId: string | null = null): RetakeRange {
  return { id, clipId, startMs, endMs, status: acceptedTakeId ? 'accepted' : 'draft', acceptedTakeId, candidateTakeIds: acceptedTakeId ? [acceptedTakeId] : [], createdAt: '', updatedAt: '' };
}

export function take(id: string, clipId: string, retakeRangeId: string, mediaAssetId: string | null, extra: Partial<ClipRetakeTake> = {}): ClipRetakeTake {
  return { id, clipId, retakeRangeId, mediaAssetId, prompt: '', negativePrompt: '', model: '', settings: {}, referenceSetIds: [], status: 'candidate', createdAt: '2026-01-01T00:00:00.000Z', updatedAt: '', ...extra };
}

/**
 * `trackIds` follows the order of the array passed in, not each track's `orderIndex`.
 */
export function sequence(tracks: TimelineTrack[], durationMs: number, extra: Partial<TimelineSequence> = {}): TimelineSequence {
  return { id: 'seq', projectId: 'p1', name: 'Seq', trackIds: tracks.map((t) => t.id), durationMs, fps: 24, playRange: null, createdAt: '', updatedAt: '', ...extra };
}

/** A store over memory storage with a fixed clock and counted ids, entered through the store's door. */
export function fixtureStore() {
  // The counter belongs to this one store, so ids restart at 1 for each fixture and do not depend
  // on which tests ran before.
  let id = 0;
  const store = createAppStore({
    storage: createMemoryStorage(),
    bridge: null,
    now: () => Date.parse('2026-03-01T10:00:00.000Z'),
    uuid: () => `00000000-0000-4000-8000-${String(++id).padStart(12, '0')}`,
    warn: () => {},
  });
  return { store };
}

/** A store with one project of the given size, its timeline sequence active, and the backend's flag. */
export function fixtureProject(options: { backendConnected?: boolean; dimensions?: { width: number; height: number } } = {}) {
  const { store } = fixtureStore();
  const s = store.getState();
  s.setSystemInfo({ ...s.systemInfo, backendConnected: options.backendConnected ?? true });
  const project = s.createProject('Film', options.dimensions);
  s.setActiveProject(project.id);
  // State is read afresh here because `s` was taken before the project existed. The sequence must
  // be ensured before the next line can look up a track that carries its id.
  const sequence = store.getState().ensureTimelineSequenceForProject(project.id)!;
  const track = store.getState().timelineTracks.find((t) => t.sequenceId === sequence.id)!;
  return { store, project, sequence, track };
}
