// The Text tab of the properties panel: adds, styles, renames and deletes the text layers of the edit
// state. Its working style is the next layer's style and follows the selected text layer.
import { useCallback, useEffect, useRef, useState } from 'react';
import { AlignCenter, AlignLeft, AlignRight, ChevronDown, Italic, Minus, Plus, Trash2, Type, Underline } from 'lucide-react';
import { Button, ConfirmDialog, Slider, Toggle, joinClassNames } from '../kit/index.ts';
import { useAppStore } from '../store/index.ts';
import { ColorPicker } from './ColorPicker.tsx';
import { pushRecentColor } from './color-rules.ts';
import {
  DEFAULT_TEXT_CONTENT,
  DEFAULT_TEXT_STYLE,
  FONT_WEIGHT_OPTIONS,
  TEXT_FONT_FAMILIES,
  addTextAction,
  clampFontSize,
  createTextLayer,
  decreasedFontSize,
  deleteTextAction,
  deleteTextMessage,
  increasedFontSize,
  newTextPosition,
  selectedTextLayer,
  styleOfLayer,
  textForNewLayer,
  textLayerName,
  type TextAlign,
  type TextStyle,
} from './text-layers.ts';
import { useOutsidePress } from './use-outside-press.ts';
import './text-fonts.ts';

const ALIGNMENTS: ReadonlyArray<{ value: TextAlign; Icon: typeof AlignLeft }> = [
  { value: 'left', Icon: AlignLeft },
  { value: 'center', Icon: AlignCenter },
  { value: 'right', Icon: AlignRight },
];

const toggleClass = (on: boolean) =>
  joinClassNames('focus-ring raised-control flex items-center justify-center rounded px-2 py-1 text-xs', on ? 'text-accent ring-1 ring-accent' : 'text-text-muted');

const caption = 'text-xs text-text-muted';

function historyEntry(action: string) {
  return { id: crypto.randomUUID(), action, timestamp: new Date().toISOString() };
}

