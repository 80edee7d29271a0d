// The Canvas tab's editor stage as state: what the stage shows (image, layers, view, look preview), the
// one controller of its listeners, the tool keys, and the actions of its menu, drops and mask surface.
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type Konva from 'konva';
import { flushSync } from 'react-dom';
import { BASE_IMAGE_LAYER_ID, useAppStore, type EditLayer } from '../store/index.ts';
import { useBeforeView } from './before-view.ts';
import { drawingCacheRatio, drawnStroke, placedData, withStroke } from './drawing-layers.ts';
import { importDroppedImage } from '../runs/drop-import.ts';
import { editorKeyTool, typesText } from './canvas-view-rules.ts';
import { exportStagePng } from './stage-export.ts';
import { isIdentityFilter, stageDisplayFilter, temperatureShift } from './display-filter.ts';
import { applyCommittedMask, type CommittedMask } from './mask-geometry.ts';
import { createStageController, type StageController } from './stage-controller.ts';
import { DEFAULT_EDIT_AI_MASK, DEFAULT_VIEW_SIZE, MAIN_IMAGE_ID, editorStatusText, fitImage, toolBehaviour, transformerSettings, type Size, type StageView } from './stage-math.ts';
import { loadCanvasFonts } from './text-fonts.ts';
import { isTextLayer, textCacheRatio } from './text-layers.ts';
import { useAfterPaint } from '../kit/use-after-paint.ts';
import { useNaturalImage } from './use-natural-image.ts';
import { useSettledValue } from './use-settled-value.ts';
import type { EditorStageProps } from './EditorStage.tsx';

/** How long the view's scale stays put before text bitmaps kept finer than it needs are made again at its resolution. */
const BITMAP_SETTLE_MS = 200;

function useViewSize(ref: React.RefObject<HTMLElement | null>): Size {
  const [size, setSize] = useState<Size>(DEFAULT_VIEW_SIZE);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const measure = () => {
      const { width, height } = el.getBoundingClientRect();
      if (width > 0 && height > 0) setSize((prev) => (prev.width === width && prev.height === height ? prev : { width, height }));
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, [ref]);
  return size;
}

/** Where the AI mask surface sits over the stage: on the image as the view shows it. */
export const maskSurfaceBox = (view: StageView, image: Size) => ({ left: `${view.x}px`, top: `${view.y}px`, width: `${image.width * view.scale}px`, height: `${image.height * view.scale}px` });

const visibleLayers = (layers: readonly EditLayer[]) => layers.filter((l) => l.visible);

/** A placed node's position, turn and scale, as its layer keeps them. */
const placementOfNode = (node: Konva.Node) => ({ x: node.x(), y: node.y(), rotation: node.rotation(), scaleX: node.scaleX(), scaleY: node.scaleY() });

interface StageListenersOptions {
  stageRef: React.RefObject<Konva.Stage | null>;
  contentRef: React.RefObject<Konva.Layer | null>;
  drawingRef: React.RefObject<Konva.Layer | null>;
  controllerRef: React.RefObject<StageController | null>;
  maskSurfaceRef: React.RefObject<HTMLDivElement | null>;
  shownSizeRef: React.RefObject<Size | null>;
  toolRef: React.RefObject<string>;
  stageMounted: boolean;
  activeTool: string;
  currentImage: string | null;
  editLayers: readonly EditLayer[];
  setView: React.Dispatch<React.SetStateAction<StageView>>;
  setLocalSelection: (id: string | null) => void;
}

