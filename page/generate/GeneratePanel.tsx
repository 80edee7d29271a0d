// The Generate panel: its sections from model to run, wired to the store and the run hook.
import { useCallback, useEffect, useMemo, useState } from 'react';
import { AnimatePresence, motion } from 'motion/react';
import { AlertTriangle, CheckCircle2, Film, Frame, Images, Layers, Loader2, Palette, SlidersHorizontal, Sparkles, Type } from 'lucide-react';
import { appStore, dimensionsForAspect, useAppStore, type ProjectTemplate } from '../store/index.ts';
import { ChromeButton, LedReadout, Slider, StatusLed, joinClassNames } from '../kit/index.ts';
import { getHostBridge } from '../kit/host-bridge.ts';
import { buildCanvasGuidance } from '../runs/canvas-guidance.ts';
import { checkControlNetSupport, checkMultiReferenceSupport, type PreflightReport } from '../runs/family-rules.ts';
import { familyTakesLoras, hostedReadinessMessage, routeOfPass, type GeneratePanelDraft } from './generate-pass.ts';
import type { RunTimelineGeneration } from './generate-run.ts';
import { useRunStatus, type RunStatusHub } from './run-status-hub.ts';
import { useGenerateRun } from './use-generate-run.ts';
import { insertTriggerWord, type LoraConfig } from '../runs/run-helpers.ts';
import { toggleStylePreset } from './control-rules.ts';
import {
  REFERENCE_SLOT_ORDER,
  canvasSummary,
  deriveTimelineTarget,
  type TimelineTargetView,
  displayModelOf,
  findScopedReferenceSet,
  footerCaption,
  generateButtonLabel,
  panelWarning,
  randomSamplePrompt,
  referenceSummary,
  routeLine,
  runtimeEstimate,
  samplingSummary,
  selectPrimaryReference,
  successMessage,
  targetLine,
} from './panel-rules.ts';
import { GenerateSection } from './GenerateSection.tsx';
import { PromptBox } from './PromptBox.tsx';
import { PromptHistoryPopover } from './PromptHistoryPopover.tsx';
import { StylePresetPicker } from './StylePresetPicker.tsx';
import { ModelSelector } from './ModelSelector.tsx';
import { RunReadinessFooter } from './RunReadinessFooter.tsx';
import { ReferenceMediaPanel } from './ReferenceMediaPanel.tsx';
import { LoraMixer } from './LoraMixer.tsx';
import { AdvancedGenerationSettings, AspectRatioPicker, FrameImageDropZone, VideoSettingsBox } from './SamplingControls.tsx';
import { OverBudgetDialog } from './OverBudgetDialog.tsx';
import { usePrefersReducedMotion } from './motion.ts';

const EMPTY_REPORT: PreflightReport = { errors: [], missingRecordIds: [] };

export interface GeneratePanelProps {
  /** The timeline's clip runner, when the storyboard and timeline views are present. */
  runTimelineGeneration?: RunTimelineGeneration;
}

