// The centre view "viewer": the active output large (a still, or a video with its controls), the
// actions that carry it onward, the compare review of pinned outputs and the rail of recent outputs.
import { useEffect, useRef, useState } from 'react';
import { Images } from 'lucide-react';
import { FRAME_EXTRACTION_FAILED, extractVideoFrameToCanvas } from '../runs/frame-tools.ts';
import { MediaPreview } from '../kit/MediaPreview.tsx';
import { Badge } from '../kit/Badge.tsx';
import { Button } from '../kit/Button.tsx';
import { joinClassNames } from '../kit/class-names.ts';
import { appStore, useAppStore } from '../store/index.ts';
import { CompareReview } from './CompareReview.tsx';
import { ReviewDensityToggle } from './ReviewDensityToggle.tsx';
import { ReviewEmptyActions } from './ReviewEmptyActions.tsx';
import {
  NO_PROMPT,
  RAIL_LIMITS,
  buildViewerItems,
  compareModeFor,
  compareModeLabel,
  extractionTimeMs,
  findActiveItem,
  frameExtractedMessage,
  pinnedItems,
  togglePin,
  viewerItemToGenerationConfig,
  viewerItemToGenerationDraft,
  type ViewerItem,
} from './viewer-items.ts';

/** Every change of the pins goes through here, so the compare mode follows the pin count. */
function setViewerPins(pins: string[]): void {
  // The mode is worked out from the length of the list passed in and the mode held so far, so
  // callers hand over the complete new list of paths, never a single addition or removal.
  const s = appStore.getState();
  s.setComparisonImages(pins);
  s.setComparisonMode(compareModeFor(pins.length, s.comparisonMode) as typeof s.comparisonMode);
}

/**
 * The min-w-0 is what lets truncate work: a grid cell otherwise refuses to shrink below its
 * content, and a long model name would widen its column instead of ending in an ellipsis.
 */
export function DetailRow({ label, value }: { label: string; value: string }) {
  return (
    <div className="min-w-0">
      <p className="mono-label text-silver-mute">{label}</p>
      <p className="truncate text-caption text-text">{value}</p>
    </div>
  );
}

/**
 * Stands in for the whole view when no item is active. It carries the same test id as the filled
 * view, so a lookup of "viewer" succeeds in both states.
 */
function ViewerEmpty() {
  return (
    <div data-testid="viewer" className="flex h-full items-center justify-center p-6">
      <div className="recessed-well flex max-w-md flex-col items-center gap-2 rounded-[var(--radius-card)] p-6 text-center">
        <Images className="size-7 text-text-faint" aria-hidden="true" />
        <h2 className="text-section text-text">Outputs will appear here.</h2>
        <p className="text-caption text-text-muted">Generate or import an image or video to review it beside Canvas and Workflow.</p>
        <ReviewEmptyActions />
      </div>
    </div>
  );
}