/** The stage's controller and the tool keys for the life of the view, settled and cleared as the tool, the image and the layers change. */
function useStageListeners(options: StageListenersOptions): void {
  const { stageRef, contentRef, drawingRef, controllerRef, maskSurfaceRef, shownSizeRef, toolRef, stageMounted, activeTool, currentImage, editLayers, setView, setLocalSelection } = options;
  // The stage's listeners live in one controller for the life of the view.
  useEffect(() => {
    const stage = stageRef.current;
    const content = contentRef.current;
    const drawing = drawingRef.current;
    if (!stage || !content || !drawing) return;
    const controller = createStageController({
      stage,
      contentLayer: content,
      drawingLayer: drawing,
      tool: () => toolRef.current,
      onBareClick: () => {
        setLocalSelection(null);
        useAppStore.getState().setSelectedEditLayerId(null);
      },
      // The mask surface is placed by hand during a wheel run, so a press on it always meets the image.
      onViewStep: (step) => {
        const surface = maskSurfaceRef.current;
        const size = shownSizeRef.current;
        if (surface && size) Object.assign(surface.style, maskSurfaceBox(step, size));
      },
      // A press or key waits on the view (the mask surface is placed from it), so it is rendered at once.
      onViewChange: (change, urgent) => (urgent ? flushSync(() => setView(change)) : setView(change)),
      onStroke: (stroke) => {
        const state = useAppStore.getState();
        const next = withStroke(state.editLayers, state.selectedEditLayerId, drawnStroke(stroke.points, stroke.tool), crypto.randomUUID());
        state.commitEditStep(stroke.tool === 'eraser' ? 'Eraser stroke' : 'Brush stroke', { editLayers: next.layers });
      },
    });
    controllerRef.current = controller;
    return () => {
      controller.dispose();
      controllerRef.current = null;
    };
  }, [stageMounted]);

  // The tool strip's letters pick its tools here; text fields keep their letters and a modifier
  // leaves the key to the app (Ctrl+Z is undo).
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.defaultPrevented || event.repeat || typesText(event.target)) return;
      const tool = editorKeyTool(event);
      if (!tool) return;
      event.preventDefault();
      useAppStore.getState().setActiveEditTool(tool);
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, []);

  // A tool picked acts on the view drawn at its scale, not on a wheel run's bitmap.
  useLayoutEffect(() => {
    controllerRef.current?.settle();
  }, [activeTool]);

  // A new current image is a new edit state: a stroke under way on the last one does not carry over.
  useEffect(() => {
    controllerRef.current?.clearStrokes();
    setLocalSelection(null);
  }, [currentImage]);
  // A released stroke is drawn from its layer from now on: its live line goes in the same frame.
  useLayoutEffect(() => {
    controllerRef.current?.clearStrokes();
  }, [editLayers]);
}

