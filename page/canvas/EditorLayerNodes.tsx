// The editor stage's picture and drawing layers, drawn from their layer records: a picture where its
// placement puts it, a drawing layer's strokes cached as one bitmap so an eraser cuts only its own
// layer; both under the layer's opacity and blend mode. A locked layer takes no pointer input.
import { memo, useLayoutEffect, useRef } from 'react';
import type Konva from 'konva';
import { Group, Image as KonvaImage, Line } from 'react-konva';
import type { EditLayer } from '../store/index.ts';
import { CACHE_RATIO_ATTR, DRAWING_LAYER_NAME, placementOf, strokesOf } from './drawing-layers.ts';
import { toCompositeOperation } from './text-layers.ts';
import { useNaturalImage } from './use-natural-image.ts';

const opacityOf = (layer: EditLayer) => (Number.isFinite(layer.opacity) ? Math.min(1, Math.max(0, layer.opacity)) : 1);

export interface EditorPictureNodeProps {
  layer: EditLayer;
  /** The node's id on the stage (the base image keeps its own). */
  nodeId: string;
  /** The decoded picture; without it the layer loads its own from its data. */
  image?: HTMLImageElement | null;
  draggable: boolean;
  onSelect(layerId: string): void;
  onPlaced(layerId: string, node: Konva.Node): void;
}

function LoadedPicture(props: EditorPictureNodeProps) {
  const src = typeof props.layer.data.previewUrl === 'string' ? props.layer.data.previewUrl : null;
  const loaded = useNaturalImage(src);
  return <PictureNode {...props} image={loaded.src === src ? loaded.image : null} />;
}

function PictureNode({ layer, nodeId, image, draggable, onSelect, onPlaced }: EditorPictureNodeProps) {
  if (!image) return null;
  const p = placementOf(layer);
  const select = () => onSelect(layer.id);
  const placed = (e: Konva.KonvaEventObject<Event>) => onPlaced(layer.id, e.target);
  return (
    <KonvaImage
      id={nodeId}
      image={image}
      x={p.x}
      y={p.y}
      rotation={p.rotation}
      scaleX={p.scaleX}
      scaleY={p.scaleY}
      opacity={opacityOf(layer)}
      globalCompositeOperation={toCompositeOperation(layer.blendMode)}
      listening={!layer.locked}
      draggable={draggable && !layer.locked}
      onClick={select}
      onTap={select}
      onDragEnd={placed}
      onTransformEnd={placed}
    />
  );
}

export const EditorPictureNode = memo(function EditorPictureNode(props: EditorPictureNodeProps) {
  return props.image !== undefined ? <PictureNode {...props} /> : <LoadedPicture {...props} />;
});

export const EditorDrawingNode = memo(function EditorDrawingNode({ layer, cacheRatio }: { layer: EditLayer; cacheRatio: number }) {
  const ref = useRef<Konva.Group>(null);
  const strokes = strokesOf(layer);
  // One bitmap: a zoom redraws it instead of every stroke, and the eraser's destination-out stays
  // inside it. Its resolution follows the view (an export draws it at the image's own, see stage-export).
  useLayoutEffect(() => {
    const group = ref.current;
    if (!group) return;
    group.clearCache();
    group.setAttr(CACHE_RATIO_ATTR, cacheRatio);
    if (group.getChildren().length > 0) group.cache({ pixelRatio: cacheRatio });
    group.getLayer()?.batchDraw();
  }, [layer.data, cacheRatio]);
  return (
    <Group ref={ref} id={layer.id} name={DRAWING_LAYER_NAME} opacity={opacityOf(layer)} globalCompositeOperation={toCompositeOperation(layer.blendMode)} listening={false}>
      {strokes.map((stroke, index) => (
        <Line
          key={index}
          points={stroke.points}
          stroke={stroke.color}
          strokeWidth={stroke.size}
          tension={0.5}
          lineCap="round"
          lineJoin="round"
          globalCompositeOperation={stroke.eraser ? 'destination-out' : 'source-over'}
          listening={false}
          perfectDrawEnabled={false}
        />
      ))}
    </Group>
  );
});
