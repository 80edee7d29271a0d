// The sampling controls of the Generate panel: aspect ratio, advanced settings and the frame image drop zones.
import { useRef, useState, type DragEvent, type KeyboardEvent } from 'react';
import { ChevronDown, Dices, ImagePlus, Maximize2, Video, X } from 'lucide-react';
import { ASPECT_RATIO_OPTIONS, dimensionsForAspect, useAppStore, type ResolutionTier } from '../store/index.ts';
import { Slider, Toggle, joinClassNames } from '../kit/index.ts';
import { RESOLUTION_TIER_OPTIONS, SCHEDULERS, VIDEO_FPS_OPTIONS, numericFieldValue, presetThumbnail, randomSeed, readFileAsDataUrl } from './sampling-rules.ts';

/**
 * Shared look of the pressed/unpressed buttons in these controls. It only returns class names, so
 * each caller sets aria-pressed itself and should pass the same condition to both.
 */
const chip = (active: boolean) =>
  joinClassNames('focus-ring raised-control qv-switch px-2 py-1 text-[11px]', active ? 'text-accent ring-1 ring-accent' : 'text-text-muted');

/**
 * Edits one settings object in the store. Each control sends a patch with just its own key, as in
 * update({ steps }), so a control never has to know or resend the other settings.
 */
export function AdvancedGenerationSettings() {
  const { advanced, update } = useAppStore((s) => ({ advanced: s.advancedGeneration, update: s.updateAdvancedGeneration }));
  // Video has its own short set of controls and returns early. The component's only hook runs
  // above this line; a hook added below it would be skipped for video and break React's rule of a
  // constant hook order.
  if (advanced.generationType === 'video')
    return (
      <div className="flex flex-col gap-3">
        <Slider label="Duration" value={advanced.duration} min={1} max={10} step={1} onChange={(duration) => update({ duration })} valueFormatter={(v) => `${v}s`} />
        <Slider label="Frame Rate" value={advanced.fps} min={12} max={60} step={1} onChange={(fps) => update({ fps })} valueFormatter={(v) => `${v}fps`} />
      </div>
    );
  // The seed label is tied to its input by the fixed id "generate-seed", so only one instance of
  // this branch should be on the page at a time. Randomize writes a number into the same field
  // that can be typed in, while -1 in that field leaves the seed to chance.
  return (
    <div className="flex flex-col gap-3">
      <Slider label="Sampling Steps" value={advanced.steps} min={1} max={50} step={1} onChange={(steps) => update({ steps })} />
      <Slider label="CFG Scale" value={advanced.cfgScale} min={1} max={20} step={0.5} onChange={(cfgScale) => update({ cfgScale })} />
      <label className="flex flex-col gap-1 text-xs text-text-muted">
        Scheduler
        <select className="field rounded border border-white/10 bg-black/30 px-2 py-1 text-xs text-text" value={advanced.scheduler} onChange={(e) => update({ scheduler: e.target.value })}>
          {SCHEDULERS.map((s) => (
            <option key={s} value={s}>
              {s}
            </option>
          ))}
        </select>
      </label>
      <div className="flex items-center justify-between text-xs text-text-muted">
        <span>CLIP Skip</span>
        <div className="flex gap-1">
          {[1, 2].map((n) => (
            <button key={n} type="button" aria-pressed={advanced.clipSkip === n} className={chip(advanced.clipSkip === n)} onClick={() => update({ clipSkip: n })}>
              {n}
            </button>
          ))}
        </div>
      </div>
      <div className="flex flex-col gap-1 text-xs text-text-muted">
        <label htmlFor="generate-seed">Seed</label>
        <div className="flex gap-1">
          <input
            id="generate-seed"
            type="number"
            className="field min-w-0 flex-1 rounded border border-white/10 bg-black/30 px-2 py-1 text-xs text-text"
            value={advanced.seed}
            onChange={(e) => update({ seed: numericFieldValue(e.target.value) })}
          />
          <button type="button" title="Randomize" aria-label="Randomize" className="focus-ring rounded px-2 text-text-muted hover:bg-white/5" onClick={() => update({ seed: randomSeed() })}>
            <Dices className="size-3.5" aria-hidden="true" />
          </button>
        </div>
        <span className="text-[10px] text-text-faint">Use -1 for random seed</span>
      </div>
    </div>
  );
}

/**
 * Ratio, tier and custom size all live in the store, and the picker keeps no copy. A click on any
 * button therefore returns through the store as new values, from which the pressed states and the
 * output line are worked out again.
 */
