// The rules the active account's still-image route adds to a workflow: the local backend must be up for
// a local run, hosted routes carry their own configuration errors and LoRA contracts, and a hosted route's
// model replaces the graph's checkpoint.
import { OPENROUTER_LORA_MESSAGE, isCloudRoute, resolveHuggingFaceLoraAdapter, type ProviderRoute } from '../runs/provider-routes.ts';
import { addIssueOnce, type WorkflowGenerationRequest, type WorkflowIssue, type WorkflowRequestSummary } from './workflow-compile.ts';
import type { ModelRecord } from '../store/index.ts';

export const BACKEND_UNAVAILABLE_MESSAGE = 'The AI backend is not running.';

const routeIssue = (code: string, message: string): WorkflowIssue => ({ severity: 'error', code, message });

export interface RoutePassInput {
  issues: WorkflowIssue[];
  request?: WorkflowGenerationRequest | null;
  summary?: WorkflowRequestSummary | null;
  stillImageRoute: ProviderRoute;
  backendConnected: boolean;
  availableModels: readonly ModelRecord[];
}

export interface RoutePassResult {
  issues: WorkflowIssue[];
  request: WorkflowGenerationRequest | null;
  summary: WorkflowRequestSummary | null;
}

/**
 * Request and summary are copied shallowly before anything changes, so the caller's objects keep
 * their values. A missing one comes back as null; a pass with only a summary therefore skips the
 * LoRA step and still gets the backend, configuration and model rules.
 */
export function applyRouteToWorkflowRequest(input: RoutePassInput): RoutePassResult {
  const route = input.stillImageRoute;
  const hosted = isCloudRoute(route);
  let issues = input.issues;
  let request = input.request ? { ...input.request } : null;
  let summary = input.summary ? { ...input.summary } : null;
  if (!input.backendConnected && !hosted) issues = addIssueOnce(issues, routeIssue('backend-unavailable', BACKEND_UNAVAILABLE_MESSAGE));
  // LoRAs matter here only on a hosted route. An OpenRouter request that has them always gets an
  // issue; on other hosted routes the resolver either yields one adapter repo id, which travels on
  // the request, or a reason that becomes the issue.
  if (hosted && request?.loras?.length) {
    if (route.provider === 'openrouter') issues = addIssueOnce(issues, routeIssue('provider-config', OPENROUTER_LORA_MESSAGE));
    else {
      const decision = resolveHuggingFaceLoraAdapter(request.loras, input.availableModels);
      if (decision.ok) request = { ...request, __huggingFaceLoraAdapter: decision.adapterRepoId };
      else issues = addIssueOnce(issues, routeIssue('provider-config', decision.reason));
    }
  }
  // A configuration error wins over the model: with route.error set, request and summary keep the
  // model they came with.
  if (hosted) {
    if (route.error) issues = addIssueOnce(issues, routeIssue('provider-config', route.error));
    else if (route.model) {
      if (request) request = { ...request, model: route.model };
      if (summary) summary = { ...summary, model: route.model };
    }
  }
  return { issues, request, summary };
}

/**
 * The same backend and configuration checks for callers that hold only an issue list. LoRA
 * contracts are not checked, since that needs a request.
 */
export function applyRouteToWorkflowIssues(issues: WorkflowIssue[], route: ProviderRoute, backendConnected: boolean): WorkflowIssue[] {
  let out = issues;
  const hosted = isCloudRoute(route);
  if (!backendConnected && !hosted) out = addIssueOnce(out, routeIssue('backend-unavailable', BACKEND_UNAVAILABLE_MESSAGE));
  if (hosted && route.error) out = addIssueOnce(out, routeIssue('provider-config', route.error));
  return out;
}

/**
 * Hands back the same object when nothing is replaced, and a new one only for a hosted route that
 * names a model.
 */
export function applyRouteModelToSummary(summary: WorkflowRequestSummary | null, route: ProviderRoute): WorkflowRequestSummary | null {
  if (!summary) return null;
  return isCloudRoute(route) && route.model ? { ...summary, model: route.model } : summary;
}
