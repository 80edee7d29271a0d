// What the workflow panel derives from the store and the active account: texts of the execution box,
// the request preview, the status chip and run button, the issue list, whether Run Workflow may start,
// the model names an import is matched against, and stamps.
import { isCloudRoute, type ProviderRoute } from '../runs/provider-routes.ts';
import type { WorkflowRequestSummary, WorkflowRuntimeState } from '../store/index.ts';

export const capitalizeFirst = (text: string) => (text ? text[0].toUpperCase() + text.slice(1) : text);

/** "2026-03-01T06:05:09.000Z" shows "2026-03-01 06:05": the UTC date and time as stored. */
export function formatRunTimestamp(stamp: string): string {
  const cut = stamp.indexOf('T');
  return cut < 0 ? stamp : `${stamp.slice(0, cut)} ${stamp.slice(cut + 1, cut + 6)}`;
}

const PROVIDER_NAMES: Record<string, string> = { openrouter: 'OpenRouter', huggingface: 'HuggingFace' };

export interface ExecutionBox {
  label: string;
  detail: string;
  offline: string | null;
}

export function executionBox(route: ProviderRoute, backendConnected: boolean): ExecutionBox {
  const hosted = isCloudRoute(route);
  const detail = hosted
    ? `Account ${route.activeAccount?.name || 'No active account'} / Model ${route.model || 'Not set in Settings'}`
    : 'Workflow still-image runs use the local backend and installed checkpoints.';
  let offline: string | null = null;
  if (!backendConnected) {
    offline =
      hosted && route.configured
        ? `Local backend is offline, but ${PROVIDER_NAMES[route.provider] ?? route.providerLabel}-hosted still-image runs remain available.`
        : 'Local backend is offline. Workflow runs stay blocked until it comes back.';
  }
  return { label: route.providerLabel, detail, offline };
}

export const isRunning = (status: string, runtime: Pick<WorkflowRuntimeState, 'activeJobId'>) => status === 'running' || !!runtime.activeJobId;

export function runWorkflowDisabled(options: { hasErrors: boolean; running: boolean; backendConnected: boolean; route: ProviderRoute }): boolean {
  const { hasErrors, running, backendConnected, route } = options;
  const hostedReady = isCloudRoute(route) && route.configured;
  return hasErrors || running || (!backendConnected && !hostedReady) || !!route.error;
}

/** The installed models' names, else ids, that an imported prompt's model inputs are matched against. */
export function knownModelNames(models: ReadonlyArray<{ id?: unknown; name?: unknown }>): string[] {
  return models.map((m) => (typeof m.name === 'string' && m.name ? m.name : typeof m.id === 'string' ? m.id : '')).filter(Boolean);
}

export const statusChipText = (status: string, running: boolean) => (running ? 'Workflow running' : capitalizeFirst(status));
export const runButtonLabel = (running: boolean) => (running ? 'Running workflow...' : 'Run Workflow');
export const jobLine = (jobId: string) => `Job ${jobId}`;

/** The messages the issue box lists: the last failure first, then each issue. */
export function issueMessages(runtime: Pick<WorkflowRuntimeState, 'issues' | 'lastFailureMessage'>): string[] {
  return [...(runtime.lastFailureMessage ? [runtime.lastFailureMessage] : []), ...runtime.issues.map((i) => i.message)];
}

export interface RequestPreview {
  model: string;
  settings: string;
  prompt: string;
}

const shown = (value: unknown) => (typeof value === 'string' ? value : '');

/** The preview of the last validated request, kept in the runtime state as a plain record. */
export function requestPreview(request: Partial<WorkflowRequestSummary> | null): RequestPreview | null {
  if (!request) return null;
  const { model, width, height, steps, cfgScale, prompt } = request;
  return { model: shown(model), settings: `${String(width)} x ${String(height)}, ${String(steps)} steps, CFG ${String(cfgScale)}`, prompt: shown(prompt) };
}
