// The Generate panel's Reference Inputs section: the run, scene and board reference sets, the denoising
// strength of a still or the motion reference line of a video, and the Stable Video Diffusion notice.
import { Images } from 'lucide-react';
import { Slider } from '../kit/index.ts';
import { REFERENCE_SLOT_ORDER, boardReferencesTitle, motionReferenceText, referenceSummary, sceneReferencesTitle } from './panel-rules.ts';
import type { GeneratePanelState } from './use-generate-panel.ts';
import { GenerateSection } from './GenerateSection.tsx';
import { ReferenceMediaPanel } from './ReferenceMediaPanel.tsx';

/**
 * Up to three reference sets are shown, from narrowest to widest: this run, the active scene, the
 * active project. The run set is always there, while the other two appear only when a scene or
 * project is active, so their ids can be read without a null check.
 */
export function ReferenceInputsSection({ panel }: { panel: GeneratePanelState }) {
  // `videoReferenceImage` and its label arrive already resolved from the hook. This section
  // displays that choice and does not make it, which keeps the line shown here in step with the
  // summary.
  const { s, type, route, draft, timeline, primary, activeScene, activeProject, videoReferenceImage, videoReferenceLabel } = panel;
  // The summary receives the timeline's source image as well as the attached reference, since
  // either can feed a run. In the last rows a still gets a strength slider from 0 to 1 in steps of
  // 0.05, so 0.6 reads `0.60`, and a video gets a text line instead. The Stable Video Diffusion
  // notice warns before launch; the run itself refuses with a separate error.
  return (
    <GenerateSection
      sectionId="reference-inputs"
      title="Reference Inputs"
      description="Attach reusable guide media for the current pass, the active scene, and the broader board."
      icon={Images}
      collapsible
      collapsed={panel.collapsedOf('reference-inputs')}
      onToggle={panel.toggleSection('reference-inputs')}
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
          title={sceneReferencesTitle(activeScene.name)}
          description="Shot-specific references that should stay attached to the selected scene."
          scope="scene"
          projectId={s.activeProjectId}
          sceneId={activeScene.id}
        />
      )}
      {activeProject && (
        <ReferenceMediaPanel
          title={boardReferencesTitle(activeProject.name)}
          description="Board-level references that set shared style, character, and composition language."
          scope="project"
          projectId={activeProject.id}
        />
      )}
      {type === 'image' ? (
        <Slider label="Denoising strength" value={panel.denoisingStrength} min={0} max={1} step={0.05} onChange={panel.setDenoisingStrength} valueFormatter={(v) => v.toFixed(2)} />
      ) : (
        <p className="text-[11px] text-text-muted">{motionReferenceText(videoReferenceImage, videoReferenceLabel)}</p>
      )}
      {panel.svdNeedsReference && <p className="text-[11px] text-warning">Stable Video Diffusion requires a reference image before launch.</p>}
    </GenerateSection>
  );
}
