// The Canvas tab's centre view: the current image and its layers (pictures, drawings, text) in layer
// order on a konva stage that fits, zooms and pans, with freehand strokes kept in drawing layers, the
// adjustment and look preview, the before view, the AI edit mask surface, the control-layer rail, the
// tool letters and the context menu. Its state lives in useEditorStage, its stage in EditorStage.
import { joinClassNames } from '../kit/index.ts';
import { CanvasControlLayerRail } from './CanvasControlLayerRail.tsx';
import { CanvasContextMenu } from './CanvasContextMenu.tsx';
import { EditorStage } from './EditorStage.tsx';
import { GenerationInfoDialog } from './GenerationInfoDialog.tsx';
import { RegionMaskDrawer } from './RegionMaskDrawer.tsx';
import { saveStagePng } from './stage-export.ts';
import { TEMPERATURE_FILTER_ID, temperatureMatrix } from './display-filter.ts';
import { maskSurfaceBox, useEditorStage } from './use-editor-stage.ts';

/**
 * Lays out the canvas area and leaves the state and handlers to useEditorStage. The konva stage
 * comes first, and the mask surface, control rail, empty hint, drop error and context menu are
 * placed after it in the same positioned box, so they appear over the picture. The layers that
 * only hold a rail or a hint let pointer input through to the stage; the rail itself takes it
 * back. The hidden SVG must stay in the page because its filter is referred to by id, and its
 * matrix follows the temperature value.
 */
export function EditorCanvas() {
  // The pieces depend on different values that need not arrive together. The empty hint goes by
  // s.currentImage, the mask surface also needs imageSize, and the menu is given renderPng only
  // once image is set, so there is nothing to render from before then. The stage object is spread
  // whole into EditorStage, so its fields have to match that component's props. The mask surface
  // takes its box from view and imageSize, which keeps it over the picture while the view zooms
  // and pans.
  const { stage, s, rootRef, maskSurfaceRef, view, stageMounted, behaviour, image, imageSize, temperature, status, menu, setMenu, infoOpen, setInfoOpen, dropError, aiMaskTarget, commitAiMask, renderPng, zoomToFit, zoomToActual, onDragOver, onDrop, onContextMenu } =
    useEditorStage();

  return (
    <div
      ref={rootRef}
      role="region"
      aria-label="Image editor canvas"
      aria-roledescription="canvas editor"
      tabIndex={0}
      data-testid="editor-canvas"
      className="focus-ring relative size-full overflow-hidden bg-surface-0"
      style={{ cursor: behaviour.cursor }}
      onContextMenu={onContextMenu}
      onDragOver={onDragOver}
      onDrop={onDrop}
    >
      <p className="sr-only" aria-live="polite">
        {status}
      </p>
      <svg aria-hidden="true" width="0" height="0" className="absolute">
        <filter id={TEMPERATURE_FILTER_ID} colorInterpolationFilters="sRGB">
          <feColorMatrix type="matrix" values={temperatureMatrix(temperature)} />
        </filter>
      </svg>
      {stageMounted && <EditorStage {...stage} />}

      {s.editAiMaskDrawing && imageSize && (
        <div
          className="absolute"
          ref={maskSurfaceRef}
          data-testid="edit-ai-mask-surface"
          style={maskSurfaceBox(view, imageSize)}
        >
          <RegionMaskDrawer
            activeRegion={aiMaskTarget}
            canvasWidth={imageSize.width}
            canvasHeight={imageSize.height}
            tool={s.editAiMaskTool}
            brushSize={s.editAiMaskBrushSize}
            onMaskCommit={commitAiMask}
          />
        </div>
      )}

      <div className="pointer-events-none absolute left-3 top-3 flex items-start gap-2">
        <CanvasControlLayerRail className="pointer-events-auto" />
      </div>

      {!s.currentImage && (
        <div className={joinClassNames('pointer-events-none absolute inset-0 flex flex-col items-center justify-center gap-1 text-center')}>
          <p className="text-sm text-text">Load an image to start editing</p>
          <p className="text-xs text-text-muted">Generate an image or drag one onto the canvas</p>
        </div>
      )}
      {dropError && (
        <p role="alert" className="absolute bottom-3 left-1/2 -translate-x-1/2 rounded-[var(--radius-control)] bg-surface-2 px-3 py-1 text-caption text-text">
          {dropError}
        </p>
      )}
      {menu && (
        <CanvasContextMenu
          x={menu.x}
          y={menu.y}
          onClose={() => setMenu(null)}
          onZoomToFit={zoomToFit}
          onZoomToActual={zoomToActual}
          onShowInfo={() => setInfoOpen(true)}
          renderPng={image ? renderPng : undefined}
          saveRendered={saveStagePng}
        />
      )}
      <GenerationInfoDialog open={infoOpen} onClose={() => setInfoOpen(false)} />
    </div>
  );
}