export function Viewer() {
  const { assetLibrary, batchResults, activeViewerItemId, comparisonImages, comparisonMode, density, activeProjectId } = useAppStore((s) => ({
    assetLibrary: s.assetLibrary,
    batchResults: s.batchResults,
    activeViewerItemId: s.activeViewerItemId,
    comparisonImages: s.comparisonImages,
    comparisonMode: s.comparisonMode,
    density: s.layoutPreferences.reviewDensity,
    activeProjectId: s.activeProjectId,
  }));
  // An active project id alone is not enough: it must also name a project in the list. The Add to
  // Board button is disabled unless both hold, and addToBoard repeats the check on click.
  const hasProject = useAppStore((s) => s.projects.some((p) => p.id === s.activeProjectId));
  const items = buildViewerItems(assetLibrary, batchResults);
  const active = findActiveItem(items, activeViewerItemId);
  // Pins are stored as image paths and resolved here to viewer items. The review surface and the
  // counters below work from this resolved list.
  const pins = pinnedItems(items, comparisonImages);
  // Wraps the main display area so that extractToEdit can find the video element inside it and
  // read its playback position.
  const mainRef = useRef<HTMLDivElement>(null);
  const [extracting, setExtracting] = useState(false);
  const [message, setMessage] = useState<string | null>(null);
  const activeId = active?.id;
  // Viewer stays mounted while the active output changes, so the busy flag and message of the
  // previous output are cleared by hand. The dependency is the id and not the item, because the
  // items are derived again in each render and a new object for the same output would wipe a
  // message just shown.
  useEffect(() => {
    setExtracting(false);
    setMessage(null);
  }, [activeId]);

  // This return has to stay below all the hooks, since React needs the same hooks in the same
  // order in each render. From here on, active is known to exist.
  if (!active) return <ViewerEmpty />;
  const compact = density === 'compact';
  const video = active.generationType === 'video';
  // Matched by image path and not by id, because paths are what the pin list holds. Two items with
  // the same path would therefore both show as pinned.
  const pinned = comparisonImages.includes(active.imagePath);
  // A single pin only starts the queue: the active output stays on display with a hint to pin one
  // more. With two pins, CompareReview takes its place.
  const reviewing = pins.length >= 2;
  // A stored mode of 'off' with two or more pins would leave the review without a layout, so
  // side-by-side is shown instead. This is a display fallback only; the store keeps its value.
  const shownMode = comparisonMode === 'off' ? 'side-by-side' : comparisonMode;
  // Only the thumbnails are cut to the limit; the caption above them still counts all items. An
  // active output beyond the limit has no highlighted thumbnail.
  const rail = items.slice(0, compact ? RAIL_LIMITS.compact : RAIL_LIMITS.comfortable);

  // Reads the store at click time, so the check and the new scene use the project that is active
  // then, not the one from the last render.
  const addToBoard = (item: ViewerItem) => {
    const s = appStore.getState();
    const projectId = s.activeProjectId;
    if (!projectId || !s.projects.some((p) => p.id === projectId)) return;
    // The placeholder NO_PROMPT is turned back into an empty prompt so that it is not saved as if
    // someone had typed it. The thumbnail prefers the poster, which gives a video a still picture,
    // and falls back to the image path when the poster is null or undefined. The returned scene
    // supplies the id that the next two calls need.
    const scene = s.addScene(projectId, {
      name: item.label,
      prompt: item.prompt === NO_PROMPT ? '' : item.prompt,
      negativePrompt: item.negativePrompt,
      generationConfig: viewerItemToGenerationConfig(item),
      thumbnail: item.posterPath ?? item.imagePath,
      status: 'complete',
    });
    s.setSceneStatus(projectId, scene.id, 'complete');
    s.setActiveScene(scene.id);
  };

  // Loads the item's settings as the generation draft and then opens the canvas view with the
  // generate tab, so the draft is in place before the switch.
  const branchVariant = (item: ViewerItem) => {
    const s = appStore.getState();
    s.setGenerationDraft(viewerItemToGenerationDraft(item));
    s.setCenterView('canvas');
    s.setActiveTab('generate');
  };

  // The button for stills. It hands over the image as it is, whereas a video has to go through
  // extractToEdit first.
  const sendToEdit = (item: ViewerItem) => {
    const s = appStore.getState();
    s.setCurrentImage(item.imagePath, item.assetPath);
    s.setCenterView('canvas');
    s.setActiveTab('canvas');
  };

  const extractToEdit = async (item: ViewerItem) => {
    // Uses || and not ??, so an empty asset path also falls back to the image path. If both are
    // empty, the function returns before the busy flag is set, and the button stays usable.
    const sourcePath = item.assetPath || item.imagePath;
    if (!sourcePath) {
      setMessage('The selected video does not have a managed source path yet.');
      return;
    }
    const s = appStore.getState();
    // Read from the DOM because playback position is not kept in React state. It is in seconds, or
    // undefined when no video element is mounted, while extractionTimeMs answers in milliseconds.
    const playback = mainRef.current?.querySelector('video')?.currentTime;
    const timeMs = extractionTimeMs(item, playback, {
      activeClip: s.timelineClips.find((c) => c.id === s.activeTimelineClipId) ?? null,
      mediaAssets: s.mediaAssets,
    });
    // Set before the await, so the button is disabled while the extraction runs and a second click
    // cannot start another.
    setExtracting(true);
    setMessage(null);
    try {
      // The model key is left out altogether when the item has none, instead of being passed as
      // null.
      const result = await extractVideoFrameToCanvas({
        sourcePath,
        timeMs,
        prompt: item.prompt === NO_PROMPT ? '' : item.prompt,
        negativePrompt: item.negativePrompt,
        ...(item.model !== null ? { model: item.model } : {}),
      });
      // Reports the time that came back with the result, which need not equal the time requested.
      setMessage(frameExtractedMessage(result.timeMs));
    } catch (error) {
      // Anything thrown that is not an Error, or an Error with an empty message, gets the general
      // failure text. Since failures end here, the click handler can discard the promise.
      setMessage(error instanceof Error && error.message ? error.message : FRAME_EXTRACTION_FAILED);
    } finally {
      // Runs after success and failure alike; without it a failed extraction would leave the
      // button disabled on "Extracting...".
      setExtracting(false);
    }
  };

  // MediaPreview is keyed by the active id, so choosing another output mounts a new player instead
  // of reusing the old one with its position. The pin handlers read the pin list from the store at
  // click time and pass the result through setViewerPins; a mode change goes straight to the
  // store, as the number of pins is the same. The extraction message sits inside the video-only
  // panel, so it is not drawn for stills.
  return (
    <div data-testid="viewer" className="flex h-full min-h-0 flex-col gap-3 p-3">
      <div ref={mainRef} className="min-h-0 flex-1">
        {reviewing ? (
          <CompareReview
            density={density}
            items={pins}
            mode={shownMode}
            onClear={() => setViewerPins([])}
            onModeChange={(mode) => appStore.getState().setComparisonMode(mode as typeof comparisonMode)}
            onRemove={(path) => setViewerPins(appStore.getState().comparisonImages.filter((p) => p !== path))}
          />
        ) : (
          <MediaPreview
            key={active.id}
            kind={active.generationType}
            src={active.imagePath}
            poster={active.posterPath}
            alt={active.label}
            showControls={video}
            showPlayBadge={video}
            className="h-full w-full rounded-[var(--radius-card)] bg-surface-2"
            mediaClassName="object-contain"
          />
        )}
      </div>

      <div className="flex shrink-0 gap-3">
        <section aria-label="Output details" className="flex min-w-0 flex-1 flex-col gap-2">
          <div className="flex min-w-0 flex-wrap items-center gap-2">
            <h2 className="truncate text-section text-text">{active.label}</h2>
            <Badge>{active.source}</Badge>
            {video && <Badge>Motion</Badge>}
          </div>
          <p className="line-clamp-2 text-caption text-text-muted">{active.prompt}</p>
          <div className="flex flex-wrap gap-1.5">
            <Button size="sm" variant="secondary" disabled={!activeProjectId || !hasProject} onClick={() => addToBoard(active)}>Add to Board</Button>
            <Button size="sm" variant="secondary" onClick={() => branchVariant(active)}>Branch Variant</Button>
            <Button
              size="sm"
              variant="secondary"
              aria-pressed={pinned}
              className={pinned ? 'text-accent' : undefined}
              onClick={() => setViewerPins(togglePin(appStore.getState().comparisonImages, active.imagePath))}
            >
              {pinned ? 'Pinned' : 'Pin Compare'}
            </Button>
            {video ? (
              <Button size="sm" disabled={extracting} onClick={() => void extractToEdit(active)}>{extracting ? 'Extracting...' : 'Extract to Edit'}</Button>
            ) : (
              <Button size="sm" onClick={() => sendToEdit(active)}>Send to Edit</Button>
            )}
          </div>
          {video && (
            <div className="recessed-well rounded-[var(--radius-control)] p-2">
              <p className="text-caption text-text">Video review is live</p>
              <p className="text-badge text-text-muted">Playback controls are active above. Extract the current frame into Canvas and it will land in Assets as a reusable still.</p>
              {message && <p role="status" className="mt-1 text-caption text-accent">{message}</p>}
            </div>
          )}
          {pins.length > 0 && (
            <div className="recessed-well flex flex-wrap items-center gap-2 rounded-[var(--radius-control)] p-2">
              <p className="text-caption text-text">{reviewing ? 'Compare review ready' : 'Compare queue started'}</p>
              <Badge>{`${pins.length} pinned`}</Badge>
              <p className="w-full text-badge text-text-muted">
                {reviewing ? `${compareModeLabel(shownMode)} is active for the pinned outputs.` : 'Pin one more output to open the compare review surface.'}
              </p>
            </div>
          )}
          <div className="grid grid-cols-4 gap-2">
            <DetailRow label="Model" value={active.model ?? 'Unknown'} />
            <DetailRow label="Seed" value={active.seed === null ? 'Random' : String(active.seed)} />
            <DetailRow label={video ? 'Playback' : 'Runtime'} value={active.runtime ?? (video ? 'Video ready' : 'Recorded')} />
            <DetailRow label="Compare" value={`${pins.length} pinned`} />
          </div>
        </section>

        <aside aria-label="Recent outputs" className={joinClassNames('flex shrink-0 flex-col gap-2', compact ? 'w-[232px]' : 'w-[280px]')}>
          <div className="flex items-start gap-2">
            <div className="min-w-0 flex-1">
              <p className="mono-label text-silver">Recent outputs</p>
              <p className="text-badge text-text-muted">{`${items.length} items ready for review`}</p>
            </div>
            <ReviewDensityToggle density={density} onChange={(d) => appStore.getState().setReviewDensity(d)} />
          </div>
          <div className={joinClassNames('flex overflow-x-auto pb-1', compact ? 'gap-1' : 'gap-1.5')}>
            {rail.map((item) => (
              <button
                key={item.id}
                type="button"
                aria-label={`Review ${item.label}`}
                aria-current={item.id === active.id ? 'true' : undefined}
                onClick={() => appStore.getState().setActiveViewerItemId(item.id)}
                className={joinClassNames(
                  'focus-ring shrink-0 overflow-hidden rounded-[4px] border',
                  compact ? 'size-16' : 'size-20',
                  item.id === active.id ? 'border-accent outline outline-1 outline-accent' : 'border-border hover:border-border-strong',
                )}
              >
                <MediaPreview kind={item.generationType} src={item.imagePath} poster={item.posterPath} alt={item.label} showPlayBadge={item.generationType === 'video'} className="h-full w-full" />
              </button>
            ))}
          </div>
        </aside>
      </div>
    </div>
  );
}
