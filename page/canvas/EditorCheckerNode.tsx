// The checkerboard behind the image on the editor stage: its cell bitmap scaled up to the whole cells
// without smoothing, so every cell keeps its hard edges; drawn for the view only.
import { memo, useMemo } from 'react';
import type Konva from 'konva';
import { Shape } from 'react-konva';
import { VIEW_ONLY_NAME } from './stage-export.ts';
import { checkerArea, checkerBitmap } from './checker-pattern.ts';

/** The checkerboard of an image of `width` x `height` pixels. */
export const EditorCheckerNode = memo(function EditorCheckerNode({ width, height }: { width: number; height: number }) {
  const { area, draw } = useMemo(() => {
    const bitmap = checkerBitmap({ width, height });
    return {
      area: checkerArea({ width, height }),
      draw: (context: Konva.Context, shape: Konva.Shape) => {
        context.setAttr('imageSmoothingEnabled', false);
        context.drawImage(bitmap, 0, 0, shape.width(), shape.height());
      },
    };
  }, [width, height]);
  return <Shape name={VIEW_ONLY_NAME} x={0} y={0} width={area.width} height={area.height} sceneFunc={draw} listening={false} />;
});