export function useEditorStage() {
  const s = useAppStore((st) => ({
    currentImage: st.currentImage,
    tool: st.activeEditTool,
    adjustments: st.imageAdjustments,
    looks: st.editLooks,
    lookIntensity: st.editLookIntensity,
    history: st.editHistory,
    editLayers: st.editLayers,
    selectedId: st.selectedEditLayerId,
    editAiMask: st.editAiMask,
    editAiMaskTool: st.editAiMaskTool,
    editAiMaskBrushSize: st.editAiMaskBrushSize,
    editAiMaskDrawing: st.editAiMaskDrawing,
    setCurrentImageSize: st.setCurrentImageSize,
    setSelectedEditLayerId: st.setSelectedEditLayerId,
    updateEditLayer: st.updateEditLayer,
    setEditAiMask: st.setEditAiMask,
  }));
  const before = useBeforeView();
  const rootRef = useRef<HTMLDivElement>(null);
  const viewSize = useViewSize(rootRef);
  const stageRef = useRef<Konva.Stage>(null);
  const contentRef = useRef<Konva.Layer>(null);
  const drawingRef = useRef<Konva.Layer>(null);
  const transformerRef = useRef<Konva.Transformer>(null);
  const controllerRef = useRef<StageController | null>(null);
  const maskSurfaceRef = useRef<HTMLDivElement>(null);
  const shownSizeRef = useRef<Size | null>(null);
  const [view, setView] = useState<StageView>({ scale: 1, x: 0, y: 0 });
  const [localSelection, setLocalSelection] = useState<string | null>(null);
  const [fontsVersion, setFontsVersion] = useState(0);
  const [menu, setMenu] = useState<{ x: number; y: number } | null>(null);
  const [infoOpen, setInfoOpen] = useState(false);
  const [dropError, setDropError] = useState<string | null>(null);
  // The stage and its canvases are built after the view's first frame, so a tab switch paints at once.
  const stageMounted = useAfterPaint();
  const behaviour = toolBehaviour(s.tool);
  const toolRef = useRef(s.tool);
  toolRef.current = s.tool;

  const { setCurrentImageSize } = s;
  const reportSize = useCallback(
    (img: HTMLImageElement | null) => setCurrentImageSize(img ? { width: img.naturalWidth, height: img.naturalHeight } : null),
    [setCurrentImageSize],
  );
  // The before view shows the image the history started from, bare.
  const origin = s.history[0]?.before.currentImage !== undefined ? s.history[0].before.currentImage : s.currentImage;
  const shownImage = before ? origin : s.currentImage;
  const loaded = useNaturalImage(shownImage, before ? undefined : reportSize);
  const image = loaded.src === shownImage ? loaded.image : null;

  useStageListeners({ stageRef, contentRef, drawingRef, controllerRef, maskSurfaceRef, shownSizeRef, toolRef, stageMounted, activeTool: s.tool, currentImage: s.currentImage, editLayers: s.editLayers, setView, setLocalSelection });

  // A view set from here ends a wheel run and goes to the stage at once too: the view state learns of
  // wheel steps only once the wheel is still, and a state not caught up would take the new view for no change.
  const showView = useCallback((next: StageView) => {
    controllerRef.current?.settle();
    setView(next);
    stageRef.current?.setAttrs({ scaleX: next.scale, scaleY: next.scale, x: next.x, y: next.y });
  }, []);

  // Fit on each new image and each resize of the view (which drops the user's zoom and pan).
  useEffect(() => {
    if (image) showView(fitImage(viewSize, { width: image.naturalWidth, height: image.naturalHeight }));
  }, [image, viewSize, showView]);

  const shownLayers = useMemo((): EditLayer[] => (before ? s.editLayers.filter((l) => l.id === BASE_IMAGE_LAYER_ID).map((l) => ({ ...l, opacity: 1, blendMode: 'Normal', data: { ...l.data, x: 0, y: 0, rotation: 0, scaleX: 1, scaleY: 1 } })) : visibleLayers(s.editLayers)), [s.editLayers, before]);
  const texts = useMemo(() => shownLayers.filter(isTextLayer), [shownLayers]);

  // Bundled faces load on demand; a face that arrives after the first draw needs the text measured again.
  useEffect(() => {
    let live = true;
    const fonts = texts.map((l) => ({ fontStyle: `${l.data.italic ? 'italic ' : ''}${l.data.fontWeight ?? 400}`, family: String(l.data.fontFamily ?? '') }));
    void loadCanvasFonts(fonts).then((fresh) => {
      if (live && fresh) setFontsVersion((v) => v + 1);
    });
    return () => {
      live = false;
    };
  }, [texts]);

  const selectedNodeId = s.selectedId ?? localSelection;
  useEffect(() => {
    const transformer = transformerRef.current;
    const stage = stageRef.current;
    if (!transformer || !stage) return;
    const node = selectedNodeId && behaviour.handles ? stage.findOne((n: Konva.Node) => n.id() === selectedNodeId) : undefined;
    transformer.nodes(node ? [node] : []);
    transformer.getLayer()?.batchDraw();
  }, [selectedNodeId, behaviour.handles, s.editLayers, image, fontsVersion, stageMounted]);

  const onSelectText = useCallback((id: string) => {
    setLocalSelection(null);
    useAppStore.getState().setSelectedEditLayerId(id);
  }, []);
  // A drag or a transform of a layer's node is one step, kept in the layer's data.
  const onPlaced = useCallback((id: string, node: Konva.Node) => {
    const state = useAppStore.getState();
    const layer = state.editLayers.find((l) => l.id === id);
    if (!layer) return;
    const action = `${node.getClassName() === 'Text' ? 'Move text' : 'Move image'} "${layer.name}"`;
    state.commitEditStep(action, { editLayers: state.editLayers.map((l) => (l.id === id ? { ...l, data: placedData(l, placementOfNode(node)) } : l)) });
  }, []);
  const onSelectPicture = useCallback((id: string) => {
    if (id === BASE_IMAGE_LAYER_ID) {
      setLocalSelection(MAIN_IMAGE_ID);
      useAppStore.getState().setSelectedEditLayerId(null);
    } else onSelectText(id);
  }, [onSelectText]);

  const imageSize = image ? { width: image.naturalWidth, height: image.naturalHeight } : null;
  shownSizeRef.current = imageSize;
  const chain = before ? 'none' : stageDisplayFilter(s.adjustments, s.looks, s.lookIntensity);
  const filter = isIdentityFilter(chain) ? 'none' : chain;
  const devicePixelRatio = typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1;
  const cacheRatio = drawingCacheRatio(view.scale, devicePixelRatio);
  // Text bitmaps follow a zoom in at once and a zoom out once it has settled, so a run of wheel steps
  // re-makes them only when it zooms in past their resolution.
  const settledScale = useSettledValue(view.scale, BITMAP_SETTLE_MS);
  const heldScale = Math.max(view.scale, settledScale);
  const textRatio = textCacheRatio(heldScale, devicePixelRatio);
  const temperature = temperatureShift(before ? 0 : s.adjustments.temperature);
  // The same anchor list from render to render: a new one would redraw the handles' layer.
  const handles = useMemo(() => transformerSettings(behaviour.handles ?? 'frame'), [behaviour.handles]);
  const status = editorStatusText(!!s.currentImage, s.editLayers.length, s.tool);

  const commitAiMask = useCallback((mask: CommittedMask) => {
    const state = useAppStore.getState();
    state.setEditAiMask({ ...applyCommittedMask(state.editAiMask, mask), featherRadius: 2, blendEdges: true });
  }, []);
  const renderPng = useCallback(() => {
    const stage = stageRef.current;
    if (!stage || !imageSize) return Promise.reject(new Error('No image on the stage'));
    controllerRef.current?.settle();
    return exportStagePng({ stage, imageSize, filter });
  }, [imageSize, filter]);
  const zoomToFit = () => {
    if (imageSize) showView(fitImage(viewSize, imageSize));
  };
  const zoomToActual = () => {
    const stage = stageRef.current;
    showView({ x: stage ? stage.x() : view.x, y: stage ? stage.y() : view.y, scale: 1 });
  };
  // A dropped picture file is imported and opened; anything else is refused with a message.
  const onDragOver = (event: React.DragEvent) => {
    event.preventDefault();
    event.dataTransfer.dropEffect = 'copy';
  };
  const onDrop = (event: React.DragEvent) => {
    event.preventDefault();
    const files = event.dataTransfer.files;
    setDropError(null);
    void importDroppedImage(files).then((result) => setDropError(result.ok ? null : result.error));
  };
  const onContextMenu = (event: React.MouseEvent) => {
    event.preventDefault();
    setMenu({ x: event.clientX, y: event.clientY });
  };

  const aiMaskTarget = useMemo(() => ({ id: 'edit-ai-mask', mask: s.editAiMask ?? DEFAULT_EDIT_AI_MASK }), [s.editAiMask]);

  const stage: EditorStageProps = { stageRef, contentRef, drawingRef, transformerRef, viewSize, view, behaviour, filter, image, shownLayers, before, fontsVersion, textRatio, cacheRatio, handles, onSelectText, onSelectPicture, onPlaced };
  return { stage, s, rootRef, maskSurfaceRef, view, stageMounted, behaviour, image, imageSize, temperature, status, menu, setMenu, infoOpen, setInfoOpen, dropError, aiMaskTarget, commitAiMask, renderPng, zoomToFit, zoomToActual, onDragOver, onDrop, onContextMenu };
}
