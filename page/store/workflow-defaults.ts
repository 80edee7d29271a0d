// The built-in workflow records and their default graph.

export interface WorkflowStep { id: string; label: string; detail: string; state: 'ready' | 'pending' }

/**
 * An input holds either a value of its own or a reference to a named output of another node. The
 * kind field tells them apart and has to be checked before nodeId or output is read.
 */
export type WorkflowNodeInput =
  | { kind: 'literal'; value: unknown }
  | { kind: 'link'; nodeId: string; output: string };

/**
 * The id repeats the key under which the node is stored in WorkflowGraph.nodes. Link inputs and
 * edges refer to nodes by this id, so changing it alone would leave them pointing at nothing.
 */
export interface WorkflowNode {
  id: string;
  classType: string;
  label: string;
  position: { x: number; y: number };
  size?: Record<string, unknown>;
  inputs: Record<string, WorkflowNodeInput>;
  metadata?: Record<string, unknown>;
}

/**
 * Describes the same connection as a link input on the target node. The edge from prompt
 * CONDITIONING to sampler positive, for example, is matched by sampler.inputs.positive linking to
 * prompt and CONDITIONING.
 */
export interface WorkflowEdge { id: string; sourceNodeId: string; sourceOutput: string; targetNodeId: string; targetInput: string }

/**
 * Connections are held twice, in edges and in the nodes' link inputs, so code that adds or removes
 * one has to update both.
 */
export interface WorkflowGraph {
  nodes: Record<string, WorkflowNode>;
  edges: WorkflowEdge[];
  viewport: { x: number; y: number; zoom: number };
}

/**
 * The optional outputAssetId is left out entirely when a run has no asset, rather than being
 * stored as an empty value.
 */
export interface WorkflowRun { id: string; status: string; summary: string; createdAt: string; outputAssetId?: string }

export interface WorkflowRecord {
  id: string;
  name: string;
  status: 'draft' | 'ready' | 'running' | 'complete';
  description: string;
  tags: string[];
  notes: string;
  profile: string;
  summary: string;
  /**
   * The built-in records repeat these numbers in their summary text, for example '1024 x 1024, 25
   * steps, CFG 7.5'. That text is written by hand, so a changed setting needs the same change
   * there.
   */
  settings: { width: number; height: number; steps: number; cfgScale: number };
  inputs: string[];
  steps: WorkflowStep[];
  graph: WorkflowGraph;
  /**
   * Holds the summary of the most recently recorded run, and null until there is one.
   */
  runOutputSummary: string | null;
  runHistory: WorkflowRun[];
}

/** The still-image request a workflow resolved to, as its last validation or run showed it. */
export interface WorkflowRequestSummary {
  prompt: string;
  negativePrompt: string;
  model: string;
  width: number;
  height: number;
  steps: number;
  cfgScale: number;
  seed?: number;
}

/**
 * Kept apart from the record and keyed by workflow id in the slice. Null in a field means there is
 * nothing to report, and a patch can set a field back to null explicitly.
 */
export interface WorkflowRuntimeState {
  issues: Array<{ severity: string; code: string; message: string; nodeId?: string }>;
  activeJobId: string | null;
  lastRunId: string | null;
  lastFailureMessage: string | null;
  lastResolvedRequest: WorkflowRequestSummary | null;
}

/**
 * Builds a new object and a new issues array on each call, so two workflows never start out
 * sharing one list.
 */
export function emptyWorkflowRuntime(): WorkflowRuntimeState {
  return { issues: [], activeJobId: null, lastRunId: null, lastFailureMessage: null, lastResolvedRequest: null };
}

/**
 * Also the workflow that is active at startup, so builtInWorkflowRecords must keep returning a
 * record with this id.
 */
export const BASELINE_WORKFLOW_ID = 'image-generation-baseline';

/**
 * Returns new step objects on each call, because both built-in records use this list and each
 * needs its own. The first two steps start out ready and the other three pending.
 */
export function defaultWorkflowSteps(): WorkflowStep[] {
  return [
    { id: 'prompt', label: 'Prompt', detail: 'Collect prompt, negative prompt, and references.', state: 'ready' },
    { id: 'model', label: 'Model', detail: 'Use the selected generation profile.', state: 'ready' },
    { id: 'generate', label: 'Generate', detail: 'Queue the image generation run.', state: 'pending' },
    { id: 'review', label: 'Review', detail: 'Send output to Viewer for comparison.', state: 'pending' },
    { id: 'save', label: 'Save', detail: 'Capture accepted output to Boards and Gallery.', state: 'pending' },
  ];
}

