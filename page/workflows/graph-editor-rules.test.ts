// Table tests of the graph editor's node templates, edge paths, overrides, surface size and the panel's formatting.
import { describe, expect, it } from 'vitest';
import { defaultWorkflowGraph, type WorkflowNode } from '../store/index.ts';
import { resolveImageRoute } from '../runs/provider-routes.ts';
import { connectionTargetInput, nodeDefaultOutput } from './comfy-catalog.ts';
import { arrowMove, createWorkflowNodeTemplate, describeGraph, overrideKey, placeInView, scrollToShow, surfaceSize, workflowEdgePath } from './graph-editor-rules.ts';
import { executionBox, formatRunTimestamp, runWorkflowDisabled } from './workflow-panel-rules.ts';

/**
 * The id doubles as the label. Only the position matters to most rules here, so the inputs stay
 * empty.
 */
const at = (id: string, x: number, y: number): WorkflowNode => ({ id, classType: 'KSampler', label: id, position: { x, y }, inputs: {} });
/**
 * Runs from a to b; tests spread it to change one end.
 */
const edge = { id: 'e', sourceNodeId: 'a', sourceOutput: 'X', targetNodeId: 'b', targetInput: 'y' };

describe('graph editor rules', () => {
  it('adds nodes from templates that step 24 px per existing node', () => {
    // The second argument is the number of nodes already in the graph, which shifts the new one so
    // that added nodes do not pile up.
    expect(createWorkflowNodeTemplate('KSampler', 5)).toEqual({
      classType: 'KSampler', label: 'Sampler', position: { x: 480, y: 320 },
      inputs: { seed: { kind: 'literal', value: 1 }, steps: { kind: 'literal', value: 25 }, cfg: { kind: 'literal', value: 7.5 } },
      metadata: { state: 'pending', description: 'Queue the image generation run.' },
    });
    // Six existing nodes shift the spot by 6 x 24 = 144 px on both axes. A class without preset
    // values starts with empty inputs.
    expect(createWorkflowNodeTemplate('VAEDecode', 6)).toMatchObject({ label: 'VAE Decode', position: { x: 264, y: 264 }, inputs: {}, metadata: { state: 'pending' } });
    expect(createWorkflowNodeTemplate('CheckpointLoaderSimple', 0).inputs.ckpt_name).toEqual({ kind: 'literal', value: 'flux1-dev.safetensors' });
  });

  // Nodes measure 180 x 86. At x 480 a node ends at 660, which fits a view 980 wide but not one of
  // 554, so it moves to the corner, 24 px in. A taken node at x 40 ends at 220, leaving 240 clear;
  // one at x 80 ends at 260, leaving 288 clear. In a 200 x 100 view no spot fits, and the corner
  // is used even though a node is already there.
  it.each([
    ['keeps a template spot that is in view and clear', { x: 480, y: 320 }, { x: 0, y: 0, width: 980, height: 640 }, [], { x: 480, y: 320 }],
    ['moves a spot right of a narrow view into it', { x: 480, y: 320 }, { x: 0, y: 0, width: 554, height: 640 }, [], { x: 24, y: 24 }],
    ['follows the scroll', { x: 80, y: 120 }, { x: 900, y: 600, width: 500, height: 400 }, [], { x: 924, y: 624 }],
    ['passes by nodes on the first clear spot', { x: 480, y: 320 }, { x: 0, y: 0, width: 554, height: 640 }, [{ x: 40, y: 20 }], { x: 240, y: 24 }],
    ['steps off a taken template spot', { x: 80, y: 120 }, { x: 0, y: 0, width: 980, height: 640 }, [{ x: 80, y: 120 }], { x: 288, y: 24 }],
    ['falls back to the corner of a full view', { x: 0, y: 0 }, { x: 0, y: 0, width: 200, height: 100 }, [{ x: 0, y: 0 }], { x: 24, y: 24 }],
  ])('places an added node: %s', (_name, template, view, taken, expected) => {
    expect(placeInView(template, view, taken)).toEqual(expected);
  });

  // The target scroll leaves 24 px beyond the node: on the right 900 + 180 + 24 - 500 = 604, below
  // 700 + 86 + 24 - 400 = 410, and above and left the node's own place minus 24. An axis that
  // already shows the node keeps its scroll, and null means there is nothing to do.
  it.each([
    ['in view', { x: 100, y: 100 }, null],
    ['right of the view', { x: 900, y: 100 }, { x: 604, y: 0 }],
    ['above and left of a scrolled view', { x: 100, y: 50 }, { x: 76, y: 26 }],
    ['below the view', { x: 100, y: 700 }, { x: 0, y: 410 }],
  ])('scrolls a node into view when it is %s', (_name, node, expected) => {
    // The row's name selects the view, so a row renamed to contain "scrolled", or to lose that
    // word, is tested against a different one.
    const view = _name.includes('scrolled') ? { x: 300, y: 300, width: 500, height: 400 } : { x: 0, y: 0, width: 500, height: 400 };
    expect(scrollToShow(node, { width: 180, height: 86 }, view)).toEqual(expected);
  });

  // The last row shows the fallback for unknown classes: an output called "output" joined to an
  // input called "input".
  it.each([
    ['KSampler', 'PreviewImage', 'LATENT', 'images'],
    ['CLIPTextEncode', 'KSampler', 'CONDITIONING', 'positive'],
    ['VAELoader', 'VAEDecode', 'VAE', 'samples'],
    ['Mystery', 'Mystery', 'output', 'input'],
  ])('connects %s into %s as %s -> %s', (from, to, output, input) => {
    expect(nodeDefaultOutput(from)).toBe(output);
    expect(connectionTargetInput(output, to)).toBe(input);
  });

  it('draws edges between right and left middles with a control distance of at least 72', () => {
    const graph = { nodes: { a: at('a', 40, 120), b: at('b', 360, 200) } };
    // Node a at (40, 120) leaves from its right middle, 40 + 180 = 220 and 120 + 43 = 163, and b
    // is entered at its left middle, (360, 243). Half the gap of 140 is 70, below the minimum, so
    // the control points lie 72 px out, at 292 and 288.
    expect(workflowEdgePath(edge, graph, new Map())).toBe('M 220 163 C 292 163, 288 243, 360 243');
    const far = { nodes: { a: at('a', 0, 0), b: at('b', 500, 0) } };
    // Here half the gap of 320 is 160, above the minimum, so both control points meet at x 340.
    expect(workflowEdgePath(edge, far, new Map())).toBe('M 180 43 C 340 43, 340 43, 500 43');
    // An edge whose target is not in the graph yields an empty path instead of an error.
    expect(workflowEdgePath({ ...edge, targetNodeId: 'gone' }, graph, new Map())).toBe('');
  });

  it('keeps overrides to their own record', () => {
    const graph = { nodes: { a: at('a', 0, 0), b: at('b', 500, 0) } };
    // The key combines the record id with the node id, so nodes with equal ids in two workflows do
    // not share a dragged position.
    const overrides = new Map([[overrideKey('w1', 'a'), { x: 100, y: 0 }]]);
    // Under w1 the edge starts at 100 + 180 = 280; under w2 no override matches, so the node's
    // stored x of 0 gives 180.
    expect(workflowEdgePath(edge, graph, overrides, 'w1')).toMatch(/^M 280 43/);
    expect(workflowEdgePath(edge, graph, overrides, 'w2')).toMatch(/^M 180 43/);
  });

  it('grows the surface to the farthest node plus a margin, never below 980 x 640', () => {
    expect(surfaceSize(defaultWorkflowGraph(), new Map())).toEqual({ width: 980, height: 640 });
    // The axes grow apart: the height becomes 846, while the width, needing only 560 + 180 + 120 =
    // 860, stays at the minimum of 980.
    expect(surfaceSize({ nodes: { a: at('a', 560, 640) } }, new Map())).toEqual({ width: 980, height: 640 + 86 + 120 });
    expect(surfaceSize({ nodes: { a: at('a', 2000, 0) } }, new Map()).width).toBe(2000 + 180 + 120);
  });

  it('moves by arrow keys and ignores other keys', () => {
    // The second argument selects the large step: 64 px when true, 16 px when false.
    expect(arrowMove('ArrowLeft', true, { x: 100, y: 100 })).toEqual({ x: 36, y: 100 });
    expect(arrowMove('ArrowDown', false, { x: 0, y: 0 })).toEqual({ x: 0, y: 16 });
    // Null tells a key that moves nothing apart from a move.
    expect(arrowMove('Enter', false, { x: 0, y: 0 })).toBeNull();
  });

  it('describes the graph for the vector layer', () => {
    expect(describeGraph(defaultWorkflowGraph()).label).toBe('Workflow graph with 5 nodes and 4 connections');
    // Only the word for connections changes with the count; the label says "1 nodes" for a single
    // node.
    expect(describeGraph({ nodes: { a: at('a', 0, 0) }, edges: [], viewport: { x: 0, y: 0, zoom: 1 } })).toEqual({ label: 'Workflow graph with 1 nodes and 0 connections', description: 'No workflow connections.' });
    const one = { nodes: { a: at('a', 0, 0), b: at('b', 1, 1) }, edges: [edge], viewport: { x: 0, y: 0, zoom: 1 } };
    expect(describeGraph(one)).toEqual({ label: 'Workflow graph with 2 nodes and 1 connection', description: 'a connects to b' });
  });
});

