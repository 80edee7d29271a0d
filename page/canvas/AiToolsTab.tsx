// The AI Tools tab: seven AI edits of the canvas image as expandable cards, each collecting its settings
// and starting one run of the edit runner, with the run's progress, error and notice above the cards.
import { useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { ArrowDown, ArrowLeft, ArrowRight, ArrowUp, ChevronDown, Eraser, Expand, ImageMinus, ScanFace, Sparkles, Wand2, X, ZoomIn } from 'lucide-react';
import { Button } from '../kit/Button.tsx';
import { joinClassNames } from '../kit/class-names.ts';
import { Input } from '../kit/Input.tsx';
import { Slider } from '../kit/Slider.tsx';
import { appStore, useAppStore } from '../store/index.ts';
import { AI_TOOLS, aiToolRun, busyLabel, DEFAULT_AI_TOOL_SETTINGS, offersFoundry, operationOf, STYLE_TRANSFER_PRESETS, toggleDirection, type AiToolId, type AiToolSettings } from './ai-tools.ts';
import type { ExpandDirection } from './edit-request.ts';
import { maskHasPoints } from './mask-geometry.ts';
import { isVideoPath } from '../kit/media-src.ts';
import { sectionLabel } from './RegionLockProperties.tsx';
import { useEditTool } from './use-edit-tool.ts';

type Icon = ComponentType<{ className?: string; 'aria-hidden'?: boolean | 'true' }>;
/**
 * Indexed by card id while the card list renders. An id without an entry would give an undefined
 * component and break the render, so a new tool needs a line here and in MAIN_BUTTON.
 */
const CARD_ICONS: Record<AiToolId, Icon> = {
  'bg-removal': ImageMinus,
  upscale: ZoomIn,
  'style-transfer': Wand2,
  'gen-fill': Sparkles,
  'face-enhance': ScanFace,
  'object-removal': Eraser,
  outpaint: Expand,
};

/**
 * The visible text only. The accessible name comes from the button's aria-label, "Process with"
 * and the card name, which is what the tests search for.
 */
const MAIN_BUTTON: Record<AiToolId, string> = {
  'bg-removal': 'Remove Background',
  upscale: 'Upscale',
  'style-transfer': 'Apply Style',
  'gen-fill': 'Generate Fill',
  'face-enhance': 'Enhance Face',
  'object-removal': 'Remove Object',
  outpaint: 'Expand Image',
};

/**
 * The ids are the values kept in settings.expandDirections, and the array order is the
 * left-to-right order in the four-column grid.
 */
const DIRECTIONS: readonly { id: ExpandDirection; label: string; icon: Icon }[] = [
  { id: 'up', label: 'Up', icon: ArrowUp },
  { id: 'down', label: 'Down', icon: ArrowDown },
  { id: 'left', label: 'Left', icon: ArrowLeft },
  { id: 'right', label: 'Right', icon: ArrowRight },
];

/**
 * Shared look of the scale, direction and mask tool toggles. Callers pass the same condition they
 * give to aria-pressed, so the colour and the announced state agree.
 */
const choiceClass = (on: boolean) =>
  joinClassNames(
    'focus-ring flex items-center justify-center gap-1 rounded-[var(--radius-control)] border px-2 py-1 text-caption transition-colors',
    on ? 'border-accent bg-accent/15 text-accent' : 'border-border bg-surface-2 text-text-muted hover:text-text',
  );

/**
 * Inputs in the open card write to one settings object. A main button hands its card id to
 * runAiTool, which has aiToolRun turn the settings, file path and mask into a job, and the edit
 * hook runs that job. The hook's running state, progress, error and notice then come back into the
 * buttons and the banner at the top.
 */
export function AiToolsTab() {
  const currentImage = useAppStore((s) => s.currentImage);
  const assetPath = useAppStore((s) => s.currentImageAssetPath);
  const editAiMask = useAppStore((s) => s.editAiMask);
  // One hook instance serves all the cards, so a run started in one card disables the run buttons
  // of the others too.
  const tool = useEditTool();
  // Holds a single id, so at most one card is open, and opening another closes the first.
  const [open, setOpen] = useState<AiToolId | null>(null);
  // The directions array is copied as well, because a plain spread would leave the state sharing
  // it with the module's defaults. The settings outlive switching between cards but are lost when
  // the tab unmounts.
  const [settings, setSettings] = useState<AiToolSettings>(() => ({ ...DEFAULT_AI_TOOL_SETTINGS, expandDirections: [...DEFAULT_AI_TOOL_SETTINGS.expandDirections] }));
  // Merges one level deep into the latest settings, so a patch for expandDirections has to carry
  // the whole new array.
  const update = (patch: Partial<AiToolSettings>) => setSettings((s) => ({ ...s, ...patch }));

  // The file path decides when there is one, and the displayed image is consulted only if the path
  // is null or empty.
  const isVideo = isVideoPath(assetPath ? assetPath : currentImage);
  // Runs work on a file, so an image that has a display source but no asset path is not enough. A
  // video and a run in progress block it as well.
  const ready = !!assetPath && !isVideo && !tool.isRunning;
  // One test feeds the hint text, the Clear Mask button and the disabled state of both masked
  // tools, so they cannot disagree.
  const hasMask = maskHasPoints(editAiMask);
  const label = busyLabel(tool.progress);

  // The editor canvas offers its mask surface while a masked card is open.
  useEffect(() => {
    // The flag is set on each change of card, not only for the masked ones, so closing a card or
    // moving to an unmasked one turns drawing off.
    appStore.getState().setEditAiMaskDrawing(open === 'gen-fill' || open === 'object-removal');
    // Runs before the next effect as well as on unmount. Going from Generative Fill to Object
    // Removal therefore switches drawing off and on again, and leaving the tab never leaves the
    // canvas in drawing mode.
    return () => appStore.getState().setEditAiMaskDrawing(false);
  }, [open]);

  const runAiTool = (id: AiToolId) => {
    // Repeats the button's own check before starting anything, and narrows assetPath to a string
    // for the call below.
    if (!ready || !assetPath) return;
    // The mask is read from the store at the click rather than taken from the last render, so the
    // job gets the latest drawing. A null job means there is nothing to run, and the click ends
    // without a message.
    const job = aiToolRun(id, settings, assetPath, appStore.getState().editAiMask);
    if (!job) return;
    // The job's kind picks the runner method. The promise is not awaited because the outcome
    // reaches the tab through the hook's progress, error and notice.
    void (job.kind === 'guided' ? tool.runGuided(job.operation, job.params) : tool.run(job.operation, job.params));
  };

  // Compares operations, not cards, so only the button that started the run shows the spinner
  // while the rest are merely disabled. Remove Background and Replace Background share a card and
  // are told apart this way.
  const busy = (operation: string | undefined) => tool.isRunning && tool.runningOperation === operation;
  // The general conditions come first and the tool's own needs after them. With an image ready, a
  // drawn mask and a description of "   ", Generative Fill is still disabled because the trimmed
  // text is empty.
  const disabledFor = (id: AiToolId): boolean => {
    if (!ready) return true;
    if (id === 'gen-fill') return !hasMask || !settings.fillDescription.trim();
    if (id === 'object-removal') return !hasMask;
    if (id === 'outpaint') return settings.expandDirections.length === 0;
    // The remaining tools can run on their default settings, so a ready image is all they need.
    return false;
  };

  // Called as a function instead of being rendered as a component, and body likewise. A component
  // type created inside AiToolsTab would be new on each render, so React would remount its inputs
  // and typing would lose focus after each character.
  const mainButton = (id: AiToolId, name: string) => (
    <Button variant="primary" size="sm" fullWidth aria-label={`Process with ${name}`} disabled={disabledFor(id)} isLoading={busy(operationOf(id))} loadingLabel={label} onClick={() => runAiTool(id)}>
      {MAIN_BUTTON[id]}
    </Button>
  );

  const body = (id: AiToolId, name: string): ReactNode => {
    switch (id) {
      // This card has two actions. Replace Background is no tool id of its own, so it skips
      // aiToolRun and disabledFor and carries its own check and parameters. Edge Refinement plays
      // no part in it.
      case 'bg-removal':
        return (
          <>
            <Slider label="Edge Refinement" value={settings.edgeRefinement} min={0} max={100} onChange={(v) => update({ edgeRefinement: v })} />
            {mainButton(id, name)}
            <div className="h-px bg-border" />
            <Input placeholder="Describe the new background..." aria-label="Replacement background description" value={settings.replaceDescription} onChange={(e) => update({ replaceDescription: e.target.value })} />
            <Button
              variant="secondary"
              size="sm"
              fullWidth
              aria-label="Replace the background"
              disabled={!ready || !settings.replaceDescription.trim()}
              isLoading={busy('background-replace')}
              loadingLabel={label}
              onClick={() => {
                // The button is disabled without a path, and this test also narrows the type for
                // the call.
                if (!assetPath) return;
                // The prompt goes out as typed. Trimming is used only to decide whether the button
                // is enabled.
                void tool.runGuided('background-replace', { source_path: assetPath, prompt: settings.replaceDescription });
              }}
            >
              Replace Background
            </Button>
          </>
        );
      // The scale is stored as a number and the pressed state uses strict equality, so a string
      // "2" would leave both choices unpressed.
      case 'upscale':
        return (
          <>
            <div className="flex flex-col gap-1.5">
              <span className={sectionLabel}>Scale</span>
              <div className="grid grid-cols-2 gap-1">
                {[2, 4].map((scale) => (
                  <button key={scale} type="button" aria-pressed={settings.upscaleScale === scale} className={choiceClass(settings.upscaleScale === scale)} onClick={() => update({ upscaleScale: scale })}>
                    {scale}x
                  </button>
                ))}
              </div>
            </div>
            <label className="flex flex-col gap-1.5">
              <span className={sectionLabel}>Model</span>
              <select
                value={settings.upscaleModel}
                onChange={(e) => update({ upscaleModel: e.target.value })}
                className="focus-ring rounded-[var(--radius-control)] border border-border bg-surface-2 px-2 py-1.5 text-caption text-text"
              >
                <option value="general">General</option>
                <option value="face">Face</option>
                <option value="anime">Anime</option>
              </select>
            </label>
            {mainButton(id, name)}
          </>
        );
      case 'style-transfer':
        return (
          <>
            <div className="grid grid-cols-2 gap-1">
              {STYLE_TRANSFER_PRESETS.map((preset) => {
                // Each preset brings its own colour, which cannot be a fixed class name. The
                // chosen one gets it inline as text, at 13% as background and at 25% as border,
                // and the others use the theme variables.
                const on = settings.stylePreset === preset.id;
                return (
                  <button
                    key={preset.id}
                    type="button"
                    aria-pressed={on}
                    onClick={() => update({ stylePreset: preset.id })}
                    className="focus-ring rounded-[var(--radius-control)] border px-2 py-1 text-caption transition-colors"
                    style={
                      on
                        ? { color: preset.color, background: `color-mix(in srgb, ${preset.color} 13%, transparent)`, borderColor: `color-mix(in srgb, ${preset.color} 25%, transparent)` }
                        : { color: 'var(--color-text-muted)', borderColor: 'var(--color-border)', background: 'var(--color-surface-2)' }
                    }
                  >
                    {preset.label}
                  </button>
                );
              })}
            </div>
            <Slider label="Strength" value={settings.styleStrength} min={0} max={100} onChange={(v) => update({ styleStrength: v })} valueFormatter={(v) => `${v}%`} />
            <Input placeholder="Add extra description (optional)" aria-label="Style transfer description" value={settings.styleDescription} onChange={(e) => update({ styleDescription: e.target.value })} />
            {mainButton(id, name)}
          </>
        );
      // Needs both a mask and a description, while Object Removal below needs the mask alone. Both
      // draw on the same mask in the store.
      case 'gen-fill':
        return (
          <>
            <MaskControls hasMask={hasMask} />
            <Input placeholder="Describe fill content..." aria-label="Fill description" value={settings.fillDescription} onChange={(e) => update({ fillDescription: e.target.value })} />
            {mainButton(id, name)}
          </>
        );
      case 'face-enhance':
        return (
          <>
            <Slider label="Enhancement" value={settings.faceEnhancement} min={0} max={100} onChange={(v) => update({ faceEnhancement: v })} />
            {mainButton(id, name)}
          </>
        );
      case 'object-removal':
        return (
          <>
            <MaskControls hasMask={hasMask} />
            <p className="text-caption text-text-muted">Removal is AI inpainting - the masked area is repainted from the surrounding scene.</p>
            {mainButton(id, name)}
          </>
        );
      // An emptied Pixels box is kept as NaN and shown as an empty string. Number('') would be 0,
      // so without this the field would jump to 0 as soon as the user cleared it to type a new
      // value.
      case 'outpaint':
        return (
          <>
            <div className="flex flex-col gap-1.5">
              <span className={sectionLabel}>Direction</span>
              <div className="grid grid-cols-4 gap-1">
                {DIRECTIONS.map((d) => {
                  const DirIcon = d.icon;
                  // Several directions can be on at once. toggleDirection takes the current list
                  // and returns the one to store, and an empty list is allowed here but disables
                  // the main button.
                  const on = settings.expandDirections.includes(d.id);
                  return (
                    <button key={d.id} type="button" aria-pressed={on} className={choiceClass(on)} onClick={() => update({ expandDirections: toggleDirection(settings.expandDirections, d.id) })}>
                      <DirIcon className="size-3" aria-hidden="true" />
                      {d.label}
                    </button>
                  );
                })}
              </div>
            </div>
            <Input label="Pixels" type="number" min={64} max={512} value={Number.isFinite(settings.expandPixels) ? settings.expandPixels : ''} onChange={(e) => update({ expandPixels: e.target.value === '' ? Number.NaN : Number(e.target.value) })} />
            <Input placeholder="Describe expanded area..." aria-label="Expand description" value={settings.expandDescription} onChange={(e) => update({ expandDescription: e.target.value })} />
            {mainButton(id, name)}
          </>
        );
    }
  };

  // An error takes precedence over a notice, so only one banner shows at a time, and both are
  // dismissed through the same clearFeedback. The link to the Foundry tab appears only for errors
  // that offersFoundry accepts.
  return (
    <div className="flex flex-col gap-2" data-testid="ai-tools-tab">
      <h3 className="text-section text-text">AI Tools</h3>
      {tool.error ? (
        <div role="alert" className="flex items-start gap-2 rounded-[var(--radius-control)] border border-error/50 bg-error/10 p-2 text-caption text-error">
          <div className="min-w-0 flex-1">
            <p>{tool.error}</p>
            {offersFoundry(tool.error) && (
              <button type="button" className="focus-ring mt-1 underline underline-offset-2" onClick={() => appStore.getState().setActiveTab('foundry')}>
                Open Foundry
              </button>
            )}
          </div>
          <button type="button" aria-label="Dismiss error" onClick={tool.clearFeedback} className="focus-ring shrink-0 rounded p-0.5 hover:bg-white/10">
            <X className="size-3.5" aria-hidden="true" />
          </button>
        </div>
      ) : (
        tool.notice && (
          <div role="status" className="flex items-start gap-2 rounded-[var(--radius-control)] border border-accent/40 bg-accent/10 p-2 text-caption text-text">
            <p className="min-w-0 flex-1">{tool.notice}</p>
            <button type="button" aria-label="Dismiss notice" onClick={tool.clearFeedback} className="focus-ring shrink-0 rounded p-0.5 hover:bg-white/10">
              <X className="size-3.5" aria-hidden="true" />
            </button>
          </div>
        )
      )}
      {AI_TOOLS.map((card) => {
        const CardIcon = CARD_ICONS[card.id];
        // Only the expanded card calls body, so the controls of closed cards are not mounted.
        // Their values survive because they live in the tab's settings.
        const expanded = open === card.id;
        return (
          <div key={card.id} className={joinClassNames('rounded-[var(--radius-card)] border', expanded ? 'border-accent/50 bg-surface-2' : 'border-border bg-surface-1')} data-testid={`ai-tool-${card.id}`}>
            <button type="button" aria-expanded={expanded} onClick={() => setOpen(expanded ? null : card.id)} className="focus-ring flex w-full items-center gap-2 p-2 text-left">
              <CardIcon className="size-4 shrink-0 text-accent" aria-hidden="true" />
              <span className="min-w-0 flex-1">
                <span className="block text-caption text-text">{card.name}</span>
                <span className="block text-[10px] leading-3 text-text-muted">{card.description}</span>
              </span>
              <ChevronDown className={joinClassNames('size-4 shrink-0 text-text-muted transition-transform', expanded && 'rotate-180')} aria-hidden="true" />
            </button>
            {expanded && <div className="flex flex-col gap-2 border-t border-border p-2">{body(card.id, card.name)}</div>}
          </div>
        );
      })}
    </div>
  );
}

/**
 * Used by both masked cards. Tool, brush size and mask live in the store and not in the tab's
 * settings, so they carry over when the user moves from one card to the other.
 */
function MaskControls({ hasMask }: { hasMask: boolean }) {
  const maskTool = useAppStore((s) => s.editAiMaskTool);
  const brushSize = useAppStore((s) => s.editAiMaskBrushSize);
  // Fetches the store at the moment of a click, for calling actions only. The values that affect
  // rendering come through the two subscriptions above.
  const s = () => appStore.getState();
  // Brush size has no meaning for a rectangle, so its slider is shown only for the brush. The
  // stored size is left alone and returns with the brush.
  return (
    <div className="flex flex-col gap-1.5">
      <span className={sectionLabel}>Mask Tool</span>
      <div className="grid grid-cols-2 gap-1">
        <button type="button" aria-pressed={maskTool === 'brush'} className={choiceClass(maskTool === 'brush')} onClick={() => s().setEditAiMaskTool('brush')}>
          Brush
        </button>
        <button type="button" aria-pressed={maskTool === 'rectangle'} className={choiceClass(maskTool === 'rectangle')} onClick={() => s().setEditAiMaskTool('rectangle')}>
          Rectangle
        </button>
      </div>
      {maskTool === 'brush' && <Slider label="Brush Size" value={brushSize} min={10} max={150} onChange={(v) => s().setEditAiMaskBrushSize(v)} />}
      <p className="text-caption text-text-muted">{hasMask ? 'Mask ready - draw again to replace it.' : 'Draw over the area on the image.'}</p>
      <Button variant="secondary" size="sm" disabled={!hasMask} onClick={() => s().setEditAiMask(null)}>
        Clear Mask
      </Button>
    </div>
  );
}
