// The Generate panel's sampling sections: Motion (frame anchors, timing and LoRAs of a video), Control
// Layers (LoRAs of a still), Output (frame size and expected runtime) and Advanced (sampler settings).
import { Film, Frame, Layers, SlidersHorizontal } from 'lucide-react';
import { accelerationLabel, canvasSummary, runtimeText, samplingSummary, sizeText, videoLoraDisabledReason } from './panel-rules.ts';
import type { GeneratePanelState } from './use-generate-panel.ts';
import { GenerateSection } from './GenerateSection.tsx';
import { LoraMixer } from './LoraMixer.tsx';
import { AdvancedGenerationSettings, AspectRatioPicker, FrameImageDropZone, VideoSettingsBox } from './SamplingControls.tsx';
import { FRAMES_PRECEDENCE_TEXT } from './generate-pass.ts';

/**
 * Mounted only in the video lane and never collapsible. The frame images and timing values live in
 * the store, whereas the LoRA list belongs to the panel object, so edits here go through two
 * different owners.
 */
export function MotionSection({ panel }: { panel: GeneratePanelState }) {
  const { s, actions } = panel;
  // Each timing control sends a patch holding a single field, so moving the frame rate slider
  // cannot write back a stale duration. The mixer is matched against the video model's family, and
  // `disabledReason` tells the user why it is off when the chosen video model takes no LoRAs.
  return (
    <GenerateSection sectionId="motion" title="Motion" description="Set the timing and frame anchors for motion generation so the run stays bounded." icon={Film}>
      <div className="grid grid-cols-2 gap-2">
        <FrameImageDropZone label="Start Frame" image={s.startFrameImage} onImageChange={actions.setStartFrameImage} />
        <FrameImageDropZone label="End Frame" image={s.endFrameImage} onImageChange={actions.setEndFrameImage} />
      </div>
      <p className="text-[11px] text-text-muted">{FRAMES_PRECEDENCE_TEXT}</p>
      <VideoSettingsBox
        duration={s.advanced.duration}
        fps={s.advanced.fps}
        motionStrength={s.advanced.motionStrength}
        loop={s.advanced.loop}
        onDurationChange={(duration) => actions.updateAdvancedGeneration({ duration })}
        onFpsChange={(fps) => actions.updateAdvancedGeneration({ fps })}
        onMotionStrengthChange={(motionStrength) => actions.updateAdvancedGeneration({ motionStrength })}
        onLoopChange={(loop) => actions.updateAdvancedGeneration({ loop })}
      />
      <LoraMixer
        configs={panel.loraConfigs}
        onChange={panel.setLoraConfigs}
        baseArchitecture={panel.videoFamily}
        onInsertTrigger={panel.onTriggerWord}
        disabledReason={videoLoraDisabledReason(panel.videoTakesLoras)}
      />
    </GenerateSection>
  );
}

/**
 * The still-image counterpart of the LoRA part of Motion. It works on the same `loraConfigs` and
 * trigger-word handler but matches against `imageFamily`, so passing the video family here would
 * judge LoRAs by the wrong model.
 */
export function ControlLayersSection({ panel }: { panel: GeneratePanelState }) {
  // The summary gets the number of LoRAs, not the list, so two configured entries pass 2 along
  // with the guidance. That keeps them noticeable when the section is collapsed.
  return (
    <GenerateSection
      sectionId="control-layers"
      title="Control Layers"
      description="Layer structural guidance and LoRAs only when the base prompt is already close."
      icon={Layers}
      collapsible
      collapsed={panel.collapsedOf('control-layers')}
      onToggle={panel.toggleSection('control-layers')}
      summary={canvasSummary(panel.guidance, panel.loraConfigs.length)}
    >
      <LoraMixer configs={panel.loraConfigs} onChange={panel.setLoraConfigs} baseArchitecture={panel.imageFamily} onInsertTrigger={panel.onTriggerWord} />
    </GenerateSection>
  );
}

/**
 * The picker takes no props, so its choice does not pass through this component. The line beneath
 * reads `panel.size`, the same value the footer's model line uses, so the two always show the same
 * frame.
 */
export function OutputSection({ panel }: { panel: GeneratePanelState }) {
  // The expected runtime depends on the lane and the route, while the acceleration label looks
  // only at whether a local GPU was reported.
  return (
    <GenerateSection sectionId="output" title="Output" description="Dial the frame and expected runtime before you send the job." icon={Frame}>
      <AspectRatioPicker />
      <div className="flex items-center justify-between font-mono text-[11px] text-text-muted">
        <span>{sizeText(panel.size)}</span>
        <span>{runtimeText(panel.type, panel.route)}</span>
        <span>{accelerationLabel(panel.s.systemInfo.gpuAvailable)}</span>
      </div>
    </GenerateSection>
  );
}

/**
 * The settings form takes no props, while the summary is built here from `panel.s.advanced`, the
 * values that the handlers in Motion also change. A new duration set there therefore shows up in
 * this caption.
 */
export function AdvancedSection({ panel }: { panel: GeneratePanelState }) {
  // The lane picks what the summary mentions: with default settings a still reads `25 steps, CFG
  // 7.5, Euler a`, and a video reads `5s duration, 24 fps`.
  return (
    <GenerateSection
      sectionId="advanced"
      title="Advanced"
      description="Tune sampler behavior, seed, and video timing only when the default pass is not enough."
      icon={SlidersHorizontal}
      collapsible
      collapsed={panel.collapsedOf('advanced')}
      onToggle={panel.toggleSection('advanced')}
      summary={samplingSummary(panel.type, panel.s.advanced)}
    >
      <AdvancedGenerationSettings />
    </GenerateSection>
  );
}
