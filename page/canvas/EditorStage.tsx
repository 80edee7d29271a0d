// The editor's konva stage: the checker, the layers in order (pictures, drawings, text), the live stroke
// layer and the transform handles, at the view's scale and offset.
import type Konva from 'konva';
import { Layer, Stage, Transformer } from 'react-konva';
import { BASE_IMAGE_LAYER_ID, type EditLayer } from '../store/index.ts';
import { EditorDrawingNode, EditorPictureNode } from './EditorLayerNodes.tsx';
import { EditorTextNode } from './EditorTextNode.tsx';
import { EditorCheckerNode } from './EditorCheckerNode.tsx';
import { isDrawingLayer } from './drawing-layers.ts';
import { VIEW_ONLY_NAME } from './stage-export.ts';
import { ANCHOR_SIZE, MAIN_IMAGE_ID, keepMinimumBox, type Size, type StageView, type ToolBehaviour } from './stage-math.ts';
import { isTextLayer } from './text-layers.ts';

/**
 * Draws the stage purely from props and keeps no state; the refs let the owner reach the stage,
 * its layers and the handles directly. Konva paints children in order, so the position of a layer
 * in shownLayers is its stacking order, with the checker below and the live stroke and handles
 * above. Selections and finished moves are reported back by layer id. The CSS filter sits on the
 * stage's element, so it alters what is seen and not the pixels konva draws.
 */
export interface EditorStageProps {
  stageRef: React.RefObject<Konva.Stage | null>;
  contentRef: React.RefObject<Konva.Layer | null>;
  drawingRef: React.RefObject<Konva.Layer | null>;
  transformerRef: React.RefObject<Konva.Transformer | null>;
  viewSize: Size;
  view: StageView;
  behaviour: ToolBehaviour;
  filter: string;
  image: HTMLImageElement | null;
  shownLayers: readonly EditLayer[];
  before: boolean;
  fontsVersion: number;
  textRatio: number;
  cacheRatio: number;
  handles: { enabledAnchors: string[]; rotateEnabled: boolean };
  onSelectText: (id: string) => void;
  onSelectPicture: (id: string) => void;
  onPlaced: (id: string, node: Konva.Node) => void;
}

export function EditorStage(props: EditorStageProps) {
  const { stageRef, contentRef, drawingRef, transformerRef, viewSize, view, behaviour, filter, image, shownLayers, before, fontsVersion, textRatio, cacheRatio, handles, onSelectText, onSelectPicture, onPlaced } = props;
  return (
    <Stage
      ref={stageRef}
      width={viewSize.width}
      height={viewSize.height}
      scaleX={view.scale}
      scaleY={view.scale}
      x={view.x}
      y={view.y}
      draggable={behaviour.dragStage}
      style={{ filter }}
      className="editor-stage"
    >
      <Layer ref={contentRef}>
        {image && <EditorCheckerNode width={image.naturalWidth} height={image.naturalHeight} />}
        {shownLayers.map((layer) => {
          // Nodes stay put in the before view whatever the tool allows.
          const draggable = behaviour.dragNodes && !before;
          // A new fontsVersion changes the key and so mounts the text node afresh, which makes it
          // measure its text again with the fonts now loaded.
          if (isTextLayer(layer)) return <EditorTextNode key={`${layer.id}:${fontsVersion}`} layer={layer} draggable={draggable} onSelect={onSelectText} onPlaced={onPlaced} cacheRatio={textRatio} />;
          if (isDrawingLayer(layer)) return <EditorDrawingNode key={layer.id} layer={layer} cacheRatio={cacheRatio} />;
          // Passes image even while it is null: the picture node loads its own source only when
          // the prop is undefined, so the base stays blank until its decoded image arrives.
          if (layer.id === BASE_IMAGE_LAYER_ID)
            return <EditorPictureNode key={layer.id} layer={layer} nodeId={MAIN_IMAGE_ID} image={image} draggable={draggable} onSelect={onSelectPicture} onPlaced={onPlaced} />;
          // Whatever is neither text, drawing nor base ends here as a picture, which loads its own
          // source because no image is passed.
          return <EditorPictureNode key={layer.id} layer={layer} nodeId={layer.id} draggable={draggable} onSelect={onSelectPicture} onPlaced={onPlaced} />;
        })}
      </Layer>
      <Layer ref={drawingRef} listening={false} />
      <Layer name={VIEW_ONLY_NAME}>
        <Transformer
          ref={transformerRef}
          enabledAnchors={handles.enabledAnchors}
          rotateEnabled={handles.rotateEnabled}
          anchorSize={ANCHOR_SIZE}
          anchorCornerRadius={2}
          anchorStroke="#ffffff"
          boundBoxFunc={keepMinimumBox}
        />
      </Layer>
    </Stage>
  );
}
