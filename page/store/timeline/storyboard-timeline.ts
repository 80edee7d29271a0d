// Laying a storyboard down on its project's timeline: the plan, the choice of media, the placeholder.
import type { AssetRecord, BatchResult, MediaAsset } from '../generation/generation-types.ts';
import type { Project, Scene } from '../project/project-types.ts';
import { assetRecordToMediaAsset } from '../generation/asset-records.ts';
import { escapeXml, resolveMediaUrl, svgDataUrl, videoPlaceholderDataUrl } from '../generation/media-urls.ts';
import {
  DEFAULT_IMAGE_CLIP_MS,
  DEFAULT_VIDEO_CLIP_MS,
  type StoryboardBeatMarker,
  type TimelineClip,
  type TimelineSequence,
  type TimelineTrack,
} from './timeline-types.ts';

export const LOCAL_BACKEND_HOSTS = ['localhost:8000', '127.0.0.1:8000'];
const PLACEHOLDER_NAME_LIMIT = 28;

/** The records a storyboard plan reads: the timeline's tracks and clips, and every place where a scene's
 * media may already be (the media assets, the asset library, batch results). */
export interface StoryboardSources {
  timelineTracks: TimelineTrack[];
  timelineClips: TimelineClip[];
  mediaAssets: MediaAsset[];
  assetLibrary: AssetRecord[];
  batchResults: BatchResult[];
}

export interface SceneClipPlan {
  sceneId: string;
  sceneName: string;
  action: 'create' | 'update' | 'skip';
  /**
   * Null exactly when the action is 'create'.
   */
  existingClipId: string | null;
  desiredTrackKind: 'video' | 'image';
  mediaAsset: MediaAsset;
  /**
   * True when the asset is not already among the media assets, so it has to be stored for the
   * clip's reference to resolve.
   */
  upsertMediaAsset: boolean;
  placeholder: boolean;
  /**
   * The scene's name. A clip that keeps a label of its own has that one in `updates.label`
   * instead.
   */
  label: string;
  posterUrl: string | null;
  durationMs: number;
  referenceSetIds: string[];
  storyboardBeatMarkers: StoryboardBeatMarker[];
  /**
   * Filled for 'update' alone; both 'create' and 'skip' carry null.
   */
  updates: Partial<TimelineClip> | null;
}

export interface StoryboardTimelinePlan {
  projectId: string;
  sequenceId: string;
  /**
   * Holds one entry per asset id, even when several scenes settle on the same asset.
   */
  mediaAssetsToUpsert: MediaAsset[];
  scenePlans: SceneClipPlan[];
}

export interface StoryboardTimelineResult {
  projectId: string;
  sequenceId: string;
  sceneIds: string[];
  clipIds: string[];
  added: number;
  updated: number;
  skipped: number;
  placeholders: number;
}

/**
 * A stray percent sign, as in `100%.png`, makes decodeURIComponent throw; the whole text then
 * comes back undecoded rather than failing the plan.
 */
function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

