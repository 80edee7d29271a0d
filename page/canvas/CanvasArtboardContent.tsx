// What the generation canvas's artboard shows: the current image with its loading spinner, the failure
// note, the start card with its ways in, or the card of a selected video source; and the grid overlay.
import { memo, useRef, useState } from 'react';
import { openOrRevealPath } from '../kit/open-path.ts';
import { resolveMediaSrc } from '../kit/media-src.ts';
import { MediaPreview } from '../kit/MediaPreview.tsx';
import { appStore, toForwardSlashes } from '../store/index.ts';
import { extractVideoFrameToCanvas, FRAME_EXTRACTION_FAILED } from '../runs/frame-tools.ts';
import { extractButtonLabel, failureText, frameExtractedMessage, frameTimeMs, openVideoFailureText } from './canvas-view-rules.ts';

/**
 * Takes no props, so memo spares it the re-renders of its parent. It lies over the artboard, and
 * pointer-events-none lets drags and clicks through to what is beneath.
 */
export const CanvasGrid = memo(function CanvasGrid() {
  return (
    <div
      aria-hidden="true"
      className="pointer-events-none absolute inset-0 opacity-10"
      data-testid="canvas-grid"
      style={{
        backgroundImage: 'linear-gradient(to right, var(--color-border) 1px, transparent 1px), linear-gradient(to bottom, var(--color-border) 1px, transparent 1px)',
        backgroundSize: '16px 16px',
      }}
    />
  );
});

/**
 * Loading and failure are tracked by the parent. This component reports a finished load through
 * onImageLoad and otherwise only shows the state it is given.
 */
interface ArtboardContentProps {
  currentImage: string | null;
  currentImageAssetPath: string | null;
  isVideo: boolean;
  imageFailed: boolean;
  imageLoading: boolean;
  onImageLoad: () => void;
}

/**
 * The order of the cases matters. Video comes first, because currentImage can be set for a video
 * too and would otherwise go into an img element. Then come a usable image, a failed one, and
 * finally nothing selected.
 */
export const ArtboardContent = memo(function ArtboardContent({ currentImage, currentImageAssetPath, isVideo, imageFailed, imageLoading, onImageLoad }: ArtboardContentProps) {
  if (isVideo) return <VideoCard currentImage={currentImage} currentImageAssetPath={currentImageAssetPath} />;
  // The img is mounted while the spinner lies over it, since its load event is what ends the
  // loading state. If no source can be resolved, the raw value is used.
  if (currentImage && !imageFailed) {
    return (
      <>
        <img src={resolveMediaSrc(currentImage) ?? currentImage} alt="Canvas" draggable={false} onLoad={onImageLoad} className="absolute inset-0 h-full w-full select-none object-contain" />
        {imageLoading && (
          <div className="absolute inset-0 flex items-center justify-center" role="status" aria-label="Loading image">
            <span className="size-8 animate-spin rounded-full border-2 border-border border-t-accent" />
          </div>
        )}
      </>
    );
  }
  // Reached with an image only when imageFailed is set, as the branch above took the other case.
  if (currentImage) {
    return (
      <div className="absolute inset-0 flex flex-col items-center justify-center gap-1 text-center">
        <p className="text-body text-error">Failed to load image</p>
        <p className="text-caption text-text-muted">The file may be corrupted or missing</p>
      </div>
    );
  }
  // Shown for null and also for an empty string, since both fail the tests above.
  return <StartCard />;
});

const cardButtonClass = 'focus-ring rounded-[var(--radius-control)] border border-border bg-surface-2 px-3 py-1.5 text-caption text-text hover:border-border-strong disabled:opacity-50';

/**
 * Both settings are needed to land on the storyboard, as it is a sub mode of the story tab. The
 * start card and the video card share this.
 */
function openStoryboard() {
  const s = appStore.getState();
  s.setActiveTab('story');
  s.setActiveSubMode('storyboard');
}

/**
 * Reads nothing from the store while rendering. Each button fetches the actions when clicked, so
 * store changes do not re-render the card.
 */
function StartCard() {
  return (
    <div className="absolute inset-0 flex flex-col items-center justify-center gap-3 text-center" data-testid="canvas-start-card">
      <h2 className="text-section text-text">Start with an image, scene, or prompt</h2>
      <p className="text-caption text-text-muted">Choose a workflow and build from every result.</p>
      <div className="flex gap-2">
        <button type="button" className={cardButtonClass} onClick={() => appStore.getState().setActiveTab('generate')}>
          Generate from prompt
        </button>
        <button type="button" className={cardButtonClass} onClick={() => appStore.getState().setCenterView('viewer')}>
          Open Viewer
        </button>
        <button type="button" className={cardButtonClass} onClick={openStoryboard}>
          Open Storyboard
        </button>
      </div>
      <div className="flex gap-3 font-mono text-badge text-text-muted">
        <span>Shift + Drag to pan</span>
        <span>Scroll to zoom</span>
      </div>
    </div>
  );
}

