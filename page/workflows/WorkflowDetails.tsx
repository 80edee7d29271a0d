// The workflow panel's details column: the record's name, status, profile, description, tags, notes and
// inputs, the execution route with the request preview, and the issues of the last validation or run.
import { AlertTriangle } from 'lucide-react';
import type { WorkflowRecord } from '../store/index.ts';
import { capitalizeFirst, executionBox, issueMessages, requestPreview } from './workflow-panel-rules.ts';
import type { WorkflowPanelState } from './use-workflow-panel.ts';
import { Chip, Section } from './workflow-panel-kit.tsx';

/**
 * Renders entirely from its two props and keeps no state of its own: the stored workflow comes
 * from record, and the route, connection and last run or validation come from panel. Description
 * and notes fall back with ||, so an empty string shows the placeholder just as a missing value
 * does, while tags fall back on their length. Each tag and input is its own React key, so
 * duplicates within one record would clash.
 */
export function WorkflowDetails({ panel, record }: { panel: WorkflowPanelState; record: WorkflowRecord }) {
  const { runtime } = panel;
  // The box depends on the chosen route and the connection together. Its offline text is drawn as
  // an extra warning line when it is non-empty, and label and detail stay visible beside it.
  const box = executionBox(panel.route, panel.backendConnected);
  // Built from the last request the runtime resolved, not from the graph as it stands now, so
  // editing a node does not by itself change this preview. A falsy summary leads to the hint to
  // validate first.
  const summary = requestPreview(runtime.lastResolvedRequest);
  // The alert at the end opens for listed issues or for a failure message alone, so a run that
  // failed without any issue still shows up. Its paragraphs are keyed by index because two
  // messages may have the same text.
  return (
    <section aria-label="Workflow details" className="flex flex-col gap-3" data-testid="workflow-details">
      <div>
        <h2 className="font-mono text-[10px] uppercase tracking-wider text-text-faint">Workflow</h2>
        <h3 className="text-base font-medium text-text">{record.name}</h3>
      </div>
      <Section title="Status">
        <Chip tone="accent">{capitalizeFirst(record.status)}</Chip>
      </Section>
      <Section title="Profile">
        <p className="text-text">{record.profile}</p>
        <p className="text-xs text-text-muted">{record.summary}</p>
      </Section>
      <Section title="Description">
        <p className="text-xs text-text-muted">{record.description || 'No description yet.'}</p>
      </Section>
      <Section title="Tags">
        {record.tags.length ? <div className="flex flex-wrap gap-1">{record.tags.map((t) => <Chip key={t}>{t}</Chip>)}</div> : <p className="text-xs text-text-muted">No tags yet.</p>}
      </Section>
      <Section title="Notes">
        <p className="text-xs text-text-muted">{record.notes || 'No notes yet.'}</p>
      </Section>
      <Section title="Inputs">
        {record.inputs.map((input) => (
          <div key={input} className="text-xs">
            <p className="text-text">{input}</p>
            <p className="text-text-muted">Uses current workbench context.</p>
          </div>
        ))}
      </Section>
      <Section title="Execution">
        <div className="rounded border border-border bg-surface-1 p-2 text-xs" data-testid="workflow-execution">
          <p className="font-medium text-text">{box.label}</p>
          <p className="text-text-muted">{box.detail}</p>
          {box.offline && <p className="mt-1 text-warning">{box.offline}</p>}
        </div>
        {summary ? (
          <div className="rounded border border-border bg-surface-1 p-2 text-xs" data-testid="workflow-request-preview">
            <p className="font-mono text-text">{summary.model}</p>
            <p className="text-text-muted">{summary.settings}</p>
            <p className="line-clamp-2 text-text-muted">{summary.prompt}</p>
          </div>
        ) : (
          <p className="text-xs text-text-muted">Validate the workflow to preview the execution request.</p>
        )}
      </Section>
      {(runtime.issues.length > 0 || runtime.lastFailureMessage) && (
        <div role="alert" className="flex flex-col gap-1 rounded border border-error/40 bg-error/10 p-2 text-xs text-error" data-testid="workflow-issues">
          {issueMessages(runtime).map((message, i) => (
            <p key={i} className="flex items-start gap-1">
              <AlertTriangle className="mt-0.5 size-3 shrink-0" aria-hidden="true" />
              {message}
            </p>
          ))}
        </div>
      )}
    </section>
  );
}
