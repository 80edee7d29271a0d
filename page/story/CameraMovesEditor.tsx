// The selected scene's camera keyframes: add, pick and delete them, and edit pan, zoom, rotation,
// interpolation and easing of the picked one; the scene's list is always written in time order.
import { memo, useState } from 'react';
import { Camera, Plus, X } from 'lucide-react';
import { Button, Slider, joinClassNames } from '../kit/index.ts';
import { useAppStore } from '../store/index.ts';
import {
  CAMERA_INTERPOLATIONS,
  cameraTimeText,
  createCameraKeyframe,
  editedCameraKeyframe,
  isEased,
  nextCameraKeyframeTime,
  sortCameraKeyframes,
  type CameraKeyframe,
} from './camera-keyframes.ts';

/**
 * Edits one scene's camera keyframes, with the store as the source of their values and only the
 * picked id held locally. On each render the scene is looked up and its list sorted, then the
 * keyframe to edit is resolved from the picked id. The form holds no draft: each control sends a
 * partial patch, which the parent merges into the matching keyframe. Adding, deleting and patching
 * all go through one write function that replaces the scene's whole camera list, sorted again.
 */
export interface CameraKeyframeEditorProps {
  keyframe: CameraKeyframe;
  /**
   * Receives only the changed fields, but the parent merges them one level deep, so a nested
   * object such as pan must be sent whole.
   */
  onChange: (patch: Partial<CameraKeyframe>) => void;
}

/**
 * Fully controlled by the keyframe passed in. Each pan slider sends both axes because the merge
 * would otherwise drop the other one: with pan at x 10, y -20, moving X to 30 sends x 30, y -20.
 * Easing strength is handled directly as a fraction from 0.1 to 1, and only its label is turned
 * into percent, so 0.35 reads as 35%. Its slider appears just for eased interpolations; switching
 * away hides it without changing the stored strength.
 */
export const CameraKeyframeEditor = memo(function CameraKeyframeEditor({ keyframe, onChange }: CameraKeyframeEditorProps) {
  return (
    <div className="flex flex-col gap-3">
      <Slider label="Pan X" value={keyframe.pan.x} min={-100} max={100} step={1} valueFormatter={(v) => `${v}px`} onChange={(x) => onChange({ pan: { x, y: keyframe.pan.y } })} />
      <Slider label="Pan Y" value={keyframe.pan.y} min={-100} max={100} step={1} valueFormatter={(v) => `${v}px`} onChange={(y) => onChange({ pan: { x: keyframe.pan.x, y } })} />
      <Slider label="Zoom" value={keyframe.zoom} min={0.1} max={5} step={0.1} valueFormatter={(v) => `${v.toFixed(1)}x`} onChange={(zoom) => onChange({ zoom })} />
      <Slider label="Rotation" value={keyframe.rotation} min={-180} max={180} step={1} valueFormatter={(v) => `${v}deg`} onChange={(rotation) => onChange({ rotation })} />
      <label htmlFor="interpolation-select" className="flex flex-col gap-1 text-caption text-text-muted">
        Interpolation
        <select
          id="interpolation-select"
          aria-label="Interpolation"
          value={keyframe.interpolation}
          onChange={(e) => onChange({ interpolation: e.target.value as CameraKeyframe['interpolation'] })}
          className="focus-ring rounded-[var(--radius-control)] border border-border bg-surface-0 px-2 py-1 text-body text-text"
        >
          {CAMERA_INTERPOLATIONS.map((o) => (
            <option key={o.value} value={o.value}>
              {o.label}
            </option>
          ))}
        </select>
      </label>
      {isEased(keyframe.interpolation) && (
        <Slider
          label="Easing Strength"
          value={keyframe.easingStrength}
          min={0.1}
          max={1}
          step={0.05}
          valueFormatter={(v) => `${Math.round(v * 100)}%`}
          onChange={(easingStrength) => onChange({ easingStrength })}
        />
      )}
    </div>
  );
});

/**
 * Renders nothing if the project or the scene is not found. That early return comes after the
 * hooks, which have to run on each render.
 */
