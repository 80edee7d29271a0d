// The Generate panel's model sections: the lane switch between image and video, and Style + Model with
// its style presets and the model router (the model selector, or the OpenRouter route card).
import { motion } from 'motion/react';
import { Palette } from 'lucide-react';
import { LedReadout, StatusLed } from '../kit/index.ts';
import { toggleStylePreset } from './control-rules.ts';
import { generationTypeLabel, laneReadout, modelRouterCaption, openRouterRouteText } from './panel-rules.ts';
import type { GeneratePanelState } from './use-generate-panel.ts';
import { GenerateSection } from './GenerateSection.tsx';
import { ModelSelector } from './ModelSelector.tsx';
import { StylePresetPicker } from './StylePresetPicker.tsx';

/**
 * Two sections that edit one draft held by the panel. Neither keeps state: both read from the
 * panel object passed in and send partial changes through its update function, so a choice comes
 * back as new props. The generation type decides which model field the second section writes, and
 * the route decides whether it offers a model choice at all.
 */
export function GenerateLaneSwitch({ panel }: { panel: GeneratePanelState }) {
  const { type, reduced, updateDraft } = panel;
  const readout = laneReadout(type);
  // The highlight is rendered only inside the pressed button. Its shared layout id lets the motion
  // library treat the old and new spans as one element and slide it across; with reduced motion
  // the duration is zero and it jumps. The button's own z-index forms a stacking context, so the
  // negative z-index puts the highlight behind the label but not behind the whole switch.
  return (
    <div className="flex flex-col gap-2 border-b border-white/5 px-4 py-3">
      <div className="flex min-w-0 flex-col">
        <span className="text-xs font-semibold text-text">Workflow</span>
        <span className="text-[10px] text-text-faint">Choose the generation lane before you tune the rest of the pass.</span>
      </div>
      <div className="flex items-center justify-between gap-3">
        <LedReadout color={readout.color} size="sm">
          {readout.text}
        </LedReadout>
        <div className="relative flex rounded bg-black/30 p-0.5" role="group" aria-label="Generation type">
          {(['image', 'video'] as const).map((t) => (
            <button
              key={t}
              type="button"
              aria-pressed={type === t}
              className="focus-ring relative z-10 px-2.5 py-1 text-[11px] text-text"
              onClick={() => updateDraft({ generationType: t })}
            >
              {type === t && (
                <motion.span
                  layoutId="generate-type-highlight"
                  // An accent tint and ring, so the choice never reads as a disabled control.
                  className="absolute inset-0 -z-10 rounded bg-accent/15 ring-1 ring-accent/50 ring-inset"
                  transition={reduced ? { duration: 0 } : { type: 'spring', stiffness: 400, damping: 30 }}
                />
              )}
              {generationTypeLabel(t)}
            </button>
          ))}
        </div>
      </div>
    </div>
  );
}

export function StyleModelSection({ panel }: { panel: GeneratePanelState }) {
  // The draft has separate model fields for image and video. A pick in the selector writes just
  // the field of the current type, so with "video" active the image model stays as it was.
  const { draft, type, route, displayModel, updateDraft } = panel;
  // The route card takes the place of the selector, so on the OpenRouter still route no model can
  // be picked here. The account may be absent, in which case the route text is built from an
  // undefined name.
  return (
    <GenerateSection
      sectionId="style-model"
      title="Style + Model"
      description="Pick the visual treatment and runtime profile for this pass before you add heavier control layers."
      icon={Palette}
    >
      <StylePresetPicker
        activePresets={draft.activeStylePresets}
        onTogglePreset={(id, modifier) => {
          // Works from the current draft and returns the prompt and the preset list together,
          // because turning a preset on or off can change the prompt text through its modifier.
          const next = toggleStylePreset(draft.prompt, draft.activeStylePresets, id, modifier);
          // Both results go into one update, so the prompt and the list of active presets do not
          // get out of step between two writes.
          updateDraft({ prompt: next.prompt, activeStylePresets: next.activePresets });
        }}
      />
      <div className="flex flex-col gap-1">
        <span className="text-xs text-text-muted">Model Router</span>
        <span className="text-[10px] text-text-faint">{modelRouterCaption(route)}</span>
      </div>
      {route.openRouterStill ? (
        <div className="rounded border border-white/10 bg-black/20 p-3 text-xs" data-testid="openrouter-route-card">
          <div className="flex items-center gap-2 font-medium text-text">
            <StatusLed color="play" />
            OpenRouter Still Image Route
          </div>
          <p className="mt-1 text-text-muted">{openRouterRouteText(panel.runner.account?.name, route)}</p>
          <p className="mt-1 text-text-faint">
            Prompt, negative prompt, aspect ratio, and seed flow through OpenRouter. ControlNet, inpaint, and canvas-guided passes remain local-only for now.
          </p>
        </div>
      ) : (
        <ModelSelector value={displayModel} generationType={type} onChange={(id) => updateDraft(type === 'image' ? { model: id } : { videoModel: id })} />
      )}
    </GenerateSection>
  );
}
