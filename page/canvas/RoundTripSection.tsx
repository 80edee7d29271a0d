// The properties panel's round trip: carries the current still into a scoped reference set or onto
// the selected timeline clip as its poster; a video source asks for a frame first.
import { useEffect, useState } from 'react';
import { Film, ImagePlus, Repeat } from 'lucide-react';
import { Button } from '../kit/index.ts';
import { useAppStore } from '../store/index.ts';
import { promoteFrameToClipPoster, promoteFrameToReferenceSet } from '../runs/frame-tools.ts';
import { isVideoPath } from '../kit/media-src.ts';
import {
  POSTER_FAILED,
  POSTER_UPDATED,
  PROMOTE_FAILED,
  PROMOTE_LABELS,
  PROMOTE_MESSAGES,
  REFERENCE_SLOT_OPTIONS,
  failureMessage,
  promotionScope,
  roundTripState,
} from './properties-rules.ts';

/**
 * Reads the current image, its asset path and the active project, scene and clip from the store,
 * then renders one of three panels: a notice for a video, a hint when there is no still, or the
 * promotion controls. The two handlers hand the asset path and ids to the frame tools and write
 * the outcome, good or bad, into one shared status line. That line lives only in this component
 * and is cleared when the image or its target changes.
 */
export function RoundTripSection() {
  const s = useAppStore((st) => ({
    currentImage: st.currentImage,
    assetPath: st.currentImageAssetPath,
    projectId: st.activeProjectId,
    sceneId: st.activeSceneId,
    clipId: st.activeTimelineClipId,
  }));
  const [slot, setSlot] = useState('composition');
  const [status, setStatus] = useState<string | null>(null);
  // The message speaks of one asset and one target, so a change to any of these four values drops
  // it; otherwise "updated" for one clip would still stand after another is selected. The slot is
  // not in the list, so choosing another slot leaves the message up.
  useEffect(() => setStatus(null), [s.assetPath, s.clipId, s.sceneId, s.projectId]);

  // The asset path decides when there is one; the displayed image is checked only when the path is
  // null or empty.
  const isVideo = isVideoPath(s.assetPath || s.currentImage);
  const state = roundTripState(isVideo, s.assetPath);
  const ids = { projectId: s.projectId, sceneId: s.sceneId, clipId: s.clipId };
  // One scope picks both the button label and the success message, so the two agree on where the
  // frame goes.
  const scope = promotionScope(ids);

  const promote = () => {
    // Stops a video or a missing path before the call, and narrows assetPath to a string for it.
    if (!s.assetPath || isVideo) return;
    try {
      promoteFrameToReferenceSet({ assetPath: s.assetPath, slot, ...ids });
      setStatus(PROMOTE_MESSAGES[scope]);
    } catch (error) {
      // Whatever the call throws ends up as text in the status line, replacing any earlier success
      // message.
      setStatus(failureMessage(error, PROMOTE_FAILED));
    }
  };
  const setPoster = () => {
    if (!s.assetPath || isVideo || !s.clipId) return;
    try {
      promoteFrameToClipPoster({ assetPath: s.assetPath, clipId: s.clipId });
      setStatus(POSTER_UPDATED);
    } catch (error) {
      setStatus(failureMessage(error, POSTER_FAILED));
    }
  };

  // Both early returns stand below the hooks, since React needs the same hooks in the same order
  // on each render, whichever panel is shown.
  if (state === 'video')
    return (
      <Section icon={Film} title="Frame-first editing">
        <p className="text-[11px] text-text-faint">
          A video source is selected. Extract a frame from Viewer, Canvas, or Composition Preview before using still-image edit tools.
        </p>
      </Section>
    );
  if (state === 'empty')
    return (
      <Section icon={Repeat} title="Round-trip will appear here">
        <p className="text-[11px] text-text-faint">Load or extract a still frame to promote it into Assets, references, and timeline clip workflows.</p>
      </Section>
    );
  return (
    <Section icon={Repeat} title="Round-trip this frame">
      <p className="text-[11px] text-text-faint">
        Derived edits are already saved into Assets. Promote the current frame into references or the selected clip workflow.
      </p>
      <label className="flex flex-col gap-1 text-xs text-text-muted">
        Reference slot
        <select value={slot} onChange={(e) => setSlot(e.target.value)} className="field rounded border border-white/10 bg-black/30 px-2 py-1 text-xs text-text">
          {REFERENCE_SLOT_OPTIONS.map((o) => (
            <option key={o.value} value={o.value}>
              {o.label}
            </option>
          ))}
        </select>
      </label>
      <Button size="sm" variant="secondary" fullWidth icon={ImagePlus} onClick={promote}>
        {PROMOTE_LABELS[scope]}
      </Button>
      {s.clipId && (
        <Button size="sm" variant="secondary" fullWidth icon={Film} onClick={setPoster}>
          Set selected clip poster
        </Button>
      )}
      {status && (
        <p role="status" className="text-[11px] text-text-muted">
          {status}
        </p>
      )}
    </Section>
  );
}

function Section({ icon: Icon, title, children }: { icon: typeof Film; title: string; children: React.ReactNode }) {
  return (
    <section className="flex flex-col gap-2 rounded border border-white/5 bg-black/10 p-2">
      <div className="flex items-center gap-2">
        <Icon aria-hidden="true" className="size-3.5 text-accent" />
        <h3 className="text-xs font-medium text-text">{title}</h3>
      </div>
      {children}
    </section>
  );
}
