// The Generate panel's run parts: the outcome banner of the last run, and the footer with its caption,
// model line, route line, target, warning, pass notices, readiness, and the run button or progress.
import { useId } from 'react';
import { AnimatePresence, motion } from 'motion/react';
import { AlertTriangle, CheckCircle2, Loader2, Sparkles } from 'lucide-react';
import { ChromeButton, joinClassNames } from '../kit/index.ts';
import type { PassRoute } from './generate-pass.ts';
import { EMPTY_PROMPT_REASON, footerCaption, footerModelLine, generateButtonLabel, generationTypeLabel, progressTexts, routeLine, successMessage, targetLine } from './panel-rules.ts';
import { useRunStatus, type RunStatusHub } from './run-status-hub.ts';
import type { GeneratePanelState } from './use-generate-panel.ts';
import { RunReadinessFooter } from './RunReadinessFooter.tsx';

/**
 * Shows at most one current outcome, but a banner on its way out can briefly share the space with
 * its successor, because `AnimatePresence` keeps a removed child until its exit ends. The distinct
 * keys let it tell the two apart.
 */
export function RunOutcome({ panel }: { panel: GeneratePanelState }) {
  const { run } = panel.runner;
  const { transition } = panel;
  // An error needs both the status and a message, so an empty red box is never drawn. The roles
  // differ on purpose: `alert` is announced by screen readers at once, `status` politely. The
  // success text is worked out from the timeline at render time, not stored with the run.
  return (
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
          <span>{successMessage(panel.timeline)}</span>
        </motion.div>
      )}
    </AnimatePresence>
  );
}

/**
 * Gathers what the user needs to judge a run before starting it, then swaps the button for
 * progress while one is going. It takes `isGenerating` from `run` and passes `hub` down, so that
 * `RouteLine` and `ProgressBlock` read the step and percentage themselves.
 */
export function RunFooter({ panel }: { panel: GeneratePanelState }) {
  const { s, actions, type, timeline, route, displayModel, warning, transition, runner } = panel;
  const { run, hub } = runner;
  // The target line is optional: when this value is falsy, the row is left out altogether.
  const target = targetLine(timeline);
  // Ties the disabled button to the sentence explaining it. The button refers to this id only
  // while the trimmed prompt is empty, which is exactly when that sentence is rendered, so the
  // reference never points at nothing.
  const reasonId = useId();
  // The Foundry link sits inside the warning box, so missing records show it only together with a
  // warning. Notices use their index as key because the same text may occur twice. A hosted route
  // passes null to the readiness row, since the local model's fit does not matter there. With
  // `mode="wait"` the leaving child finishes before the next one enters, and `initial={false}`
  // skips the entrance animation on first mount.
  return (
    <footer className="flex flex-col gap-2 border-t border-white/10 px-4 py-3" data-testid="generate-footer">
      <div className="flex items-center justify-between gap-2 text-[11px] text-text-muted">
        <span>{footerCaption({ isGenerating: run.isGenerating, type, hasClip: !!timeline.clip, hasSequence: !!timeline.sequence, route })}</span>
        <span className="rounded-full bg-white/5 px-1.5 text-[10px]">{generationTypeLabel(type)}</span>
      </div>
      <div className="truncate text-xs font-medium text-text">{footerModelLine(displayModel, panel.size)}</div>
      <RouteLine hub={hub} route={route} type={type} gpuAvailable={s.systemInfo.gpuAvailable} steps={s.advanced.steps} />
      {target && <div className="text-[11px] text-text-muted">{target}</div>}
      {warning && (
        <div className="flex flex-col gap-1 rounded border border-warning/40 bg-warning/10 p-2 text-[11px] text-warning" data-testid="generate-warning">
          <span>{warning}</span>
          {panel.missingRecords && (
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
            <ProgressBlock hub={hub} steps={s.advanced.steps} reduced={panel.reduced} onCancel={runner.cancel} />
          </motion.div>
        ) : (
          // The button leaves at once so the progress block shows on the first frame of a run; the
          // button comes back only after the progress block has left.
          <motion.div key="button" initial={{ opacity: 0 }} animate={{ opacity: 1 }} exit={{ opacity: 0, transition: { duration: 0 } }} transition={transition}>
            <ChromeButton className="w-full" disabled={!panel.trimmed} aria-describedby={panel.trimmed ? undefined : reasonId} onClick={runner.start}>
              <Sparkles className="size-4" aria-hidden="true" />
              {generateButtonLabel(type, timeline)}
            </ChromeButton>
            {!panel.trimmed && (
              <p id={reasonId} className="mt-1 text-center text-caption text-text-muted" data-testid="generate-disabled-reason">
                {EMPTY_PROMPT_REASON}
              </p>
            )}
          </motion.div>
        )}
      </AnimatePresence>
    </footer>
  );
}

/**
 * A component of its own, so the subscription to step changes sits here and not in the footer's
 * body. Whether a run is active and its step come from the hub; the total number of steps comes
 * from the store's advanced settings.
 */
function RouteLine({ hub, route, type, gpuAvailable, steps }: { hub: RunStatusHub; route: PassRoute; type: 'image' | 'video'; gpuAvailable: boolean; steps: number }) {
  const run = useRunStatus(hub, true);
  return <div className="font-mono text-[10px] text-text-faint">{routeLine({ route, type, gpuAvailable, isGenerating: run.isGenerating, step: run.step, steps })}</div>;
}

/**
 * Mounted only while a run is generating, so it needs no idle state. Cancel calls the runner's
 * `cancel` directly and hides nothing here: the block leaves when `isGenerating` turns false.
 */
function ProgressBlock({ hub, steps, reduced, onCancel }: { hub: RunStatusHub; steps: number; reduced: boolean; onCancel(): void }) {
  const run = useRunStatus(hub, true);
  // The hub supplies the current step and the settings supply the total, so at step 7 with the
  // default settings the texts are built from 7 and 25.
  const texts = progressTexts(run.progress, run.step, steps);
  // The coloured bar uses the raw progress for a smooth width, while assistive technology gets
  // `texts.rounded`; a status of 30 gives a width of `30%` and a value of 30. With `reduced` set,
  // the spinner icon stays but does not turn.
  return (
    <div className="flex flex-col gap-1.5">
      <div role="progressbar" aria-label="Generation progress" aria-valuemin={0} aria-valuemax={100} aria-valuenow={texts.rounded} className="h-1.5 overflow-hidden rounded bg-white/10">
        <motion.div className="h-full bg-accent" animate={{ width: `${run.progress}%` }} transition={{ duration: 0.3, ease: 'easeOut' }} />
      </div>
      <div className="flex items-center gap-2 text-[11px] text-text-muted">
        <Loader2 className={joinClassNames('size-3.5', !reduced && 'animate-spin')} aria-hidden="true" />
        <span className="flex-1">{texts.stepText}</span>
        <span className="font-mono">{texts.percentText}</span>
        <button type="button" className="focus-ring rounded border border-white/15 px-2 py-0.5 text-text" onClick={onCancel}>
          Cancel
        </button>
      </div>
    </div>
  );
}
