// Table tests of map order and the ComfyUI prompt safety test shared by page and host.
import { describe, expect, it } from 'vitest';
import { checkComfyPromptSafety, isUnsafeComfyPath } from './safety.ts';
import { orderedKeys } from './key-order.ts';

describe('map order', () => {
  it.each([
    [['b', '10', 'a', '2', '1'], ['1', '2', '10', 'b', 'a']],
    [['03', '3', 'x'], ['3', '03', 'x']],
    [['99999999999', 'a', '5'], ['5', '99999999999', 'a']],
    [['__proto__', 'node'], ['__proto__', 'node']],
  ])('%j enumerates as %j', (keys, expected) => {
    // Built as JSON text because `__proto__: 1` in an object literal addresses the prototype and
    // adds no key, whereas `JSON.parse` makes it an own member.
    const map = JSON.parse(`{${keys.map((k) => `"${k}": 1`).join(',')}}`);
    // `03` has a leading zero, so it counts as an ordinary key and follows `3`. `99999999999` is
    // too large for an array index, so only the explicit sort moves it behind `5`.
    expect(orderedKeys(map)).toEqual(expected);
  });
});

describe('ComfyUI prompt safety', () => {
  it.each([
    ['../models/x.safetensors', true],
    ['C:model.ckpt', true],
    ['/abs/model.ckpt', true],
    ['\\share\\model.ckpt', true],
    ['my model.ckpt', true],
    ['sdxl/sub/model.safetensors', false],
    ['flux-dev.safetensors', false],
  ])('%s unsafe: %s', (value, unsafe) => expect(isUnsafeComfyPath(value)).toBe(unsafe));

  it('reports unknown classes and unsafe path inputs, never links or numbers', () => {
    // Node 2 is written first, yet node 1 is reported first. The link array and the number 5 are
    // not strings, so neither gets a path test.
    const result = checkComfyPromptSafety({
      2: { class_type: 'SaveImage', inputs: { filename_prefix: 'a b', image: ['1', 0] } },
      1: { class_type: 'Mystery', inputs: { ckpt_name: 5 } },
    });
    expect(result).toEqual({ safe: false, issues: [{ nodeId: '1', reason: 'unsupported node type "Mystery"' }, { nodeId: '2', reason: 'unsafe path in "filename_prefix"' }] });
    // No nodes means no findings, while null is itself a finding.
    expect(checkComfyPromptSafety({}).safe).toBe(true);
    expect(checkComfyPromptSafety(null).safe).toBe(false);
  });
});
