// The workflow panel's library column: the workflow records to switch between, and the run output of
// the active one (the run in progress and the run history).
import type { WorkflowRecord } from '../store/index.ts';
import { joinClassNames } from '../kit/index.ts';
import { capitalizeFirst, formatRunTimestamp, jobLine } from './workflow-panel-rules.ts';
import type { WorkflowPanelState } from './use-workflow-panel.ts';
import { Chip, Section } from './workflow-panel-kit.tsx';

/**
 * Lists the workflows as buttons and shows the output of runs below them. Pressing a button sends
 * its id to setActiveWorkflow and changes nothing locally; the highlight moves once the panel
 * passes down another record. The pressed state is decided by comparing ids, so a record replaced
 * by an updated object with the same id stays marked.
 */
export function WorkflowLibrary({ panel, record }: { panel: WorkflowPanelState; record: WorkflowRecord }) {
  // These two describe the run in progress and come from the panel, while the history is read from
  // the record.
  const { running, runtime } = panel;
  // The output has three cases: the placeholder when nothing runs and the history is empty, the
  // progress box alone during a first run, and otherwise the history, with the box above it while
  // running. The job line waits for activeJobId, so a run can show as in progress before it has an
  // id. History entries appear in their stored order, and a status other than failed gets the
  // muted tone.
  return (
    <section aria-label="Workflow library and run output" className="flex flex-col gap-4" data-testid="workflow-library">
      <Section title="Workflow Library">
        {panel.records.map((r) => (
          <button key={r.id} type="button" aria-pressed={r.id === record.id} onClick={() => panel.actions.setActiveWorkflow(r.id)} className={joinClassNames('focus-ring rounded border px-2 py-1.5 text-left text-xs', r.id === record.id ? 'border-accent/60 bg-accent/10 text-text' : 'border-border text-text-muted hover:text-text')}>
            {r.name}
          </button>
        ))}
      </Section>
      <Section title="Run Output">
        {record.runHistory.length > 0 || running ? (
          <div className="flex flex-col gap-2">
            {running && (
              <div className="rounded border border-border bg-surface-1 p-2 text-xs">
                <p className="flex items-center gap-2 text-text">Workflow run in progress <Chip tone="accent">Running</Chip></p>
                {runtime.activeJobId && <p className="font-mono text-text-muted">{jobLine(runtime.activeJobId)}</p>}
              </div>
            )}
            {record.runHistory.length > 0 && (
              <ul aria-label="Workflow run history" className="flex flex-col gap-1">
                {record.runHistory.map((run) => (
                  <li key={run.id} className="rounded border border-border bg-surface-1 p-2 text-xs">
                    <p className="text-text">{run.summary}</p>
                    <div className="mt-1 flex items-center gap-2">
                      <Chip tone={run.status === 'failed' ? 'error' : 'muted'}>{capitalizeFirst(run.status)}</Chip>
                      <span className="font-mono text-text-faint">{formatRunTimestamp(run.createdAt)}</span>
                    </div>
                  </li>
                ))}
              </ul>
            )}
          </div>
        ) : (
          <p className="text-xs text-text-muted">No run output yet.</p>
        )}
      </Section>
    </section>
  );
}