/**
 * These two helpers fill in the kind tag and are typed as the whole union, so the input tables
 * below can mix links and literals freely.
 */
const link = (nodeId: string, output: string): WorkflowNodeInput => ({ kind: 'link', nodeId, output });
const literal = (value: unknown): WorkflowNodeInput => ({ kind: 'literal', value });

/**
 * Each link input here has a matching entry in edges, four in total: prompt and model feed the
 * sampler, and the sampler's IMAGE goes to both preview and save. Adding or renaming a link means
 * editing both places, since neither is derived from the other.
 */
export function defaultWorkflowGraph(): WorkflowGraph {
  // State and description go into metadata, not onto the node itself. No size is set, so these
  // nodes have no size member at all.
  const node = (id: string, classType: string, label: string, x: number, y: number, inputs: Record<string, WorkflowNodeInput>, state: string, description: string): WorkflowNode => ({
    id, classType, label, position: { x, y }, inputs, metadata: { state, description },
  });
  return {
    nodes: {
      prompt: node('prompt', 'CLIPTextEncode', 'Prompt Encode', 40, 120, { text: literal('') }, 'ready', 'Encode prompt text for generation.'),
      model: node('model', 'CheckpointLoaderSimple', 'Model Loader', 40, 300, { ckpt_name: literal('flux-dev.safetensors') }, 'ready', 'Load a model checkpoint.'),
      sampler: node('sampler', 'KSampler', 'Sampler', 360, 200, {
        positive: link('prompt', 'CONDITIONING'), model: link('model', 'MODEL'), seed: literal(1), steps: literal(25), cfg: literal(7.5),
      }, 'pending', 'Queue the image generation run.'),
      preview: node('preview', 'PreviewImage', 'Preview', 620, 120, { images: link('sampler', 'IMAGE') }, 'pending', 'Preview generated output.'),
      save: node('save', 'SaveImage', 'Save Output', 620, 300, { images: link('sampler', 'IMAGE'), filename_prefix: literal('quorvane') }, 'pending', 'Save accepted output.'),
    },
    edges: [
      { id: 'edge-prompt-sampler-positive', sourceNodeId: 'prompt', sourceOutput: 'CONDITIONING', targetNodeId: 'sampler', targetInput: 'positive' },
      { id: 'edge-model-sampler-model', sourceNodeId: 'model', sourceOutput: 'MODEL', targetNodeId: 'sampler', targetInput: 'model' },
      { id: 'edge-sampler-preview-images', sourceNodeId: 'sampler', sourceOutput: 'IMAGE', targetNodeId: 'preview', targetInput: 'images' },
      { id: 'edge-sampler-save-images', sourceNodeId: 'sampler', sourceOutput: 'IMAGE', targetNodeId: 'save', targetInput: 'images' },
    ],
    viewport: { x: 0, y: 0, zoom: 1 },
  };
}

/** Fresh, independent copies of the two built-in records. */
export function builtInWorkflowRecords(): WorkflowRecord[] {
  // Spreading base copies only the reference to its runHistory array. Each record below therefore
  // sets its own empty array again; without that, both would hold the same one. Steps and graph
  // are likewise built by a separate call per record.
  const base = { status: 'draft' as const, runOutputSummary: null, runHistory: [] };
  return [
    {
      ...base,
      id: BASELINE_WORKFLOW_ID,
      name: 'Image generation baseline',
      description: 'Reusable text-to-image pass for current prompt and reference context.',
      tags: ['image', 'baseline'],
      notes: 'Use this path before branching accepted output into Viewer, Boards, or Gallery.',
      profile: 'Balanced image run',
      summary: '1024 x 1024, 25 steps, CFG 7.5',
      settings: { width: 1024, height: 1024, steps: 25, cfgScale: 7.5 },
      inputs: ['Prompt', 'References'],
      steps: defaultWorkflowSteps(),
      graph: defaultWorkflowGraph(),
      runHistory: [],
    },
    {
      ...base,
      id: 'storyboard-frame',
      name: 'Storyboard frame',
      description: 'Creates a scene-aligned frame while preserving character and board context.',
      tags: ['storyboard', 'scene'],
      notes: 'Use this path when a single board frame needs continuity before review.',
      profile: 'Scene continuity run',
      summary: '1280 x 720, 30 steps, CFG 7',
      settings: { width: 1280, height: 720, steps: 30, cfgScale: 7 },
      inputs: ['Scene prompt', 'Character references'],
      steps: defaultWorkflowSteps(),
      graph: defaultWorkflowGraph(),
      runHistory: [],
    },
  ];
}