export function GeneratePanel({ runTimelineGeneration }: GeneratePanelProps = {}) {
  const s = useAppStore((st) => ({
    systemInfo: st.systemInfo,
    currentProject: st.currentProject,
    currentImageAssetPath: st.currentImageAssetPath,
    projects: st.projects,
    activeProjectId: st.activeProjectId,
    activeSceneId: st.activeSceneId,
    activeTimelineSequenceId: st.activeTimelineSequenceId,
    referenceSets: st.referenceSets,
    mediaAssets: st.mediaAssets,
    favoritePrompts: st.favoritePrompts,
    generationDraft: st.generationDraft,
    collapsed: st.layoutPreferences.collapsedGenerateSections,
    advanced: st.advancedGeneration,
    availableModels: st.availableModels,
    lastGuidedNotices: st.lastGuidedNotices,
    aspectRatio: st.aspectRatio,
    resolutionTier: st.resolutionTier,
    customWidth: st.customWidth,
    customHeight: st.customHeight,
    startFrameImage: st.startFrameImage,
    endFrameImage: st.endFrameImage,
  }));
  const actions = useAppStore((st) => ({
    toggleFavoritePrompt: st.toggleFavoritePrompt,
    setGenerationDraft: st.setGenerationDraft,
    setGenerateSectionCollapsed: st.setGenerateSectionCollapsed,
    updateAdvancedGeneration: st.updateAdvancedGeneration,
    setSelectedImageModelId: st.setSelectedImageModelId,
    setActiveTab: st.setActiveTab,
    setStartFrameImage: st.setStartFrameImage,
    setEndFrameImage: st.setEndFrameImage,
  }));

  const [draft, setDraft] = useState<GeneratePanelDraft>(() => ({
    generationType: 'image',
    prompt: '',
    negativePrompt: '',
    model: appStore.getState().selectedImageModelId,
    activeStylePresets: [],
    videoModel: 'ltx-video',
  }));
  const [denoisingStrength, setDenoisingStrength] = useState(0.75);
  const [loraConfigs, setLoraConfigs] = useState<LoraConfig[]>([]);
  const [historyOpen, setHistoryOpen] = useState(false);
  const [historySearch, setHistorySearch] = useState('');
  const [historyFilter, setHistoryFilter] = useState<'all' | 'favorites'>('all');
  const reduced = usePrefersReducedMotion();

  const updateDraft = useCallback(
    (patch: Partial<GeneratePanelDraft>) => {
      setDraft((d) => ({ ...d, ...patch }));
      if (patch.model) actions.setSelectedImageModelId(patch.model);
      if (patch.generationType) actions.updateAdvancedGeneration({ generationType: patch.generationType });
    },
    [actions.setSelectedImageModelId, actions.updateAdvancedGeneration],
  );

  const type = draft.generationType;
  const familyOf = (id: string) => s.availableModels.find((m) => m.id === id)?.base_architecture ?? null;
  const imageFamily = useMemo(() => familyOf(draft.model), [s.availableModels, draft.model]);
  const videoFamily = useMemo(() => familyOf(draft.videoModel), [s.availableModels, draft.videoModel]);
  const videoTakesLoras = familyTakesLoras(videoFamily);
  const size = dimensionsForAspect(s.aspectRatio, s.resolutionTier, s.customWidth, s.customHeight);
  const activeProject = useMemo(() => s.projects.find((p) => p.id === s.activeProjectId) ?? null, [s.projects, s.activeProjectId]);
  const activeScene = useMemo(() => activeProject?.scenes.find((sc) => sc.id === s.activeSceneId) ?? null, [activeProject, s.activeSceneId]);

  const guidance = useMemo(
    () =>
      buildCanvasGuidance({
        scene: activeScene,
        mediaAssets: s.mediaAssets,
        referenceSets: s.referenceSets,
        generationType: type,
        baseImagePath: s.currentImageAssetPath,
      }),
    [activeScene, s.mediaAssets, s.referenceSets, type, s.currentImageAssetPath],
  );
  const passKind = guidance.inpaint ? 'inpaint' : guidance.referenceImages.length === 1 ? 'img2img' : 'none';
  const controlNetReport = useMemo(
    () => (type === 'image' ? checkControlNetSupport(guidance.controlnet, imageFamily, s.availableModels, { modelId: draft.model, kind: passKind }) : EMPTY_REPORT),
    [type, guidance, imageFamily, s.availableModels, draft.model, passKind],
  );
  const multiReferenceReport = useMemo(
    () =>
      type === 'image'
        ? checkMultiReferenceSupport(guidance.referenceImages, imageFamily, s.availableModels, { modelId: draft.model, hasInpaint: !!guidance.inpaint })
        : { ...EMPTY_REPORT, notices: [] },
    [type, guidance, imageFamily, s.availableModels, draft.model],
  );
  // Only what the panel shows of the timeline target: clip edits elsewhere (a ripple moves hundreds of
  // clips) leave the panel alone unless the target itself changes.
  const target = useAppStore((st) => {
    const t = deriveTimelineTarget(st);
    return {
      clipId: t.clip?.id ?? null,
      clipLabel: t.clip?.label,
      trackName: t.trackName,
      sequenceId: t.sequence?.id ?? null,
      sequenceName: t.sequence?.name,
      hasBinding: t.hasBinding,
      sourceImage: t.sourceImage,
      sourceLabel: t.sourceLabel,
    };
  });
  const timeline = useMemo<TimelineTargetView>(
    () => ({
      clip: target.clipId ? { id: target.clipId, label: target.clipLabel } : null,
      trackName: target.trackName,
      sequence: target.sequenceId ? { id: target.sequenceId, name: target.sequenceName } : null,
      hasBinding: target.hasBinding,
      sourceImage: target.sourceImage,
      sourceLabel: target.sourceLabel,
    }),
    [target.clipId, target.clipLabel, target.trackName, target.sequenceId, target.sequenceName, target.hasBinding, target.sourceImage, target.sourceLabel],
  );
  const sets = useMemo(() => {
    const projectId = activeProject?.id ?? s.activeProjectId ?? null;
    return [
      findScopedReferenceSet(s.referenceSets, 'adhoc', s.activeProjectId, s.activeSceneId, null),
      activeScene ? findScopedReferenceSet(s.referenceSets, 'scene', projectId, activeScene.id, null) : null,
      activeProject ? findScopedReferenceSet(s.referenceSets, 'project', activeProject.id, null, null) : null,
    ];
  }, [s.referenceSets, s.activeProjectId, s.activeSceneId, activeProject, activeScene]);
  const primary = useMemo(() => selectPrimaryReference(type, sets, s.mediaAssets), [type, sets, s.mediaAssets]);
  const videoReferenceImage = timeline.sourceImage ?? primary.primaryReferenceImage;
  const videoReferenceLabel = timeline.sourceImage ? timeline.sourceLabel : primary.primaryReferenceLabel;

  const { run, hub, account, candidates, ...runner } = useGenerateRun(
    {
      draft,
      denoisingStrength,
      loraConfigs,
      guidance,
      controlNetReport,
      multiReferenceReport,
      timelineTarget: { sequenceId: timeline.sequence?.id ?? null, clipId: timeline.clip?.id ?? null },
      videoReferenceImage,
      videoTakesLoras,
    },
    runTimelineGeneration,
  );

  const route = routeOfPass(account, type);
  const displayModel = displayModelOf(type, route, draft);
  const hostedMessage = hostedReadinessMessage({ account, route, type, guidance, loraConfigs, availableModels: s.availableModels });
  const warning = panelWarning({
    route,
    hostedMessage,
    backendConnected: s.systemInfo.backendConnected,
    type,
    guidance,
    controlNetReport,
    multiReferenceReport,
    videoModel: draft.videoModel,
    videoReferenceImage,
  });
  const missingRecords = controlNetReport.missingRecordIds.length > 0 || multiReferenceReport.missingRecordIds.length > 0;

  // Template of the current project: again at each mount and each change of the project.
  useEffect(() => {
    const template = (s.currentProject?.template ?? null) as ProjectTemplate | null;
    const settings = template?.settings;
    if (!settings) return;
    updateDraft({ model: settings.model, prompt: settings.prompt ?? '', negativePrompt: settings.negativePrompt ?? '' });
    actions.updateAdvancedGeneration({ steps: settings.steps, cfgScale: settings.cfgScale });
  }, [s.currentProject]);

  // A draft handed over by another view is applied once and cleared.
  useEffect(() => {
    const handed = s.generationDraft;
    if (!handed) return;
    const patch: Partial<GeneratePanelDraft> = { generationType: handed.generationType, prompt: handed.prompt, negativePrompt: handed.negativePrompt };
    // A handed draft without a model (a fork of a node that had none) keeps the current model.
    const model = typeof handed.model === 'string' ? handed.model.trim() : '';
    if (model && handed.generationType === 'video') patch.videoModel = model;
    else if (model) patch.model = model;
    updateDraft(patch);
    actions.updateAdvancedGeneration({ generationType: handed.generationType, steps: handed.steps, cfgScale: handed.cfgScale, scheduler: handed.scheduler, seed: handed.seed });
    actions.setGenerationDraft(null);
  }, [s.generationDraft]);

  const trimmed = draft.prompt.trim();
  const onEnhance = async () => {
    if (!trimmed) return;
    try {
      const answer = (await getHostBridge()?.generation?.enhancePrompt({ prompt: trimmed, mode: 'clarify' })) as
        | { error?: string; prompt?: string; variations?: string[] }
        | undefined;
      if (answer?.error) runner.patchStatus({ status: 'error', errorMessage: answer.error });
      else if (answer?.prompt) updateDraft({ prompt: answer.prompt });
      else if (Array.isArray(answer?.variations) && typeof answer.variations[0] === 'string') updateDraft({ prompt: answer.variations[0] });
    } catch (error) {
      runner.patchStatus({ status: 'error', errorMessage: error instanceof Error && error.message ? error.message : 'Prompt enhancement failed' });
    }
  };

  const collapsedOf = (id: string) => s.collapsed.includes(id as never);
  const toggle = (id: string) => () => actions.setGenerateSectionCollapsed(id, !collapsedOf(id));
  const svdNeedsReference = type === 'video' && !route.huggingFaceVideo && draft.videoModel === 'svd' && !videoReferenceImage;
  const transition = reduced ? { duration: 0 } : { duration: 0.2, ease: 'easeOut' as const };
  const onTriggerWord = (word: string) => updateDraft({ prompt: insertTriggerWord(draft.prompt, word) });

  return (
    <div className="flex h-full flex-col" data-testid="generate-panel">
      <h1 className="sr-only">Generate</h1>
      <OverBudgetDialog
        open={candidates !== null}
        candidates={candidates ?? []}
        onRouteTo={runner.routeTo}
        onRunLocally={runner.runLocally}
        onCancel={runner.closeOffer}
      />

      <div className="flex flex-col gap-2 border-b border-white/5 px-4 py-3">
        <div className="flex min-w-0 flex-col">
          <span className="text-xs font-semibold text-text">Workflow</span>
          <span className="text-[10px] text-text-faint">Choose the generation lane before you tune the rest of the pass.</span>
        </div>
        <div className="flex items-center justify-between gap-3">
        <LedReadout color={type === 'image' ? 'jog' : 'time'} size="sm">
          {type === 'image' ? 'Still' : 'Motion'}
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
                  className="absolute inset-0 -z-10 rounded bg-white/10"
                  transition={reduced ? { duration: 0 } : { type: 'spring', stiffness: 400, damping: 30 }}
                />
              )}
              {t === 'image' ? 'Image' : 'Video'}
            </button>
          ))}
        </div>
        </div>
      </div>

      <div className="min-h-0 flex-1 overflow-y-auto">
        <GenerateSection
          sectionId="prompt"
          title="Prompt"
          description="Set the creative direction first, then keep your negative prompt close for cleanup passes."
          icon={Type}
          badge={type === 'image' ? 'Image' : 'Video'}
        >
          <PromptBox
            prompt={draft.prompt}
            onPromptChange={(prompt) => updateDraft({ prompt })}
            negativePrompt={draft.negativePrompt}
            onNegativePromptChange={(negativePrompt) => updateDraft({ negativePrompt })}
            generationType={type}
            isFavorited={s.favoritePrompts.includes(trimmed)}
            onRandomize={() => updateDraft({ prompt: randomSamplePrompt() })}
            onEnhance={() => void onEnhance()}
            onShowHistory={() => setHistoryOpen((o) => !o)}
            onToggleFavorite={() => actions.toggleFavoritePrompt(trimmed)}
          />
          <PromptHistoryPopover
            isOpen={historyOpen}
            onClose={() => setHistoryOpen(false)}
            onSelectPrompt={(prompt, negativePrompt) => {
              updateDraft({ prompt, negativePrompt });
              setHistoryOpen(false);
            }}
            search={historySearch}
            onSearchChange={setHistorySearch}
            filter={historyFilter}
            onFilterChange={setHistoryFilter}
          />
        </GenerateSection>

        <GenerateSection
          sectionId="style-model"
          title="Style + Model"
          description="Pick the visual treatment and runtime profile for this pass before you add heavier control layers."
          icon={Palette}
        >
          <StylePresetPicker
            activePresets={draft.activeStylePresets}
            onTogglePreset={(id, modifier) => {
              const next = toggleStylePreset(draft.prompt, draft.activeStylePresets, id, modifier);
              updateDraft({ prompt: next.prompt, activeStylePresets: next.activePresets });
            }}
          />
          <div className="flex flex-col gap-1">
            <span className="text-xs text-text-muted">Model Router</span>
            <span className="text-[10px] text-text-faint">
              {route.openRouterStill
                ? 'The active account is routing still images through OpenRouter. Local advanced canvas controls stay on the Local provider.'
                : 'Pick the capability, runtime, and hardware profile for this generation.'}
            </span>
          </div>
          {route.openRouterStill ? (
            <div className="rounded border border-white/10 bg-black/20 p-3 text-xs" data-testid="openrouter-route-card">
              <div className="flex items-center gap-2 font-medium text-text">
                <StatusLed color="play" />
                OpenRouter Still Image Route
              </div>
              <p className="mt-1 text-text-muted">{`Account: ${account?.name || 'No active account'}. Model: ${route.openRouterImageModel || 'Not set in Settings'}.`}</p>
              <p className="mt-1 text-text-faint">
                Prompt, negative prompt, aspect ratio, and seed flow through OpenRouter. ControlNet, inpaint, and canvas-guided passes remain local-only for now.
              </p>
            </div>
          ) : (
            <ModelSelector
              value={displayModel}
              generationType={type}
              onChange={(id) => updateDraft(type === 'image' ? { model: id } : { videoModel: id })}
            />
          )}
        </GenerateSection>

        <GenerateSection
          sectionId="reference-inputs"
          title="Reference Inputs"
          description="Attach reusable guide media for the current pass, the active scene, and the broader board."
          icon={Images}
          collapsible
          collapsed={collapsedOf('reference-inputs')}
          onToggle={toggle('reference-inputs')}
          summary={referenceSummary({
            primary,
            videoReferenceLabel,
            timelineSourceImage: timeline.sourceImage,
            timelineSourceLabel: timeline.sourceLabel,
            type,
            onHuggingFaceVideoRoute: route.huggingFaceVideo,
            videoModel: draft.videoModel,
          })}
        >
          <ReferenceMediaPanel
            title="Current Run"
            description="Prompt-specific references that travel with this generation pass."
            scope="adhoc"
            projectId={s.activeProjectId}
            sceneId={s.activeSceneId}
            preferredSlots={REFERENCE_SLOT_ORDER[type]}
          />
          {activeScene && (
            <ReferenceMediaPanel
              title={`${activeScene.name} Scene References`}
              description="Shot-specific references that should stay attached to the selected scene."
              scope="scene"
              projectId={s.activeProjectId}
              sceneId={activeScene.id}
            />
          )}
          {activeProject && (
            <ReferenceMediaPanel
              title={`${activeProject.name} Board References`}
              description="Board-level references that set shared style, character, and composition language."
              scope="project"
              projectId={activeProject.id}
            />
          )}
          {type === 'image' ? (
            <Slider label="Denoising strength" value={denoisingStrength} min={0} max={1} step={0.05} onChange={setDenoisingStrength} valueFormatter={(v) => v.toFixed(2)} />
          ) : (
            <p className="text-[11px] text-text-muted">
              {videoReferenceImage
                ? `Primary motion reference ready${videoReferenceLabel ? `: ${videoReferenceLabel}` : ''}.`
                : 'Attach at least one reference image when you need shot continuity or motion steering.'}
            </p>
          )}
          {svdNeedsReference && <p className="text-[11px] text-warning">Stable Video Diffusion requires a reference image before launch.</p>}
        </GenerateSection>

        {type === 'video' && (
          <GenerateSection sectionId="motion" title="Motion" description="Set the timing and frame anchors for motion generation so the run stays bounded." icon={Film}>
            <div className="grid grid-cols-2 gap-2">
              <FrameImageDropZone label="Start Frame" image={s.startFrameImage} onImageChange={actions.setStartFrameImage} />
              <FrameImageDropZone label="End Frame" image={s.endFrameImage} onImageChange={actions.setEndFrameImage} />
            </div>
            <VideoSettingsBox
              duration={s.advanced.duration}
              fps={s.advanced.fps}
              onDurationChange={(duration) => actions.updateAdvancedGeneration({ duration })}
              onFpsChange={(fps) => actions.updateAdvancedGeneration({ fps })}
            />
            <LoraMixer
              configs={loraConfigs}
              onChange={setLoraConfigs}
              baseArchitecture={videoFamily}
              onInsertTrigger={onTriggerWord}
              disabledReason={videoTakesLoras ? null : 'LoRA is not supported for this video model.'}
            />
          </GenerateSection>
        )}

        {type === 'image' && (
          <GenerateSection
            sectionId="control-layers"
            title="Control Layers"
            description="Layer structural guidance and LoRAs only when the base prompt is already close."
            icon={Layers}
            collapsible
            collapsed={collapsedOf('control-layers')}
            onToggle={toggle('control-layers')}
            summary={canvasSummary(guidance, loraConfigs.length)}
          >
            <LoraMixer configs={loraConfigs} onChange={setLoraConfigs} baseArchitecture={imageFamily} onInsertTrigger={onTriggerWord} />
          </GenerateSection>
        )}

        <GenerateSection sectionId="output" title="Output" description="Dial the frame and expected runtime before you send the job." icon={Frame}>
          <AspectRatioPicker />
          <div className="flex items-center justify-between font-mono text-[11px] text-text-muted">
            <span>{`${size.width} x ${size.height}`}</span>
            <span>{`~${runtimeEstimate(type, route)}`}</span>
            <span>{s.systemInfo.gpuAvailable ? 'GPU Accelerated' : 'CPU Mode'}</span>
          </div>
        </GenerateSection>

        <GenerateSection
          sectionId="advanced"
          title="Advanced"
          description="Tune sampler behavior, seed, and video timing only when the default pass is not enough."
          icon={SlidersHorizontal}
          collapsible
          collapsed={collapsedOf('advanced')}
          onToggle={toggle('advanced')}
          summary={samplingSummary(type, s.advanced)}
        >
          <AdvancedGenerationSettings />
        </GenerateSection>

        <AnimatePresence>
          {run.status === 'error' && run.errorMessage && (
            <motion.div key="error" role="alert" initial={{ opacity: 0, y: -10 }} animate={{ opacity: 1, y: 0 }} exit={{ opacity: 0 }} transition={transition} className="mx-4 my-3 flex items-start gap-2 rounded border border-error/40 bg-error/10 p-3 text-xs text-error">
              <AlertTriangle className="mt-0.5 size-4 shrink-0" aria-hidden="true" />
              <span>{run.errorMessage}</span>
            </motion.div>
          )}
          {run.status === 'success' && (
            <motion.div key="success" role="status" initial={{ opacity: 0, y: -10 }} animate={{ opacity: 1, y: 0 }} exit={{ opacity: 0 }} transition={transition} className="mx-4 my-3 flex items-start gap-2 rounded border border-success/40 bg-success/10 p-3 text-xs text-success">
              <CheckCircle2 className="mt-0.5 size-4 shrink-0" aria-hidden="true" />
              <span>{successMessage(timeline)}</span>
            </motion.div>
          )}
        </AnimatePresence>
      </div>

      <footer className="flex flex-col gap-2 border-t border-white/10 px-4 py-3" data-testid="generate-footer">
        <div className="flex items-center justify-between gap-2 text-[11px] text-text-muted">
          <span>{footerCaption({ isGenerating: run.isGenerating, type, hasClip: !!timeline.clip, hasSequence: !!timeline.sequence, route })}</span>
          <span className="rounded-full bg-white/5 px-1.5 text-[10px]">{type === 'image' ? 'Image' : 'Video'}</span>
        </div>
        <div className="truncate text-xs font-medium text-text">{`${displayModel} / ${size.width} x ${size.height}`}</div>
        <RouteLine hub={hub} route={route} type={type} gpuAvailable={s.systemInfo.gpuAvailable} steps={s.advanced.steps} />
        {targetLine(timeline) && <div className="text-[11px] text-text-muted">{targetLine(timeline)}</div>}
        {warning && (
          <div className="flex flex-col gap-1 rounded border border-warning/40 bg-warning/10 p-2 text-[11px] text-warning" data-testid="generate-warning">
            <span>{warning}</span>
            {missingRecords && (
              <button type="button" className="focus-ring self-start underline" onClick={() => actions.setActiveTab('foundry')}>
                Manage in Foundry
              </button>
            )}
          </div>
        )}
        {s.lastGuidedNotices.length > 0 && (
          <div className="flex flex-col gap-0.5 text-[11px] text-text-muted">
            <span className="text-[10px] uppercase tracking-wide text-text-faint">Pass Notices</span>
            {s.lastGuidedNotices.map((notice, i) => (
              <span key={i}>{String(notice)}</span>
            ))}
          </div>
        )}
        <RunReadinessFooter modelId={route.hosted ? null : displayModel} />
        <AnimatePresence mode="wait" initial={false}>
          {run.isGenerating ? (
            <motion.div key="progress" initial={{ opacity: 0, scale: 0.98 }} animate={{ opacity: 1, scale: 1 }} exit={{ opacity: 0, scale: 0.98 }} transition={transition}>
              <ProgressBlock hub={hub} steps={s.advanced.steps} reduced={reduced} onCancel={runner.cancel} />
            </motion.div>
          ) : (
            // The button leaves at once so the progress block shows on the first frame of a run; the
            // button comes back only after the progress block has left.
            <motion.div key="button" initial={{ opacity: 0 }} animate={{ opacity: 1 }} exit={{ opacity: 0, transition: { duration: 0 } }} transition={transition}>
              <ChromeButton className="w-full" disabled={!trimmed} onClick={runner.start}>
                <Sparkles className="size-4" aria-hidden="true" />
                {generateButtonLabel(type, timeline)}
              </ChromeButton>
            </motion.div>
          )}
        </AnimatePresence>
      </footer>
    </div>
  );
}