export function AspectRatioPicker() {
  const s = useAppStore((st) => ({
    aspectRatio: st.aspectRatio,
    tier: st.resolutionTier,
    customWidth: st.customWidth,
    customHeight: st.customHeight,
    setAspectRatio: st.setAspectRatio,
    setResolutionTier: st.setResolutionTier,
    setCustomWidth: st.setCustomWidth,
    setCustomHeight: st.setCustomHeight,
  }));
  // Recomputed on each render from all four values, so the output line cannot lag behind a choice.
  // The custom width and height are passed whatever the ratio is, and their inputs appear only
  // while the ratio is 'custom'.
  const size = dimensionsForAspect(s.aspectRatio, s.tier, s.customWidth, s.customHeight);
  // In the custom size fields, min, max and step guide the browser's spinner and validity state.
  // They do not stop a typed number outside 256 to 2048 from reaching the change handler, which
  // passes the text through numericFieldValue and on to the store.
  return (
    <div className="flex flex-col gap-2">
      <span className="text-xs text-text-muted">Aspect Ratio</span>
      <div className="grid grid-cols-4 gap-1.5">
        {ASPECT_RATIO_OPTIONS.map((o) => {
          // Size of the small outline that pictures the ratio inside the button; it has no bearing
          // on the output size.
          const box = presetThumbnail(o.ratio);
          return (
            <button key={o.id} type="button" title={o.description} aria-label={o.id} aria-pressed={s.aspectRatio === o.id} className={joinClassNames(chip(s.aspectRatio === o.id), 'flex flex-col items-center gap-1')} onClick={() => s.setAspectRatio(o.id)}>
              <span className="flex h-6 items-center">
                <span className="block rounded-[2px] border border-current" style={{ width: box.width, height: box.height }} aria-hidden="true" />
              </span>
              {o.label}
            </button>
          );
        })}
        <button type="button" aria-label="custom" aria-pressed={s.aspectRatio === 'custom'} className={joinClassNames(chip(s.aspectRatio === 'custom'), 'flex flex-col items-center gap-1')} onClick={() => s.setAspectRatio('custom')}>
          <Maximize2 className="size-4" aria-hidden="true" />
          Custom
        </button>
      </div>
      <div className="flex gap-1.5">
        {RESOLUTION_TIER_OPTIONS.map((t) => (
          <button key={t.id} type="button" aria-label={`${t.label} ${t.pixels}px`} aria-pressed={s.tier === t.id} className={joinClassNames(chip(s.tier === t.id), 'flex-1')} onClick={() => s.setResolutionTier(t.id as ResolutionTier)}>
            {t.label} <span className="font-mono text-[10px]">{`${t.pixels}px`}</span>
          </button>
        ))}
      </div>
      <div className="flex items-center justify-between text-xs text-text-muted">
        <span>Output</span>
        <span className="font-mono text-text" data-testid="aspect-output">{`${size.width} x ${size.height}`}</span>
      </div>
      {s.aspectRatio === 'custom' && (
        <div className="flex gap-2">
          {(['Width', 'Height'] as const).map((side) => (
            <label key={side} className="flex flex-1 flex-col gap-1 text-xs text-text-muted">
              {side}
              <input
                type="number"
                aria-label={`Custom ${side.toLowerCase()}`}
                min={256}
                max={2048}
                step={64}
                className="field rounded border border-white/10 bg-black/30 px-2 py-1 text-xs text-text"
                value={side === 'Width' ? s.customWidth : s.customHeight}
                onChange={(e) => (side === 'Width' ? s.setCustomWidth : s.setCustomHeight)(numericFieldValue(e.target.value))}
              />
            </label>
          ))}
        </div>
      )}
    </div>
  );
}

/**
 * The zone is controlled: it shows the image it is given and reports changes, so the parent has to
 * store the reported value for a picked image to appear.
 */
export interface FrameImageDropZoneProps {
  label: string;
  image: string | null;
  /**
   * Receives a data URL after a file was read, or null when the image is removed.
   */
  onImageChange(dataUrl: string | null): void;
}

/**
 * Dropping, clicking and pressing a key all end in the same take function. Click and key get there
 * by opening the hidden file input, while a drop hands its file over directly.
 */