export function TextLayerTab() {
  const s = useAppStore((st) => ({
    editLayers: st.editLayers,
    selectedId: st.selectedEditLayerId,
    imageSize: st.currentImageSize,
    addEditLayer: st.addEditLayer,
    updateEditLayer: st.updateEditLayer,
    removeEditLayer: st.removeEditLayer,
    setSelectedEditLayerId: st.setSelectedEditLayerId,
    pushEditHistory: st.pushEditHistory,
  }));
  const selected = selectedTextLayer(s.editLayers, s.selectedId);
  const [style, setStyle] = useState<TextStyle>({ ...DEFAULT_TEXT_STYLE });
  const [content, setContent] = useState('');
  const [opacity, setOpacity] = useState(100);
  const [recentColors, setRecentColors] = useState<string[]>([]);
  const [fontListOpen, setFontListOpen] = useState(false);
  const [confirmOpen, setConfirmOpen] = useState(false);
  const fontRoot = useRef<HTMLDivElement>(null);
  const closeFontList = useCallback(() => setFontListOpen(false), []);
  useOutsidePress(fontRoot, fontListOpen, closeFontList);

  // Load the tab from a newly selected text layer; a selection that goes away leaves the values.
  const selectedId = selected?.id ?? null;
  useEffect(() => {
    if (!selectedId) return;
    const layer = selectedTextLayer(useAppStore.getState().editLayers, selectedId);
    if (!layer) return;
    setStyle(styleOfLayer(layer));
    setContent(String(layer.data.text ?? ''));
    setOpacity(Math.round(layer.opacity * 100));
  }, [selectedId]);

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
    s.addEditLayer(layer);
    s.setSelectedEditLayerId(layer.id);
    s.pushEditHistory(historyEntry(addTextAction(layer.name)));
  };
  const confirmDelete = () => {
    if (selected) {
      s.removeEditLayer(selected.id);
      s.pushEditHistory(historyEntry(deleteTextAction(selected.name)));
    }
    setConfirmOpen(false);
  };

  return (
    <div className="flex flex-col gap-3">
      <div className="flex items-center gap-2">
        <Type aria-hidden="true" className="size-4 text-accent" />
        <h3 className="text-sm font-medium text-text">Text</h3>
        {selected && <span className="truncate text-xs text-text-muted">{selected.name}</span>}
      </div>

      <label className={joinClassNames(caption, 'flex flex-col gap-1')}>
        Content
        <textarea
          rows={2}
          aria-label="Text content"
          placeholder={DEFAULT_TEXT_CONTENT}
          value={content}
          onChange={(e) => changeContent(e.target.value)}
          className="field resize-none rounded border border-white/10 bg-black/30 px-2 py-1 text-xs text-text"
        />
      </label>

      <div className="flex flex-col gap-1">
        <span className={caption}>Font Family</span>
        <div ref={fontRoot} className="relative">
          <button
            type="button"
            aria-expanded={fontListOpen}
            aria-haspopup="listbox"
            onClick={() => setFontListOpen((o) => !o)}
            className="focus-ring raised-control flex w-full items-center justify-between rounded px-2 py-1 text-xs text-text"
            style={{ fontFamily: style.fontFamily }}
          >
            {style.fontFamily}
            <ChevronDown aria-hidden="true" className="size-3.5 text-text-muted" />
          </button>
          {fontListOpen && (
            <ul role="listbox" aria-label="Font family" className="panel-surface absolute left-0 right-0 top-full z-30 mt-1 max-h-56 overflow-auto rounded border border-white/10 py-1 shadow-xl">
              {TEXT_FONT_FAMILIES.map((family) => (
                <li
                  key={family}
                  role="option"
                  aria-selected={family === style.fontFamily}
                  tabIndex={0}
                  onClick={() => {
                    changeStyle({ fontFamily: family });
                    setFontListOpen(false);
                  }}
                  onKeyDown={(e) => {
                    if (e.key !== 'Enter' && e.key !== ' ') return;
                    e.preventDefault();
                    changeStyle({ fontFamily: family });
                    setFontListOpen(false);
                  }}
                  className={joinClassNames('cursor-pointer px-2 py-1 text-xs hover:bg-white/5', family === style.fontFamily ? 'text-accent' : 'text-text')}
                  style={{ fontFamily: family }}
                >
                  {family}
                </li>
              ))}
            </ul>
          )}
        </div>
      </div>

      <div className="grid grid-cols-2 gap-2">
        <div className="flex flex-col gap-1">
          <span className={caption}>Size</span>
          <div className="flex items-center gap-1">
            <button type="button" aria-label="Decrease font size" className={toggleClass(false)} onClick={() => changeStyle({ fontSize: decreasedFontSize(style.fontSize) })}>
              <Minus aria-hidden="true" className="size-3" />
            </button>
            <input
              type="number"
              aria-label="Font size"
              min={12}
              max={200}
              value={style.fontSize}
              onChange={(e) => changeStyle({ fontSize: clampFontSize(e.target.value === '' ? 0 : Number(e.target.value)) })}
              className="field w-12 min-w-0 rounded border border-white/10 bg-black/30 px-1 py-1 text-center text-xs text-text"
            />
            <button type="button" aria-label="Increase font size" className={toggleClass(false)} onClick={() => changeStyle({ fontSize: increasedFontSize(style.fontSize) })}>
              <Plus aria-hidden="true" className="size-3" />
            </button>
          </div>
        </div>
        <label className={joinClassNames(caption, 'flex flex-col gap-1')}>
          Weight
          <select
            aria-label="Font weight"
            value={style.fontWeight}
            onChange={(e) => changeStyle({ fontWeight: Number(e.target.value) })}
            className="field rounded border border-white/10 bg-black/30 px-2 py-1 text-xs text-text"
          >
            {FONT_WEIGHT_OPTIONS.map((o) => (
              <option key={o.value} value={o.value}>
                {o.label}
              </option>
            ))}
          </select>
        </label>
      </div>

      <div className="flex gap-1">
        <button type="button" aria-pressed={style.italic} className={toggleClass(style.italic)} onClick={() => changeStyle({ italic: !style.italic })}>
          <Italic aria-hidden="true" className="mr-1 size-3" />
          Italic
        </button>
        <button type="button" aria-pressed={style.underline} className={toggleClass(style.underline)} onClick={() => changeStyle({ underline: !style.underline })}>
          <Underline aria-hidden="true" className="mr-1 size-3" />
          Underline
        </button>
      </div>

      <div className="flex flex-col gap-1">
        <span className={caption}>Alignment</span>
        <div className="flex gap-1">
          {ALIGNMENTS.map(({ value, Icon }) => (
            <button key={value} type="button" aria-label={`Align ${value}`} aria-pressed={style.align === value} className={toggleClass(style.align === value)} onClick={() => changeStyle({ align: value })}>
              <Icon aria-hidden="true" className="size-3.5" />
            </button>
          ))}
        </div>
      </div>

      <div className="flex flex-col gap-1">
        <span className={caption}>Color</span>
        <ColorPicker label="Text color" value={style.fill} onChange={changeFill} recentColors={recentColors} />
      </div>

      <div className="flex items-center justify-between">
        <span className={caption}>Text Shadow</span>
        <Toggle label="Text shadow" checked={style.shadowEnabled} onChange={(shadowEnabled) => changeStyle({ shadowEnabled })} />
      </div>
      {style.shadowEnabled && (
        <div className="flex flex-col gap-2 pl-2">
          <Slider label="X Offset" value={style.shadowOffsetX} min={-20} max={20} onChange={(shadowOffsetX) => changeStyle({ shadowOffsetX })} />
          <Slider label="Y Offset" value={style.shadowOffsetY} min={-20} max={20} onChange={(shadowOffsetY) => changeStyle({ shadowOffsetY })} />
          <Slider label="Blur" value={style.shadowBlur} min={0} max={30} onChange={(shadowBlur) => changeStyle({ shadowBlur })} />
          <span className={caption}>Shadow Color</span>
          <ColorPicker label="Shadow color" value={style.shadowColor} onChange={(shadowColor) => changeStyle({ shadowColor })} recentColors={recentColors} />
        </div>
      )}

      <div className="flex items-center justify-between">
        <span className={caption}>Text Stroke</span>
        <Toggle label="Text stroke" checked={style.strokeEnabled} onChange={(strokeEnabled) => changeStyle({ strokeEnabled })} />
      </div>
      {style.strokeEnabled && (
        <div className="flex flex-col gap-2 pl-2">
          <Slider label="Width" value={style.strokeWidth} min={0} max={10} step={0.5} onChange={(strokeWidth) => changeStyle({ strokeWidth })} />
          <span className={caption}>Stroke Color</span>
          <ColorPicker label="Stroke color" value={style.strokeColor} onChange={(strokeColor) => changeStyle({ strokeColor })} recentColors={recentColors} />
        </div>
      )}

      <Slider label="Letter Spacing" value={style.letterSpacing} min={-5} max={20} onChange={(letterSpacing) => changeStyle({ letterSpacing })} />
      <Slider label="Line Height" value={style.lineHeight} min={0.8} max={3} step={0.1} onChange={(lineHeight) => changeStyle({ lineHeight })} />
      <Slider label="Opacity" value={opacity} min={0} max={100} onChange={changeOpacity} valueFormatter={(v) => `${v}%`} />

      <div className="flex gap-2">
        <Button size="sm" variant="primary" fullWidth icon={Plus} onClick={addText}>
          Add Text
        </Button>
        {selected && (
          <Button size="sm" variant="danger" icon={Trash2} onClick={() => setConfirmOpen(true)}>
            Delete
          </Button>
        )}
      </div>

      <ConfirmDialog
        open={confirmOpen}
        title="Delete Text Layer"
        message={deleteTextMessage(selected?.name)}
        confirmLabel="Delete Text Layer"
        variant="danger"
        onConfirm={confirmDelete}
        onCancel={() => setConfirmOpen(false)}
      />
    </div>
  );
}
