// What the control-layer rail shows: its add buttons, each type's label and the card captions.
import type { ControlLayerType } from '../store/index.ts';

export interface ControlLayerAddAction {
  type: ControlLayerType;
  label: string;
  shortLabel: string;
}

export const CONTROL_LAYER_ADD_ACTIONS: readonly ControlLayerAddAction[] = [
  { type: 'controlnet', label: 'Add Control Layer', shortLabel: 'Control' },
  { type: 'reference-image', label: 'Add Reference Layer', shortLabel: 'Reference' },
  { type: 'inpaint-mask', label: 'Add Inpaint Mask', shortLabel: 'Mask' },
];

export const CONTROL_LAYER_TYPE_DISPLAY: Readonly<Record<ControlLayerType, { label: string; tone: 'text' | 'accent' }>> = {
  controlnet: { label: 'ControlNet', tone: 'text' },
  'reference-image': { label: 'Reference', tone: 'accent' },
  'inpaint-mask': { label: 'Inpaint Mask', tone: 'accent' },
};

export const typeDisplayOf = (type: string) =>
  Object.prototype.hasOwnProperty.call(CONTROL_LAYER_TYPE_DISPLAY, type) ? CONTROL_LAYER_TYPE_DISPLAY[type as ControlLayerType] : CONTROL_LAYER_TYPE_DISPLAY.controlnet;

/** A card's position as two digits, counting from 1. */
export const cardPosition = (orderIndex: number): string => String(orderIndex + 1).padStart(2, '0');

/** The type label, followed by " Hidden" for a hidden layer. */
export const cardTypeCaption = (layer: { type: string; visible: boolean }): string => `${typeDisplayOf(layer.type).label}${layer.visible ? '' : ' Hidden'}`;
