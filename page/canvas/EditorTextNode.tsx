// One text layer on the editor stage, drawn from its data; a locked layer takes no pointer input. A
// text with a shadow is kept as a bitmap at the view's resolution: blurring the shadow again on every
// zoom step is what a stage of many texts cannot afford.
import { memo, useLayoutEffect, useRef } from 'react';
import type Konva from 'konva';
import { Text } from 'react-konva';
import type { EditLayer } from '../store/index.ts';
import { CACHE_RATIO_ATTR } from './drawing-layers.ts';
import { textBitmapRatio, toCanvasFontStyle, toCompositeOperation, type TextLayerData } from './text-layers.ts';

export interface EditorTextNodeProps {
  layer: EditLayer;
  draggable: boolean;
  onSelect(id: string): void;
  onPlaced(id: string, node: Konva.Node): void;
  /** The resolution of a shadowed text's bitmap per unit of the image (see `textCacheRatio`). */
  cacheRatio: number;
}

const num = (v: unknown, fallback: number) => (typeof v === 'number' && Number.isFinite(v) ? v : fallback);

export const EditorTextNode = memo(function EditorTextNode({ layer, draggable, onSelect, onPlaced, cacheRatio }: EditorTextNodeProps) {
  const ref = useRef<Konva.Text>(null);
  const d = layer.data as Partial<TextLayerData>;
  const shadow = !!d.shadowEnabled;
  useLayoutEffect(() => {
    const node = ref.current;
    if (!node) return;
    node.clearCache();
    if (!shadow) return;
    const box = node.getClientRect({ skipTransform: true });
    const ratio = textBitmapRatio(cacheRatio, Math.max(Math.abs(node.scaleX()), Math.abs(node.scaleY())), Math.max(box.width, box.height));
    if (ratio === null) return;
    node.setAttr(CACHE_RATIO_ATTR, ratio);
    node.cache({ pixelRatio: ratio });
  }, [layer, shadow, cacheRatio]);
  const select = () => onSelect(layer.id);
  const placed = (e: Konva.KonvaEventObject<Event>) => onPlaced(layer.id, e.target);
  return (
    <Text
      ref={ref}
      id={layer.id}
      text={String(d.text ?? '')}
      x={num(d.x, 0)}
      y={num(d.y, 0)}
      rotation={num(d.rotation, 0)}
      scaleX={num(d.scaleX, 1)}
      scaleY={num(d.scaleY, 1)}
      fontFamily={String(d.fontFamily ?? 'IBM Plex Sans')}
      fontSize={num(d.fontSize, 48)}
      fontStyle={toCanvasFontStyle({ italic: !!d.italic, fontWeight: num(d.fontWeight, 400) })}
      textDecoration={d.underline ? 'underline' : ''}
      align={d.align ?? 'center'}
      fill={String(d.fill ?? '#FFFFFF')}
      letterSpacing={num(d.letterSpacing, 0)}
      lineHeight={num(d.lineHeight, 1.4)}
      opacity={num(layer.opacity, 1)}
      globalCompositeOperation={toCompositeOperation(layer.blendMode)}
      shadowEnabled={!!d.shadowEnabled}
      shadowColor={String(d.shadowColor ?? '#000000')}
      shadowBlur={num(d.shadowBlur, 0)}
      shadowOffsetX={num(d.shadowOffsetX, 0)}
      shadowOffsetY={num(d.shadowOffsetY, 0)}
      strokeEnabled={!!d.strokeEnabled}
      stroke={String(d.strokeColor ?? '#000000')}
      strokeWidth={num(d.strokeWidth, 0)}
      // The outline sits under the fill, so a thick stroke does not eat into the letters.
      fillAfterStrokeEnabled
      listening={!layer.locked}
      draggable={draggable && !layer.locked}
      onClick={select}
      onTap={select}
      onDragEnd={placed}
      onTransformEnd={placed}
    />
  );
});
