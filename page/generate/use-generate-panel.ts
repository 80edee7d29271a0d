// The Generate panel's state: what it reads of the store, its draft and run inputs, everything it
// derives through the panel rules, the template and handed-draft effects, and the run wiring.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { appStore, dimensionsForAspect, useAppStore, type GenerateSectionId, type ProjectTemplate } from '../store/index.ts';
import { getHostBridge } from '../kit/host-bridge.ts';
import { buildCanvasGuidance } from '../runs/canvas-guidance.ts';
import { checkControlNetSupport, checkMultiReferenceSupport, type PreflightReport } from '../runs/family-rules.ts';
import { insertTriggerWord, type LoraConfig } from '../runs/run-helpers.ts';
import { familyTakesLoras, hostedReadinessMessage, routeOfPass, type GeneratePanelDraft } from './generate-pass.ts';
import type { RunTimelineGeneration } from './generate-run.ts';
import { useGenerateRun } from './use-generate-run.ts';
import { generateWorkKeep } from './kept-work.ts';
import {
  deriveTimelineTarget,
  displayModelOf,
  enhanceFailureText,
  enhancedPromptOutcome,
  findScopedReferenceSet,
  passKindOf,
  panelWarning,
  selectPrimaryReference,
  svdNeedsReference,
  type TimelineTargetView,
} from './panel-rules.ts';
import { usePrefersReducedMotion } from './motion.ts';

/**
 * One shared object, so the ControlNet report keeps its identity between video renders and does
 * not disturb the memos and inputs that depend on it.
 */
const EMPTY_REPORT: PreflightReport = { errors: [], missingRecordIds: [] };

/**
 * Gathers the panel's store reads in one place: `s` holds the values and `actions` the setters. A
 * new field has to be added to the selection before the panel can use it.
 */
function usePanelStore() {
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
  // Selected apart from the values, so the callbacks that depend on single actions are not tied to
  // changes in the data.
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
  return { s, actions };
}

// Only what the panel shows of the timeline target: clip edits elsewhere (a ripple moves hundreds of
// clips) leave the panel alone unless the target itself changes.
function useTimelineTarget(): TimelineTargetView {
  // The clip and sequence are flattened to ids and names, because the objects themselves can be
  // replaced by edits that change nothing shown here.
  const target = useAppStore((st) => {
    const t = deriveTimelineTarget(st);
    return {
      clipId: t.clip?.id ?? null,
      clipLabel: t.clip?.label,
      trackName: t.trackName,
      sequenceId: t.sequence?.id ?? null,
      sequenceName: t.sequence?.name,
      hasBinding: t.hasBinding,
      placeholder: t.placeholder,
      sourceImage: t.sourceImage,
      sourceLabel: t.sourceLabel,
    };
  });
  // Puts the nested shape back together. The result stays the same object until one of the listed
  // fields changes, so a field added to the view must be added to the dependencies too.
  return useMemo<TimelineTargetView>(
    () => ({
      clip: target.clipId ? { id: target.clipId, label: target.clipLabel } : null,
      trackName: target.trackName,
      sequence: target.sequenceId ? { id: target.sequenceId, name: target.sequenceName } : null,
      hasBinding: target.hasBinding,
      placeholder: target.placeholder,
      sourceImage: target.sourceImage,
      sourceLabel: target.sourceLabel,
    }),
    [target.clipId, target.clipLabel, target.trackName, target.sequenceId, target.sequenceName, target.hasBinding, target.placeholder, target.sourceImage, target.sourceLabel],
  );
}

/**
 * Runs from store and draft to guidance, then to the support reports, then to the runner, whose
 * account decides the route and with it the messages. Each stage needs the one before, so the
 * order of the blocks matters. The effects near the end feed back into the draft and start the
 * chain again.
 */
