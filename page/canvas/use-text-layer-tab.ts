// The Text tab's state: its working style, content and opacity, loaded from a newly selected text layer,
// the recent colours, and what its controls do to the selected layer and the edit history.
import { useEffect, useState } from 'react';
import { useAppStore } from '../store/index.ts';
import { pushRecentColor } from './color-rules.ts';
import {
  DEFAULT_TEXT_STYLE,
  addTextAction,
  createTextLayer,
  deleteTextAction,
  newTextPosition,
  selectedTextLayer,
  styleOfLayer,
  tabValuesOfLayer,
  textForNewLayer,
  textLayerName,
  type TextStyle,
} from './text-layers.ts';

/**
 * Keeps the values the Text tab edits in local state and mirrors each change onto the selected
 * text layer when there is one. With no layer selected, the same values wait locally and become
 * the starting point of the next added layer. Selecting a layer flows the other way, from the
 * store into the local values. Live edits go through `updateEditLayer`, while adding and deleting
 * go through `commitEditStep` with a full layer list.
 */
export function useTextLayerTab() {
  const s = useAppStore((st) => ({
    editLayers: st.editLayers,
    selectedId: st.selectedEditLayerId,
    imageSize: st.currentImageSize,
    updateEditLayer: st.updateEditLayer,
    setSelectedEditLayerId: st.setSelectedEditLayerId,
    commitEditStep: st.commitEditStep,
  }));
  const selected = selectedTextLayer(s.editLayers, s.selectedId);
  const [style, setStyle] = useState<TextStyle>({ ...DEFAULT_TEXT_STYLE });
  const [content, setContent] = useState('');
  const [opacity, setOpacity] = useState(100);
  const [recentColors, setRecentColors] = useState<string[]>([]);
  const [confirmOpen, setConfirmOpen] = useState(false);

  // Load the tab from a newly selected text layer; a selection that goes away leaves the values.
  const selectedId = selected?.id ?? null;
  // Keyed on the id, not on the layer object: each edit made here changes the layer, and reloading
  // on that would write the values back while the user is still typing or dragging.
  useEffect(() => {
    if (!selectedId) return;
    const layer = selectedTextLayer(useAppStore.getState().editLayers, selectedId);
    if (!layer) return;
    const values = tabValuesOfLayer(layer);
    setStyle(styleOfLayer(layer));
    setContent(values.content);
    setOpacity(values.opacity);
  }, [selectedId]);

  // Merges into the layer as the store holds it now, not as last rendered, so two changes made
  // before a re-render both survive.
  const changeStyle = (change: Partial<TextStyle>) => {
    setStyle((prev) => ({ ...prev, ...change }));
    const layer = selectedTextLayer(useAppStore.getState().editLayers, selectedId);
    if (layer) s.updateEditLayer(layer.id, { data: { ...layer.data, ...change } });
  };
  const changeContent = (text: string) => {
    setContent(text);
    const layer = selectedTextLayer(useAppStore.getState().editLayers, selectedId);
    if (layer) s.updateEditLayer(layer.id, { name: textLayerName(text), data: { ...layer.data, text } });
  };
  // The tab counts opacity from 0 to 100 and the layer from 0 to 1, so 45 here is stored as 0.45.
  const changeOpacity = (value: number) => {
    setOpacity(value);
    if (selectedId && selected) s.updateEditLayer(selectedId, { opacity: value / 100 });
  };
  const changeFill = (fill: string) => {
    changeStyle({ fill });
    setRecentColors((prev) => pushRecentColor(prev, fill));
  };

  const addText = () => {
    const layer = createTextLayer({
      text: textForNewLayer(content),
      position: newTextPosition(s.imageSize),
      style,
      opacity: opacity / 100,
    });
    s.commitEditStep(addTextAction(layer.name), { editLayers: [...useAppStore.getState().editLayers, layer] });
    s.setSelectedEditLayerId(layer.id);
  };
  // Clears the selection along with the layer, so no id of a removed layer stays selected. The
  // dialog closes even if nothing was selected.
  const confirmDelete = () => {
    if (selected) {
      s.commitEditStep(deleteTextAction(selected.name), { editLayers: useAppStore.getState().editLayers.filter((l) => l.id !== selected.id) });
      s.setSelectedEditLayerId(null);
    }
    setConfirmOpen(false);
  };

  return { selected, style, content, opacity, recentColors, confirmOpen, setConfirmOpen, changeStyle, changeContent, changeOpacity, changeFill, addText, confirmDelete };
}

/** What the Text tab's sections read and do. */
export type TextLayerTabState = ReturnType<typeof useTextLayerTab>;