function RouteLine({ hub, route, type, gpuAvailable, steps }: { hub: RunStatusHub; route: ReturnType<typeof routeOfPass>; type: 'image' | 'video'; gpuAvailable: boolean; steps: number }) {
  const run = useRunStatus(hub, true);
  return <div className="font-mono text-[10px] text-text-faint">{routeLine({ route, type, gpuAvailable, isGenerating: run.isGenerating, step: run.step, steps })}</div>;
}

function ProgressBlock({ hub, steps, reduced, onCancel }: { hub: RunStatusHub; steps: number; reduced: boolean; onCancel(): void }) {
  const run = useRunStatus(hub, true);
  const rounded = Math.round(run.progress);
  return (
    <div className="flex flex-col gap-1.5">
      <div role="progressbar" aria-label="Generation progress" aria-valuemin={0} aria-valuemax={100} aria-valuenow={rounded} className="h-1.5 overflow-hidden rounded bg-white/10">
        <motion.div className="h-full bg-accent" animate={{ width: `${run.progress}%` }} transition={{ duration: 0.3, ease: 'easeOut' }} />
      </div>
      <div className="flex items-center gap-2 text-[11px] text-text-muted">
        <Loader2 className={joinClassNames('size-3.5', !reduced && 'animate-spin')} aria-hidden="true" />
        <span className="flex-1">{`Step ${run.step}/${steps}`}</span>
        <span className="font-mono">{`${rounded}%`}</span>
        <button type="button" className="focus-ring rounded border border-white/15 px-2 py-0.5 text-text" onClick={onCancel}>
          Cancel
        </button>
      </div>
    </div>
  );
}