/**
 * Extracting a frame and opening the file share the single message line, so the latest message
 * replaces the one before.
 */
function VideoCard({ currentImage, currentImageAssetPath }: { currentImage: string | null; currentImageAssetPath: string | null }) {
  const [extracting, setExtracting] = useState(false);
  const [message, setMessage] = useState<string | null>(null);
  // Gives extract the player's position at the moment of the click, without a state update for
  // each time change during playback.
  const videoRef = useRef<HTMLVideoElement>(null);
  // Uses || so that an empty path also falls back to currentImage. With neither, the buttons stay
  // clickable and answer with a message.
  const path = currentImageAssetPath || currentImage;

  // Collects the possible sources for the frame time, has frameTimeMs choose, and passes the
  // result to the extraction. Success and failure both end in the message line.
  const extract = async () => {
    if (!path) {
      setMessage('No managed video source is selected.');
      return;
    }
    // Taken at the click, so the active timeline clip is the current one and the card need not
    // subscribe to the timeline.
    const s = appStore.getState();
    const clip = s.timelineClips.find((c) => c.id === s.activeTimelineClipId);
    // A clip counts only if its media asset is found too. A missing clip or asset passes null,
    // leaving the player's position as the remaining source.
    const clipAsset = clip ? s.mediaAssets.find((a) => a.id === clip.mediaAssetId) : undefined;
    // Units differ between the inputs: the player reports seconds, while the clip's start in its
    // source is in milliseconds. The position is undefined if no video element is attached.
    const timeMs = frameTimeMs({
      playbackSeconds: videoRef.current?.currentTime,
      currentImageAssetPath,
      clip: clip && clipAsset ? { mediaPath: toForwardSlashes(clipAsset.path), sourceInMs: clip.sourceInMs } : null,
    });
    // Disables the extract button until the run ends, so a second click cannot start another
    // extraction. The old message is cleared so that it is not taken for the new result.
    setExtracting(true);
    setMessage(null);
    try {
      const result = await extractVideoFrameToCanvas({ sourcePath: path, timeMs });
      // Reports the time returned by the extraction, not the one that was asked for.
      setMessage(frameExtractedMessage(result.timeMs));
    } catch (error) {
      setMessage(failureText(error, FRAME_EXTRACTION_FAILED));
    } finally {
      // In finally, so the button comes back after a failure as well.
      setExtracting(false);
    }
  };

  const openWith = async (kind: 'open' | 'reveal') => {
    if (!path) {
      setMessage('No local video file is selected.');
      return;
    }
    // The call answers with a text when it fails, so a truthy result is shown as it is. After a
    // success no message is set, and an earlier one stays in place.
    const failed = await openOrRevealPath(kind, path, openVideoFailureText(kind));
    if (failed) setMessage(failed);
  };

  // The player gets the asset path as its source and currentImage as its poster. Without an asset
  // path, currentImage serves as both.
  return (
    <div className="absolute inset-0 flex flex-col items-center justify-center gap-2 p-4 text-center" data-testid="canvas-video-card">
      <MediaPreview
        ref={videoRef}
        kind="video"
        src={currentImageAssetPath || currentImage}
        poster={currentImage}
        alt="Selected video source"
        showPlayBadge
        showControls={false}
        className="h-48 w-80 rounded-[var(--radius-card)] border border-border"
      />
      <h2 className="text-section text-text">Video selected</h2>
      <p className="max-w-md text-caption text-text-muted">Canvas editing stays frame-based. Extract the current playback frame to continue editing, reference it, or send it back to the timeline.</p>
      {message && (
        <p className="text-caption text-text" role="status">
          {message}
        </p>
      )}
      <div className="flex flex-wrap justify-center gap-2">
        <button type="button" className={cardButtonClass} disabled={extracting} onClick={() => void extract()}>
          {extractButtonLabel(extracting)}
        </button>
        <button type="button" className={cardButtonClass} onClick={() => void openWith('open')}>
          Open file
        </button>
        <button type="button" className={cardButtonClass} onClick={() => void openWith('reveal')}>
          Show in folder
        </button>
        <button type="button" className={cardButtonClass} onClick={() => appStore.getState().setCenterView('viewer')}>
          Return to Viewer
        </button>
        <button type="button" className={cardButtonClass} onClick={openStoryboard}>
          Open Storyboard
        </button>
      </div>
    </div>
  );
}