export function useGeneratePanel(runTimelineGeneration?: RunTimelineGeneration) {
  const { s, actions } = usePanelStore();
  // Typed work comes back from the session's keep after a tab switch unmounted the panel.
  const [kept] = useState(() => generateWorkKeep.read());
  // The initializer runs at mount only. A kept draft wins as a whole; without one, the image model
  // starts from the store's selection, read directly since no later change needs to be followed
  // here.
  const [draft, setDraft] = useState<GeneratePanelDraft>(
    () =>
      kept?.draft ?? {
        generationType: 'image',
        prompt: '',
        negativePrompt: '',
        model: appStore.getState().selectedImageModelId,
        activeStylePresets: [],
        videoModel: 'ltx-video',
      },
  );
  // `??` lets a kept strength of 0 survive; only a missing one becomes 0.75.
  const [denoisingStrength, setDenoisingStrength] = useState(kept?.denoisingStrength ?? 0.75);
  const [loraConfigs, setLoraConfigs] = useState<LoraConfig[]>(kept?.loraConfigs ?? []);
  // Holds the template object last applied, compared by identity. A ref is enough because nothing
  // on screen depends on it, and restoring it from the kept work stops a remount from overwriting
  // typed text.
  const appliedTemplate = useRef<unknown>(kept?.appliedTemplate ?? null);
  useEffect(() => {
    // Saved after each change, not at unmount. The ref is not a dependency, but applying a
    // template also replaces the draft object, so this effect runs again and stores the new
    // template with it.
    generateWorkKeep.keep({ draft, denoisingStrength, loraConfigs, appliedTemplate: appliedTemplate.current });
  }, [draft, denoisingStrength, loraConfigs]);
  const reduced = usePrefersReducedMotion();

  // The one way to change the draft that also keeps the store in step: an image model becomes the
  // selected model and a generation type goes into the advanced settings. `videoModel` stays in
  // the draft alone. An empty model is merged into the draft but not passed on to the store.
  const updateDraft = useCallback(
    (patch: Partial<GeneratePanelDraft>) => {
      setDraft((d) => ({ ...d, ...patch }));
      if (patch.model) actions.setSelectedImageModelId(patch.model);
      if (patch.generationType) actions.updateAdvancedGeneration({ generationType: patch.generationType });
    },
    [actions.setSelectedImageModelId, actions.updateAdvancedGeneration],
  );

  const type = draft.generationType;
  // Gives null for a model that is not in the list, for example while the list is still empty. The
  // memos below therefore depend on the list as well as on the id.
  const familyOf = (id: string) => s.availableModels.find((m) => m.id === id)?.base_architecture ?? null;
  const imageFamily = useMemo(() => familyOf(draft.model), [s.availableModels, draft.model]);
  const videoFamily = useMemo(() => familyOf(draft.videoModel), [s.availableModels, draft.videoModel]);
  const videoTakesLoras = familyTakesLoras(videoFamily);
  const size = dimensionsForAspect(s.aspectRatio, s.resolutionTier, s.customWidth, s.customHeight);
  const activeProject = useMemo(() => s.projects.find((p) => p.id === s.activeProjectId) ?? null, [s.projects, s.activeProjectId]);
  // Searched within the active project only, so without a project there is no scene, even if a
  // scene id is set.
  const activeScene = useMemo(() => activeProject?.scenes.find((sc) => sc.id === s.activeSceneId) ?? null, [activeProject, s.activeSceneId]);

  // What the scene's canvas contributes to a pass. Both support reports, the warning, the hosted
  // message and the runner read this one object, so they all judge the same guidance.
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
  const passKind = passKindOf(guidance);
  // Applies to image passes only; for video the shared empty report stands in, so no ControlNet
  // error can come from here.
  const controlNetReport = useMemo(
    () => (type === 'image' ? checkControlNetSupport(guidance.controlnet, imageFamily, s.availableModels, { modelId: draft.model, kind: passKind }) : EMPTY_REPORT),
    [type, guidance, imageFamily, s.availableModels, draft.model, passKind],
  );
  // The video case adds an empty `notices` list, since this report carries one beyond the fields
  // of the shared empty report.
  const multiReferenceReport = useMemo(
    () =>
      type === 'image'
        ? checkMultiReferenceSupport(guidance.referenceImages, imageFamily, s.availableModels, { modelId: draft.model, hasInpaint: !!guidance.inpaint })
        : { ...EMPTY_REPORT, notices: [] },
    [type, guidance, imageFamily, s.availableModels, draft.model],
  );
  const timeline = useTimelineTarget();
  // Up to three sets, in the order ad hoc, scene, project, with null where there is no active
  // scene or project. Memoized because the array is itself a dependency of the primary reference
  // below.
  const sets = useMemo(() => {
    const projectId = activeProject?.id ?? s.activeProjectId ?? null;
    return [
      findScopedReferenceSet(s.referenceSets, 'adhoc', s.activeProjectId, s.activeSceneId, null),
      activeScene ? findScopedReferenceSet(s.referenceSets, 'scene', projectId, activeScene.id, null) : null,
      activeProject ? findScopedReferenceSet(s.referenceSets, 'project', activeProject.id, null, null) : null,
    ];
  }, [s.referenceSets, s.activeProjectId, s.activeSceneId, activeProject, activeScene]);
  const primary = useMemo(() => selectPrimaryReference(type, sets, s.mediaAssets), [type, sets, s.mediaAssets]);
  // An image from the timeline target goes before the primary reference, and the label follows the
  // same choice so that it describes the picture in use.
  const videoReferenceImage = timeline.sourceImage ?? primary.primaryReferenceImage;
  const videoReferenceLabel = timeline.sourceImage ? timeline.sourceLabel : primary.primaryReferenceLabel;

  // The runner receives derived values rather than working them out again, so a run uses the same
  // guidance, reports and reference image that the panel shows.
  const runner = useGenerateRun(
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
      frames: { start: s.startFrameImage, end: s.endFrameImage },
    },
    runTimelineGeneration,
  );
  const { account } = runner;

  // The account comes from the runner, so nothing above this point can depend on the route.
  const route = routeOfPass(account, type);
  const displayModel = displayModelOf(type, route, draft);
  // One frame, start or end, is enough to count, and frames left over in the store are ignored for
  // an image pass.
  const hostedMessage = hostedReadinessMessage({ account, route, type, guidance, loraConfigs, availableModels: s.availableModels, hasFrames: type === 'video' && !!(s.startFrameImage || s.endFrameImage) });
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
  // True if either report names a missing model record, whichever of the two it is.
  const missingRecords = controlNetReport.missingRecordIds.length > 0 || multiReferenceReport.missingRecordIds.length > 0;

  // Template of the current project, once per template: a remount over kept work does not apply it again.
  useEffect(() => {
    // The store keeps a working project's template as it was read, untyped; a project's template is a ProjectTemplate.
    const template = (s.currentProject?.template ?? null) as ProjectTemplate | null;
    const settings = template?.settings;
    // Compared by identity: the same template object is skipped, while a newly loaded one is
    // applied even if its contents are equal.
    if (!settings || template === appliedTemplate.current) return;
    appliedTemplate.current = template;
    // A template without a prompt clears the typed one, and likewise for the negative prompt. The
    // model also becomes the store's selected model through `updateDraft`.
    updateDraft({ model: settings.model, prompt: settings.prompt ?? '', negativePrompt: settings.negativePrompt ?? '' });
    actions.updateAdvancedGeneration({ steps: settings.steps, cfgScale: settings.cfgScale });
  }, [s.currentProject]);

  // A draft handed over by another view is applied once and cleared.
  useEffect(() => {
    const handed = s.generationDraft;
    // Clearing the handed draft below triggers this effect once more, and that second pass ends
    // here.
    if (!handed) return;
    const patch: Partial<GeneratePanelDraft> = { generationType: handed.generationType, prompt: handed.prompt, negativePrompt: handed.negativePrompt };
    // A handed draft without a model (a fork of a node that had none) keeps the current model.
    const model = typeof handed.model === 'string' ? handed.model.trim() : '';
    // A handed model goes to the field of its own type, so a video draft leaves the chosen image
    // model alone and an image draft leaves the video model alone.
    if (model && handed.generationType === 'video') patch.videoModel = model;
    else if (model) patch.model = model;
    updateDraft(patch);
    // These settings live in the store, not in the panel's draft. The handed size is not taken
    // over here.
    actions.updateAdvancedGeneration({ generationType: handed.generationType, steps: handed.steps, cfgScale: handed.cfgScale, scheduler: handed.scheduler, seed: handed.seed });
    // Done last, after the values have been copied. This effect stands after the template effect,
    // so when both apply in one pass the handed prompt is the one that remains.
    actions.setGenerationDraft(null);
  }, [s.generationDraft]);

  const trimmed = draft.prompt.trim();
  // Sends the trimmed prompt to the host and either replaces the draft's prompt or shows an error
  // in the runner's status. A blank prompt sends nothing.
  const enhance = async () => {
    if (!trimmed) return;
    try {
      // Without a bridge or its generation part, the chain yields undefined, and the outcome rule
      // decides what that means. A falsy outcome changes neither prompt nor status.
      const outcome = enhancedPromptOutcome(await getHostBridge()?.generation?.enhancePrompt({ prompt: trimmed, mode: 'clarify' }));
      if (outcome && 'error' in outcome) runner.patchStatus({ status: 'error', errorMessage: outcome.error });
      else if (outcome) updateDraft({ prompt: outcome.prompt });
    } catch (error) {
      // A rejected call ends in the same status as a reported error, so a button handler can call
      // `enhance` without catching anything.
      runner.patchStatus({ status: 'error', errorMessage: enhanceFailureText(error) });
    }
  };

  const collapsedOf = (id: GenerateSectionId) => s.collapsed.includes(id);
  // Takes the section id and returns the handler, ready to bind to a header. The new state is the
  // opposite of the one in this render.
  const toggleSection = (id: GenerateSectionId) => () => actions.setGenerateSectionCollapsed(id, !collapsedOf(id));

  return {
    s,
    actions,
    draft,
    updateDraft,
    type,
    trimmed,
    denoisingStrength,
    setDenoisingStrength,
    loraConfigs,
    setLoraConfigs,
    reduced,
    transition: reduced ? { duration: 0 } : { duration: 0.2, ease: 'easeOut' as const },
    imageFamily,
    videoFamily,
    videoTakesLoras,
    size,
    activeProject,
    activeScene,
    guidance,
    timeline,
    primary,
    videoReferenceImage,
    videoReferenceLabel,
    runner,
    route,
    displayModel,
    warning,
    missingRecords,
    svdNeedsReference: svdNeedsReference({ type, route, videoModel: draft.videoModel, videoReferenceImage }),
    enhance,
    // Works on this render's prompt and goes through `updateDraft`, so the change is kept with the
    // rest of the typed work.
    onTriggerWord: (word: string) => updateDraft({ prompt: insertTriggerWord(draft.prompt, word) }),
    collapsedOf,
    toggleSection,
  };
}

/** Everything a section of the Generate panel reads and does. */
export type GeneratePanelState = ReturnType<typeof useGeneratePanel>;
