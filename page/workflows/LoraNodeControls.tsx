// The inspector's LoRA picker and model strength for a LoRA Loader node.
import type { WorkflowNode } from '../store/index.ts';
import { ownValue } from '../../bridge/comfy/key-order.ts';
import type { LoraOption } from './workflow-models.ts';

export interface LoraNodeControlsProps {
  node: WorkflowNode;
  loraOptions: LoraOption[];
  onUpdateNodeInput(nodeId: string, inputName: string, value: unknown): void;
}

/**
 * Gives undefined both for an absent input and for one whose kind is not literal, so the controls
 * fall back to their defaults in either case.
 */
const literal = (node: WorkflowNode, name: string): unknown => {
  const input = ownValue(node.inputs, name);
  return input?.kind === 'literal' ? input.value : undefined;
};

/**
 * Holds no state of its own: both fields show what the node's inputs hold, and edits leave through
 * onUpdateNodeInput. A change shows only once the caller passes a node carrying the new value.
 */
export function LoraNodeControls({ node, loraOptions, onUpdateNodeInput }: LoraNodeControlsProps) {
  if (!loraOptions.length) return <p className="text-text-muted">No LoRAs installed. Pull one from the Foundry library to use this node.</p>;
  const name = literal(node, 'lora_name');
  const strength = literal(node, 'strength_model');
  // The inputs are untyped, so a name that is not text never reaches the select.
  const current = typeof name === 'string' ? name : '';
  return (
    <div className="mt-2 flex flex-col gap-2">
      <label className="flex flex-col gap-1">
        <span className="text-text-muted">LoRA</span>
        <select
          aria-label="LoRA selection"
          value={current}
          onChange={(event) => onUpdateNodeInput(node.id, 'lora_name', event.target.value)}
          className="focus-ring rounded border border-border bg-surface-2 px-2 py-1 text-text"
        >
          <option value="">Select a LoRA</option>
          {loraOptions.map((option) => (
            <option key={option.value} value={option.value} disabled={!option.compatible}>
              {option.compatible ? option.label : `${option.label} (incompatible base)`}
            </option>
          ))}
        </select>
      </label>
      <label className="flex flex-col gap-1">
        <span className="text-text-muted">Model strength</span>
        <input
          type="number"
          aria-label="LoRA model strength"
          min={0}
          max={2}
          step={0.05}
          value={typeof strength === 'number' ? strength : 1}
          onChange={(event) => {
            // A cleared field is sent as 0, while the 1 shown above stands in only for a strength
            // that is not a number, such as one never set.
            const value = event.target.value === '' ? 0 : Number(event.target.value);
            // Text that does not parse to a finite number is dropped here, so NaN or Infinity
            // never lands in the node.
            if (Number.isFinite(value)) onUpdateNodeInput(node.id, 'strength_model', value);
          }}
          className="focus-ring rounded border border-border bg-surface-2 px-2 py-1 text-text"
        />
      </label>
    </div>
  );
}