describe('workflow panel rules', () => {
  it('shows UTC stamps without seconds', () => {
    // The stamp is cut to the minute, not rounded, and text that is no date comes back unchanged.
    expect(formatRunTimestamp('2026-03-01T02:05:09.000Z')).toBe('2026-03-01 02:05');
    expect(formatRunTimestamp('yesterday')).toBe('yesterday');
  });

  it('names the hosted provider that stays available while the backend is offline', () => {
    // The stored token is what makes this hosted route usable; the account without a key further
    // down shows the contrast.
    const hf = resolveImageRoute({ id: 'a', name: 'Me', preferences: { imageGenerationProvider: 'huggingface', huggingFaceImageModel: 'hf/m' }, huggingFace: { tokenStored: true } });
    expect(executionBox(hf, false)).toEqual({ label: 'HuggingFace Still Image Route', detail: 'Account Me / Model hf/m', offline: 'Local backend is offline, but HuggingFace-hosted still-image runs remain available.' });
    // The missing backend does not block this run, because the route is hosted.
    expect(runWorkflowDisabled({ hasErrors: false, running: false, backendConnected: false, route: hf })).toBe(false);
    // Without an account the route falls back to the local backend, so the same offline state now
    // blocks the run.
    const local = resolveImageRoute(null);
    expect(executionBox(local, false).offline).toBe('Local backend is offline. Workflow runs stay blocked until it comes back.');
    expect(runWorkflowDisabled({ hasErrors: false, running: false, backendConnected: false, route: local })).toBe(true);
    // This account has neither a name nor a key nor a model. The detail line fills in its fallback
    // texts, and the run stays disabled even with the backend connected.
    const noKey = resolveImageRoute({ id: 'a', preferences: { imageGenerationProvider: 'openrouter' } });
    expect(executionBox(noKey, true).detail).toBe('Account No active account / Model Not set in Settings');
    expect(runWorkflowDisabled({ hasErrors: false, running: false, backendConnected: true, route: noKey })).toBe(true);
  });
});