export function FrameImageDropZone({ label, image, onImageChange }: FrameImageDropZoneProps) {
  const [dragging, setDragging] = useState(false);
  // The zone is a styled div, so the browser's file chooser has to be opened through this hidden
  // input.
  const inputRef = useRef<HTMLInputElement>(null);
  // Accepts undefined because a file list can be empty, as after a cancelled choice. The callback
  // runs only once the file has been read; if reading fails, the error is logged and the parent
  // keeps the image it had.
  const take = async (file: File | undefined) => {
    if (!file) return;
    try {
      onImageChange(await readFileAsDataUrl(file));
    } catch (error) {
      console.error('Failed to read file:', error);
    }
  };
  // Without preventDefault the browser would handle the dropped file itself, for instance by
  // opening it in place of the app.
  const onDrop = (event: DragEvent) => {
    event.preventDefault();
    // A drop ends the drag without a dragleave event, so the highlight has to be cleared here as
    // well.
    setDragging(false);
    const file = event.dataTransfer.files?.[0];
    // The accept list of the input governs the file chooser alone, so a drop is checked by its
    // MIME type: 'image/png' passes, 'text/plain' or an empty type is ignored without a message.
    // When several files are dropped, the first one alone is considered.
    if (file && file.type.startsWith('image/')) void take(file);
  };
  // A div with role="button" gets no keyboard activation from the browser, so Enter and Space are
  // mapped here. preventDefault keeps Space from scrolling the page.
  const onKey = (event: KeyboardEvent) => {
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      inputRef.current?.click();
    }
  };
  // The input sits outside the image/zone switch, so it stays mounted in both states and the ref
  // stays valid. It is also a sibling of the zone and not a child, otherwise its programmatic
  // click would bubble up into the zone's onClick. Its test id comes from the label: "First Frame"
  // gives "first-frame-input".
  return (
    <div className="flex flex-col gap-1">
      <span className="text-xs text-text-muted">{label}</span>
      {image ? (
        <div className="relative aspect-video overflow-hidden rounded border border-white/10 bg-black/40">
          <img src={image} alt={label} className="size-full object-contain" />
          <button type="button" aria-label={`Remove ${label}`} className="focus-ring absolute right-1 top-1 rounded bg-black/60 p-0.5 text-text" onClick={() => onImageChange(null)}>
            <X className="size-3.5" aria-hidden="true" />
          </button>
        </div>
      ) : (
        <div
          role="button"
          tabIndex={0}
          aria-label={`Upload ${label}`}
          className={joinClassNames('focus-ring flex aspect-video flex-col items-center justify-center gap-1 rounded border border-dashed text-[11px] text-text-muted', dragging ? 'border-accent text-accent' : 'border-white/15')}
          onClick={() => inputRef.current?.click()}
          onKeyDown={onKey}
          onDragOver={(e) => {
            // Browsers refuse a drop on an element by default; cancelling dragover is what allows
            // the drop event to fire here.
            e.preventDefault();
            setDragging(true);
          }}
          onDragLeave={() => setDragging(false)}
          onDrop={onDrop}
        >
          <ImagePlus className="size-4" aria-hidden="true" />
          Drop image or click
        </div>
      )}
      <input
        ref={inputRef}
        type="file"
        accept=".png,.jpg,.jpeg,.webp"
        className="hidden"
        data-testid={`${label.toLowerCase().replace(/\s+/g, '-')}-input`}
        onChange={(e) => {
          // The file is taken from the list before the next line clears the input. The File object
          // stays usable afterwards, so the read may still be running.
          void take(e.target.files?.[0]);
          // Choosing the same file twice in a row would fire no second change event if the old
          // value stayed. Clearing it lets a removed image be picked again.
          e.target.value = '';
        }}
      />
    </div>
  );
}

/**
 * Values and callbacks are optional one by one, so a parent can wire up only the settings it cares
 * about.
 */
export interface VideoSettingsBoxProps {
  duration?: number;
  fps?: number;
  motionStrength?: number;
  loop?: boolean;
  onDurationChange?(value: number): void;
  onFpsChange?(value: number): void;
  onMotionStrengthChange?(value: number): void;
  onLoopChange?(value: boolean): void;
}

/**
 * The four settings are controlled from outside; the box itself remembers only whether it is open.
 * The defaults apply to undefined props, so a setting left unwired keeps showing its default, such
 * as 24 fps, however often its control is used.
 */
export function VideoSettingsBox({ duration = 3, fps = 24, motionStrength = 0.5, loop = false, ...handlers }: VideoSettingsBoxProps) {
  const [open, setOpen] = useState(true);
  // The header toggles on pointer down and, separately, on Enter or Space. Because it is a div, a
  // key press produces no pointer or click event, so one press toggles once. Closing unmounts the
  // controls, which loses nothing since their values come from props.
  return (
    <div className="rounded border border-white/10">
      <div
        role="button"
        tabIndex={0}
        aria-expanded={open}
        className="focus-ring flex cursor-pointer items-center gap-2 px-2 py-1.5 text-xs text-text"
        onPointerDown={() => setOpen(!open)}
        onKeyDown={(e) => {
          if (e.key === 'Enter' || e.key === ' ') {
            // Keeps Space from scrolling the page while the header has focus.
            e.preventDefault();
            setOpen(!open);
          }
        }}
      >
        <Video className="size-3.5" aria-hidden="true" />
        <span className="flex-1">Video Settings</span>
        <ChevronDown className={joinClassNames('size-3.5 transition-transform', open && 'rotate-180')} aria-hidden="true" />
      </div>
      {open && (
        <div className="flex flex-col gap-3 p-2">
          <Slider label="Duration (seconds)" value={duration} min={1} max={10} step={1} onChange={(v) => handlers.onDurationChange?.(v)} />
          <div className="flex flex-col gap-1 text-xs text-text-muted">
            <span>Frames per second</span>
            <div role="group" aria-label="Frames per second" className="flex gap-1">
              {VIDEO_FPS_OPTIONS.map((n) => (
                <button key={n} type="button" aria-label={`${n} FPS`} aria-pressed={fps === n} className={chip(fps === n)} onClick={() => handlers.onFpsChange?.(n)}>
                  {n}
                </button>
              ))}
            </div>
          </div>
          <Slider label="Motion strength" value={motionStrength} min={0.1} max={1} step={0.05} onChange={(v) => handlers.onMotionStrengthChange?.(v)} />
          <div className="flex items-center justify-between text-xs text-text-muted">
            <span>Loop video</span>
            <Toggle checked={loop} label="Loop video" onChange={(v) => handlers.onLoopChange?.(v)} />
          </div>
        </div>
      )}
    </div>
  );
}