export function normalizeMediaPath(value: unknown): string {
  if (typeof value !== 'string' || value.trim() === '') return '';
  const text = value.trim();
  // Returned before the decoding step, because decoding percent escapes would change the payload
  // of the data URL.
  if (text.startsWith('data:')) return text;
  if (/^file:/i.test(text)) {
    const path = safeDecode(text.replace(/^file:\/\//i, '').replace(/^file:/i, ''));
    return path.replace(/^\/([A-Za-z]:)/, '$1').replace(/\\/g, '/');
  }
  const web = /^https?:\/\/([^/?#]+)([^?#]*)/i.exec(text);
  // Local backend URLs lose host, query and fragment, so they compare equal to a bare path. URLs
  // on other hosts fall through to the last line and keep all three.
  if (web && LOCAL_BACKEND_HOSTS.includes(web[1].toLowerCase())) return safeDecode(web[2] || '/').replace(/\\/g, '/');
  return safeDecode(text).replace(/\\/g, '/');
}

/**
 * The extension has to end the text, so a path is best normalized first: that strips the query
 * from local backend URLs.
 */
export const isImagePath = (path: string) => /^data:image\//i.test(path) || /\.(png|jpe?g|webp|bmp|gif|avif|svg)$/i.test(path);
export const isVideoMediaPath = (path: string) => /^data:video\//i.test(path) || /\.(mp4|mov|webm|mkv|avi|m4v)$/i.test(path);
export const isStoryboardPlaceholder = (asset: MediaAsset | undefined) => asset?.metadata?.storyboardPlaceholder === true;

/**
 * Lays the beats end to end, each starting where the sum of the earlier durations ends. Beats of
 * 1000, no duration and 2500 ms start at 0, 1000 and 1000. The marker id joins scene and beat id,
 * so it stays the same from run to run and sameBeatMarkers can compare it.
 */
export function deriveBeatMarkers(scene: Scene): StoryboardBeatMarker[] {
  // The map builds a new array, so the in-place sort leaves the scene's own beats alone. Equal
  // order indexes fall back to the stored position.
  const beats = (scene.shotBeats ?? []).map((b, i) => ({ b, i })).sort((x, y) => x.b.orderIndex - y.b.orderIndex || x.i - y.i);
  let offset = 0;
  return beats.map(({ b }) => {
    const marker: StoryboardBeatMarker = {
      id: `${scene.id}::${b.id}`,
      sourceBeatId: b.id,
      label: b.summary,
      promptSeed: b.promptSeed,
      notes: b.notes,
      relativeStartMs: offset,
      durationMs: b.durationMs,
      elementIds: [...(b.elementIds ?? [])],
    };
    // Only a positive, finite duration moves the offset, and it is rounded so that starts stay
    // whole milliseconds. The marker itself keeps the beat's duration as it was.
    if (typeof b.durationMs === 'number' && Number.isFinite(b.durationMs) && b.durationMs > 0) offset += Math.round(b.durationMs);
    return marker;
  });
}

/**
 * The scene's own sets come first, then those of its elements in element order; the Set keeps the
 * first occurrence of each id. Element ids the project does not know are passed over.
 */
export function sceneReferenceSetIds(project: Project, scene: Scene): string[] {
  const ids = [...(scene.referenceSetIds ?? [])];
  for (const elementId of scene.elementIds ?? []) {
    const element = (project.elements ?? []).find((e) => e.id === elementId);
    if (element) ids.push(...element.referenceSetIds);
  }
  return [...new Set(ids)];
}

/**
 * The scene's duration counts only for media that is not video; a video brings its own length.
 * planClipUpdate never writes this value, so a clip that already exists keeps its length.
 */
export function sceneClipDurationMs(scene: Scene, asset: MediaAsset): number {
  if (asset.type === 'video') return typeof asset.durationMs === 'number' && asset.durationMs > 0 ? asset.durationMs : DEFAULT_VIDEO_CLIP_MS;
  const d = scene.metadata?.duration;
  return typeof d === 'number' && d > 0 ? Math.round(d) : DEFAULT_IMAGE_CLIP_MS;
}

export function storyboardPlaceholderSvg(scene: Scene): string {
  // Cut by code points, so an emoji is not split into half a surrogate pair, and cut before
  // escapeXml, since cutting afterwards could leave a broken entity such as `&am`.
  const name = Array.from(scene.name || 'Storyboard Scene').slice(0, PLACEHOLDER_NAME_LIMIT).join('');
  const beats = (scene.shotBeats ?? []).length;
  // Kept compact: every placeholder asset carries this text in four of its fields.
  return svgDataUrl(
    '<svg xmlns="http://www.w3.org/2000/svg" width="512" height="320" viewBox="0 0 512 320" font-family="sans-serif" text-anchor="middle">' +
      '<rect width="512" height="320" rx="24" fill="#111318"/>' +
      '<rect x="32" y="32" width="448" height="200" rx="16" fill="#1c2029" stroke="#3a4150" stroke-width="2"/>' +
      '<text x="256" y="96" font-size="18" fill="#9ca3af">Storyboard Placeholder</text>' +
      `<text x="256" y="140" font-size="26" font-weight="700" fill="#e5e7eb">${escapeXml(name)}</text>` +
      `<text x="256" y="184" font-size="16" fill="#9ca3af">${beats} beat markers preserved</text>` +
      '<text x="256" y="276" font-size="15" fill="#6b7280">Add or generate media to replace this clip source</text></svg>',
  );
}

/**
 * Uses `||`, so an empty date string is passed over like a missing one.
 */
function sceneTime(scene: Scene, now: string): string {
  return scene.metadata?.modified || scene.metadata?.created || now;
}

/**
 * The id depends on the scene alone, so planning again yields the same record instead of piling up
 * placeholders. The metadata flag is what isStoryboardPlaceholder reads, and it lets a later run
 * swap the picture for real media.
 */
export function storyboardPlaceholderAsset(scene: Scene, now: string): MediaAsset {
  const picture = storyboardPlaceholderSvg(scene);
  return {
    id: `media::storyboard-placeholder::${scene.id}`,
    legacyAssetId: null,
    jobId: null,
    name: `${scene.name || 'Storyboard Scene'} Placeholder`,
    type: 'image',
    source: 'derived',
    path: picture,
    previewUrl: picture,
    thumbnailUrl: picture,
    posterUrl: picture,
    metadata: { storyboardPlaceholder: true, sceneId: scene.id },
    createdAt: sceneTime(scene, now),
  };
}

/**
 * The image path stands in when the asset path normalizes to ''. The type comes from the path
 * alone, and whatever is not recognised as video becomes an image. Result parameters are spread
 * last into the metadata, so a parameter called `prompt` wins over the result's own prompt.
 */
export function batchResultToMediaAsset(scene: Scene, result: BatchResult): MediaAsset {
  const path = normalizeMediaPath(result.assetPath) || normalizeMediaPath(result.imagePath);
  const video = isVideoMediaPath(path);
  const created = result.createdAt instanceof Date ? result.createdAt.toISOString() : String(result.createdAt ?? '');
  return {
    id: `media::batch::${result.id}`,
    legacyAssetId: result.id,
    jobId: result.batchId,
    name: scene.name || 'Storyboard Result',
    type: video ? 'video' : 'image',
    source: 'generated',
    path,
    previewUrl: result.imagePath,
    thumbnailUrl: result.imagePath,
    posterUrl: video ? result.imagePath : null,
    metadata: { fromBatchResult: true, prompt: result.prompt, ...(result.params ?? {}) },
    createdAt: created,
  };
}

/**
 * Answers null when the path looks like neither video nor image, which lets resolveSceneMedia try
 * its next candidate. The id is built from the scene, so a scene has at most one hint asset and a
 * later hint replaces the earlier record.
 */
export function sceneHintToMediaAsset(scene: Scene, hint: string, now: string): MediaAsset | null {
  const path = normalizeMediaPath(hint);
  const video = isVideoMediaPath(path);
  if (!video && !isImagePath(path)) return null;
  const name = scene.name || 'Storyboard Source';
  const url = video ? path : resolveMediaUrl(path);
  // A video path cannot serve as a still picture, so a generated placeholder becomes its thumbnail
  // and poster.
  const still = video ? videoPlaceholderDataUrl(scene.name) : url;
  return {
    id: `media::scene-hint::${scene.id}`,
    legacyAssetId: null,
    jobId: null,
    name,
    type: video ? 'video' : 'image',
    source: 'derived',
    path,
    previewUrl: url,
    thumbnailUrl: still,
    posterUrl: video ? still : null,
    metadata: { fromStoryboardScene: true, sourceHint: path },
    createdAt: sceneTime(scene, now),
  };
}

/**
 * Looks first through the clips the scene lists, in that order, then for any clip naming the
 * scene. Both passes demand a storyboard-derived clip on a track of this sequence, so clips placed
 * by other means or in another sequence are not taken over.
 */
export function findStoryboardClip(state: Pick<StoryboardSources, 'timelineTracks' | 'timelineClips'>, scene: Scene, sequence: TimelineSequence): TimelineClip | undefined {
  // Either side of the link is enough: the track naming the sequence, or the sequence listing the
  // track.
  const trackIds = new Set(state.timelineTracks.filter((t) => t.sequenceId === sequence.id || sequence.trackIds.includes(t.id)).map((t) => t.id));
  const byId = new Map(state.timelineClips.map((c) => [c.id, c]));
  const ok = (c: TimelineClip | undefined) => !!c && c.storyboardDerived && trackIds.has(c.trackId);
  for (const id of scene.timelineClipIds ?? []) if (ok(byId.get(id))) return byId.get(id);
  return state.timelineClips.find((c) => c.sceneId === scene.id && ok(c));
}

/**
 * Collects paths from the strongest hint to the weakest: media of the scene's clips, the latest
 * rendered frame, the thumbnail. The order matters when resolveSceneMedia turns a path straight
 * into an asset; its record lookups only test membership.
 */
export function sceneMediaCandidates(state: Pick<StoryboardSources, 'timelineClips'>, scene: Scene, assets: Map<string, MediaAsset>): string[] {
  const out: string[] = [];
  // Newest first. The dates are compared as text, which follows time as long as they share one ISO
  // format and zone. The filter has made a new array, so sorting does not disturb the state.
  const clips = state.timelineClips.filter((c) => c.sceneId === scene.id).sort((a, b) => (a.updatedAt < b.updatedAt ? 1 : a.updatedAt > b.updatedAt ? -1 : 0));
  for (const clip of clips) {
    const asset = assets.get(clip.mediaAssetId);
    // A placeholder's picture must not become a candidate, or it would pass for real media.
    if (asset && !isStoryboardPlaceholder(asset)) out.push(asset.path);
  }
  const frames = scene.frames ?? [];
  // Walks back from the last frame and stops at the first one with a render path, so older renders
  // are not offered.
  for (let i = frames.length - 1; i >= 0; i -= 1) {
    const render = frames[i].renderOutput;
    if (typeof render === 'object' && render !== null && 'path' in render && typeof render.path === 'string' && render.path !== '') {
      out.push(render.path);
      break;
    }
  }
  if (scene.thumbnail) out.push(scene.thumbnail);
  return out.map(normalizeMediaPath).filter((p) => p !== '');
}

interface SceneMediaChoice { asset: MediaAsset; upsert: boolean; placeholder: boolean }

/**
 * Tries sources in falling order: the clip's real media, stored media assets, the library, batch
 * results, a bare path, and finally a placeholder. Only assets that are not yet stored ask for an
 * upsert.
 */
export function resolveSceneMedia(state: StoryboardSources, scene: Scene, existing: TimelineClip | undefined, assets: Map<string, MediaAsset>, now: string): SceneMediaChoice {
  const current = existing ? assets.get(existing.mediaAssetId) : undefined;
  // Real media on the clip ends the search, so a new run does not replace what the clip already
  // shows.
  if (current && !isStoryboardPlaceholder(current)) return { asset: current, upsert: false, placeholder: false };
  const candidates = new Set(sceneMediaCandidates(state, scene, assets));
  // Candidates never include '', so null or empty fields on a record cannot match by accident.
  const matches = (...values: unknown[]) => values.some((v) => candidates.has(normalizeMediaPath(v)));
  if (candidates.size > 0) {
    const media = state.mediaAssets.find((a) => matches(a.path, a.previewUrl, a.thumbnailUrl, a.posterUrl));
    if (media && !isStoryboardPlaceholder(media)) return { asset: media, upsert: false, placeholder: false };
    const record = state.assetLibrary.find((r) => matches(r.path, r.previewUrl, r.thumbnail));
    if (record) return { asset: assetRecordToMediaAsset(record), upsert: true, placeholder: false };
    const batch = state.batchResults.find((b) => matches(b.assetPath, b.imagePath));
    if (batch) return { asset: batchResultToMediaAsset(scene, batch), upsert: true, placeholder: false };
    // A Set iterates in insertion order, so the strongest usable hint wins.
    for (const hint of candidates) {
      const asset = sceneHintToMediaAsset(scene, hint, now);
      if (asset) return { asset, upsert: true, placeholder: false };
    }
  }
  // Here `current` can only be a placeholder; keeping it avoids writing the same asset again.
  if (current) return { asset: current, upsert: false, placeholder: true };
  return { asset: storyboardPlaceholderAsset(scene, now), upsert: true, placeholder: true };
}

/**
 * Ignores order but notices repeats: `[a, a, b]` and `[a, b, c]` have equal lengths and the first
 * is contained in the second, yet their set sizes are 2 and 3.
 */
const sameIdSet = (a: string[], b: string[]) => a.length === b.length && new Set(a).size === new Set(b).size && a.every((id) => b.includes(id));

function sameBeatMarkers(fresh: StoryboardBeatMarker[], stored: StoryboardBeatMarker[]): boolean {
  return (
    fresh.length === stored.length &&
    fresh.every((m, i) => {
      const s = stored[i];
      return (
        m.id === s.id && m.sourceBeatId === s.sourceBeatId && m.label === s.label && m.promptSeed === s.promptSeed && m.notes === s.notes &&
        m.relativeStartMs === s.relativeStartMs && m.durationMs === s.durationMs && sameIdSet(m.elementIds, s.elementIds)
      );
    })
  );
}

/**
 * Merges fresh scene data into a clip without touching its position, length or track. A label that
 * is not blank stays, and real media stays.
 */
export function planClipUpdate(
  scene: Scene,
  clip: TimelineClip,
  currentAsset: MediaAsset | undefined,
  chosen: MediaAsset,
  poster: string | null,
  sceneSets: string[],
  markers: StoryboardBeatMarker[],
  now: string,
): { action: 'update' | 'skip'; updates: Partial<TimelineClip> } {
  // A union, so sets are added and never removed: clip `[r1]` with scene `[r2, r1]` gives `[r1,
  // r2]`.
  const referenceSetIds = [...new Set([...clip.referenceSetIds, ...sceneSets])];
  const label = clip.label.trim() !== '' ? clip.label : scene.name;
  // Media changes only if the clip's asset is missing or a placeholder.
  const replace = chosen.id !== clip.mediaAssetId && (!currentAsset || isStoryboardPlaceholder(currentAsset));
  // A poster follows a media change or fills an empty place; when the new asset has none, the old
  // one remains.
  const posterUrl = replace || !clip.posterUrl ? (poster ?? clip.posterUrl) : clip.posterUrl;
  const updates: Partial<TimelineClip> = {
    mediaAssetId: replace ? chosen.id : clip.mediaAssetId,
    posterUrl,
    referenceSetIds,
    storyboardBeatMarkers: markers,
    storyboardDerived: true,
    storyboardDerivedAt: clip.storyboardDerivedAt ?? now,
    label,
  };
  // Because the first derivation date is kept, a second run over unchanged data finds no
  // difference and answers 'skip'. Writing `now` each time would turn every run into an update.
  const differs =
    updates.mediaAssetId !== clip.mediaAssetId ||
    updates.posterUrl !== clip.posterUrl ||
    updates.label !== clip.label ||
    clip.storyboardDerived !== true ||
    updates.storyboardDerivedAt !== clip.storyboardDerivedAt ||
    !sameIdSet(referenceSetIds, clip.referenceSetIds) ||
    !sameBeatMarkers(markers, clip.storyboardBeatMarkers);
  return { action: differs ? 'update' : 'skip', updates };
}

/**
 * Only computes; neither the state nor the project is changed. Each scene is judged against the
 * state as given, so assets chosen for earlier scenes are not visible to later ones.
 */
export function planStoryboardTimeline(state: StoryboardSources, project: Project, sequence: TimelineSequence, sceneIds: string[] | undefined, now: string): StoryboardTimelinePlan {
  // Undefined means all scenes, while an empty list is truthy and selects none.
  const wanted = sceneIds ? new Set(sceneIds) : null;
  const scenes = project.scenes
    .filter((s) => !wanted || wanted.has(s.id))
    .map((s, i) => ({ s, i }))
    .sort((a, b) => a.s.orderIndex - b.s.orderIndex || a.i - b.i)
    .map((e) => e.s);
  const assets = new Map(state.mediaAssets.map((a) => [a.id, a]));
  const toUpsert = new Map<string, MediaAsset>();
  const scenePlans = scenes.map((scene): SceneClipPlan => {
    const existing = findStoryboardClip(state, scene, sequence);
    const choice = resolveSceneMedia(state, scene, existing, assets, now);
    // Keyed by id, so two scenes that pick the same library record cause one upsert.
    if (choice.upsert) toUpsert.set(choice.asset.id, choice.asset);
    const markers = deriveBeatMarkers(scene);
    const sets = sceneReferenceSetIds(project, scene);
    const poster = choice.asset.posterUrl || choice.asset.thumbnailUrl || choice.asset.previewUrl || null;
    const base = {
      sceneId: scene.id,
      sceneName: scene.name,
      existingClipId: existing?.id ?? null,
      desiredTrackKind: choice.asset.type === 'video' ? ('video' as const) : ('image' as const),
      mediaAsset: choice.asset,
      upsertMediaAsset: choice.upsert,
      placeholder: choice.placeholder,
      label: scene.name,
      posterUrl: poster,
      durationMs: sceneClipDurationMs(scene, choice.asset),
      referenceSetIds: sets,
      storyboardBeatMarkers: markers,
    };
    if (!existing) return { ...base, action: 'create', updates: null };
    // Passes the asset the clip has now, not the chosen one, since the decision to replace depends
    // on what would be lost.
    const planned = planClipUpdate(scene, existing, assets.get(existing.mediaAssetId), choice.asset, poster, sets, markers, now);
    return { ...base, action: planned.action, updates: planned.action === 'update' ? planned.updates : null };
  });
  return { projectId: project.id, sequenceId: sequence.id, mediaAssetsToUpsert: [...toUpsert.values()], scenePlans };
}