export function CameraMovesEditor({ projectId, sceneId }: { projectId: string; sceneId: string }) {
  const { projects, updateScene } = useAppStore((s) => ({ projects: s.projects, updateScene: s.updateScene }));
  // Kept as an id rather than a keyframe object, because each edit replaces the object in the list
  // while the id stays the same.
  const [selectedId, setSelectedId] = useState<string | null>(null);
  const scene = projects.find((p) => p.id === projectId)?.scenes.find((s) => s.id === sceneId);
  if (!scene) return null;
  // Chip order and numbering come from this sorted list, so a chip's number is its place in time,
  // not the order of adding.
  const keyframes = sortCameraKeyframes(scene.camera);
  // The form and the highlighted chip both use this result rather than selectedId, so the
  // highlight matches the keyframe being edited.
  const edited = editedCameraKeyframe(keyframes, selectedId);
  // The single way to the store for this editor. It replaces the complete list, so callers must
  // pass all keyframes and not just the changed one. Sorting here lets them append or map without
  // minding the order.
  const write = (camera: CameraKeyframe[]) => updateScene(projectId, sceneId, { camera: sortCameraKeyframes(camera) });

  // The time of the new keyframe is worked out from the existing ones. It is appended at the end,
  // as write puts it in its place, and its id is then picked.
  const add = () => {
    const created = createCameraKeyframe(nextCameraKeyframeTime(keyframes));
    write([...keyframes, created]);
    setSelectedId(created.id);
  };

  return (
    <section data-testid="camera-moves-editor" className="flex flex-col gap-2 rounded-[var(--radius-card)] border border-border bg-surface-1 p-2">
      <div className="flex items-center gap-2">
        <Camera className="size-4 text-text-muted" aria-hidden="true" />
        <h4 className="text-body font-medium text-text">Camera moves</h4>
        <Button variant="secondary" size="sm" icon={Plus} aria-label="Add camera keyframe" className="ml-auto" onClick={add}>
          Add
        </Button>
      </div>
      {keyframes.length === 0 ? (
        <p className="text-caption text-text-muted">No camera moves on this scene. Add a keyframe to pan, zoom or rotate across the shot.</p>
      ) : (
        <>
          <div className="flex flex-wrap gap-1">
            {keyframes.map((k, i) => (
              <span key={k.id} className="inline-flex items-center">
                <button
                  type="button"
                  aria-label={`Camera keyframe ${i + 1} at ${cameraTimeText(k.time)}`}
                  aria-pressed={k.id === edited?.id}
                  onClick={() => setSelectedId(k.id)}
                  className={joinClassNames(
                    'focus-ring rounded-l-[var(--radius-pill)] border px-2 py-0.5 font-mono text-badge',
                    k.id === edited?.id ? 'border-accent bg-accent/15 text-accent' : 'border-border text-text-muted hover:text-text',
                  )}
                >
                  {cameraTimeText(k.time)}
                </button>
                <button
                  type="button"
                  aria-label={`Delete camera keyframe ${i + 1}`}
                  onClick={() => {
                    // Works from the list of the current render and removes by id, so the chip's
                    // index plays no part in what is deleted.
                    write(keyframes.filter((x) => x.id !== k.id));
                    // Deleting another chip leaves the pick alone; only when the picked one goes
                    // is the id reset, so it does not outlive its keyframe.
                    if (k.id === selectedId) setSelectedId(null);
                  }}
                  className="focus-ring rounded-r-[var(--radius-pill)] border border-l-0 border-border px-1 py-0.5 text-text-faint hover:text-error"
                >
                  <X className="size-3" aria-hidden="true" />
                </button>
              </span>
            ))}
          </div>
          {edited && (
            <div className="border-t border-border pt-2">
              <CameraKeyframeEditor keyframe={edited} onChange={(patch) => write(keyframes.map((k) => (k.id === edited.id ? { ...k, ...patch } : k)))} />
            </div>
          )}
        </>
      )}
    </section>
  );
}
