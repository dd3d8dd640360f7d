/*
 * Provides the controls for editing text and colours on the canvas: dialogs for adding and
 * changing a text, sheets for rotation and canvas colour, and a floating panel of text tools. The
 * dialogs keep a draft and pass it to a callback on confirmation, whereas the sheets and the panel
 * call the EditorModel directly on each input. Slider positions and the panel's place are read
 * back from the model, and `useModel` redraws them when it changes.
 */
import Slider from '@mui/material/Slider';
import { useGesture } from '@use-gesture/react';
import { useRef, useState, useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import { DraggableSheet } from '../media/sheet';
import { useDialogClose, OvuDialog } from '../widget/dialogs';
import { toast } from '../widget/feedback';
import type { EditorModel, FormatButton, TextColorRow, TextSlider } from './editorModel';
import { cssFamily } from './fonts';
import { Glyph, type GlyphName } from './glyphs';
import { argbHex, argbToCss, type Argb } from './layers';

/** Re-renders on every change but a layer's move (the tools show no layer's place). */
export function useModel(model: EditorModel): number {
  // The version is the snapshot React compares: a notification re-renders the component only if
  // `getVersion` returns something different from last time. The model stays the same object
  // throughout, so comparing the model itself would show no change.
  return useSyncExternalStore(model.subscribeLooks, model.getVersion, model.getVersion);
}

/** A sideways row of the 18 colour discs. */
export function ColorDots({ colors, onPick, label }: { colors: readonly Argb[]; onPick: (c: Argb) => void; label: string }) {
  // The colour is also the React key, so the list must hold no duplicates. Zero has no alpha and
  // would be an invisible disc, so it is drawn as a chequered pattern instead.
  return (
    <div role="group" aria-label={label} style={{ display: 'flex', overflowX: 'auto', height: 40, alignItems: 'center', scrollbarWidth: 'none' }}>
      {colors.map((c) => (
        <button
          key={c}
          type="button"
          aria-label={`${label} ${argbHex(c)}`}
          onClick={() => onPick(c)}
          style={{
            flex: 'none',
            width: 30,
            height: 30,
            margin: 5,
            padding: 0,
            borderRadius: 15,
            border: '1px solid #9E9E9E',
            cursor: 'pointer',
            background: c === 0 ? 'repeating-conic-gradient(#DDD 0 25%, #FFF 0 50%) 0 0 / 10px 10px' : argbToCss(c),
          }}
        />
      ))}
    </div>
  );
}

const fieldStyle: CSSProperties = {
  flex: 1,
  minWidth: 0,
  background: '#FFFFFF',
  color: '#000000',
  border: '1px solid #BDBDBD',
  borderRadius: 25,
  padding: '10px 16px',
  fontSize: 15,
  fontFamily: 'inherit',
  resize: 'none',
  outline: 'none',
  lineHeight: 1.35,
};

/** A text field growing from 1 to 10 lines. */
function GrowingField({ value, onChange, label }: { value: string; onChange: (v: string) => void; label: string }) {
  // Counts typed line breaks, not wrapped lines. Empty text splits into one piece and gives 1 row,
  // three lines give 3, and twelve are held to 10, after which the field scrolls.
  const rows = Math.min(10, Math.max(1, value.split('\n').length));
  return <textarea aria-label={label} autoFocus placeholder="Add your text.." rows={rows} value={value} onChange={(e) => onChange(e.target.value)} style={fieldStyle} />;
}

/**
 * The 32px taken off the width are the two 16px side margins; a full 100% would push the paper
 * past the edge.
 */
const dialogPaper = { background: '#000000', borderRadius: '10px', p: '2px', m: '24px 16px', width: 'calc(100% - 32px)' };

/** The add dialog; the typed text is kept in `store` for the next opening when closed another way. */
export function AddTextDialog({ store, onAdd }: { store: { text: string }; onAdd: (text: string) => boolean }) {
  const close = useDialogClose();
  const [text, setText] = useState(store.text);
  // `store` is a plain object whose change causes no render, so the state has to carry the text
  // for the field.
  const change = (v: string) => {
    store.text = v;
    setText(v);
  };
  return (
    <OvuDialog label="Add text" paperSx={dialogPaper}>
      <div style={{ display: 'flex', alignItems: 'flex-end', gap: 6, padding: 6 }}>
        <GrowingField label="New text" value={text} onChange={change} />
        <button
          type="button"
          aria-label="Add"
          onClick={() => {
            // Blank text is refused, but trimming is for this check alone: ' Hi ' reaches `onAdd`
            // with its spaces.
            if (text.trim() === '') {
              toast('Add Some Text', { gravity: 'center', color: '#FFFFFF', background: '#000000' });
              return;
            }
            // Dropping the focus puts away a touch device's on-screen keyboard before the text is
            // handed over.
            (document.activeElement as HTMLElement | null)?.blur?.();
            // A false result means the text was not taken, so dialog and draft both stay. Without
            // clearing the draft on success, the next opening would offer the added text again.
            if (onAdd(text)) {
              store.text = '';
              close(true);
            }
          }}
          style={{ width: 44, height: 44, flex: 'none', borderRadius: 22, border: '1px solid #FFFFFF', background: 'rgba(0,0,0,0.1)', display: 'grid', placeItems: 'center', cursor: 'pointer' }}
        >
          <Glyph name="plus" color="#FFFFFF" size={22} />
        </button>
      </div>
    </OvuDialog>
  );
}

const pill: CSSProperties = { color: '#FFFFFF', background: 'none', border: '1px solid #FFFFFF', borderRadius: 20, padding: '6px 22px', fontSize: 14, cursor: 'pointer', fontFamily: 'inherit' };

/**
 * Edits a copy of `initial`, so Cancel has nothing to undo. The prop is read on mount; a later
 * change to it does not reach the field.
 */
export function EditTextDialog({ initial, onOk }: { initial: string; onOk: (text: string) => void }) {
  const close = useDialogClose();
  const [text, setText] = useState(initial);
  return (
    <OvuDialog label="Edit text" paperSx={dialogPaper}>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 10, padding: 6 }}>
        <div style={{ display: 'flex' }}>
          <GrowingField label="Text" value={text} onChange={setText} />
        </div>
        <div style={{ display: 'flex', justifyContent: 'center', gap: 12, paddingBottom: 4 }}>
          <button
            type="button"
            style={pill}
            onClick={() => {
              // Unlike the add dialog there is no blank check here, so `onOk` can receive an empty
              // string.
              onOk(text);
              close(true);
            }}
          >
            Ok
          </button>
          <button type="button" style={pill} onClick={() => close(false)}>
            Cancel
          </button>
        </div>
      </div>
    </OvuDialog>
  );
}

/** The rotate sheet: one slider for every text, starting where it was last left. */
export function RotateSheet({ model }: { model: EditorModel }) {
  // Needed because the slider is controlled: its thumb stands at `model.rotateValue` and moves
  // only when a change in the model re-renders the sheet. Presses on the slider are stopped from
  // bubbling, so that handlers around it do not take sliding for a drag of the sheet.
  useModel(model);
  return (
    <DraggableSheet testId="rotate-sheet">
      <div style={{ height: 100, background: '#FFFFFF', borderTopLeftRadius: 10, borderTopRightRadius: 10, border: '1px solid #9E9E9E', padding: '10px 20px', boxSizing: 'border-box' }}>
        <div style={{ fontWeight: 700, color: '#000000', fontSize: 16 }}>Rotate</div>
        <Slider
          aria-label="Rotate"
          min={0}
          max={3800}
          step={0.1}
          value={model.rotateValue}
          onChange={(_, v) => model.rotate(v as number)}
          onPointerDown={(e) => e.stopPropagation()}
          sx={{ color: '#FF9800', '& .MuiSlider-rail': { color: '#000000', opacity: 1 }, '& .MuiSlider-thumb': { width: 18, height: 18 } }}
        />
      </div>
    </DraggableSheet>
  );
}

/** The canvas colour sheet. */
export function LayoutColorSheet({ model }: { model: EditorModel }) {
  // No subscription here: the sheet shows the palette, not the current background, so a change of
  // colour leaves nothing to redraw.
  return (
    <DraggableSheet clear testId="layout-sheet">
      <div style={{ background: '#FFFFFF', borderTopLeftRadius: 10, borderTopRightRadius: 10, border: '1px solid #9E9E9E', padding: '12px 10px 16px', overflowY: 'auto' }}>
        <div style={{ fontWeight: 700, color: '#000000', fontSize: 16, padding: '0 5px 4px' }}>Layout Color</div>
        <ColorDots label="Layout Color" colors={model.colors} onPick={(c) => model.setBackground(c)} />
      </div>
    </DraggableSheet>
  );
}

/**
 * Each entry gives the id passed to `model.format`, the glyph drawn and the accessible name; the
 * buttons appear in this order.
 */
const FORMAT: [FormatButton, GlyphName, string][] = [
  ['bold', 'bold', 'Bold'],
  ['italic', 'italic', 'Italic'],
  ['underline', 'underline', 'Underline'],
  ['center', 'alignCenter', 'Align centre'],
  ['justify', 'alignJustify', 'Justify'],
  ['left', 'alignLeft', 'Align left'],
  ['right', 'alignRight', 'Align right'],
];

/**
 * The fixed width makes sliders and colour rows start at the same place whatever the length of the
 * name.
 */
const label: CSSProperties = { color: '#FFFFFF', fontSize: 13, flex: 'none', width: 66 };
const row: CSSProperties = { display: 'flex', alignItems: 'center', gap: 6, minHeight: 40 };

/**
 * `text` shapes the value bubble and nothing else: Stroke at 2 reads '2.0', while Size and Radius
 * read '2'.
 */
function SliderRow({ model, name, field, max, text }: { model: EditorModel; name: string; field: TextSlider; max: number; text: (v: number) => string }) {
  // With no text selected the slider rests at 0. The value is clamped for display alone: a font
  // size of 130 on the 0 to 100 slider puts the thumb at 100, and this row writes nothing back
  // until the slider is moved.
  const value = model.selectedTextLayer?.[field] ?? 0;
  return (
    <div style={row}>
      <span style={label}>{name}</span>
      <Slider
        aria-label={name}
        min={0}
        max={max}
        step={1}
        value={Math.min(max, Math.max(0, value))}
        valueLabelDisplay="auto"
        valueLabelFormat={text}
        onChange={(_, v) => model.setSlider(field, v as number)}
        sx={{ color: '#FFFFFF', mx: 1 }}
      />
    </div>
  );
}

/**
 * The row sets a colour but does not mark the current one; `field` decides which of the text's
 * colours `setTextColor` changes.
 */
function ColorRow({ model, name, field }: { model: EditorModel; name: string; field: TextColorRow }) {
  return (
    <div style={{ ...row, alignItems: 'center' }}>
      <span style={label}>{name}</span>
      <div style={{ minWidth: 0, flex: 1 }}>
        <ColorDots label={name} colors={model.colors} onPick={(c) => model.setTextColor(field, c)} />
      </div>
    </div>
  );
}

/**
 * The prop is renamed on the way in because `label` is already a style object in this module.
 */
function PanelHandle({ label: name, style, onMove, children }: { label: string; style: CSSProperties; onMove: (dx: number, dy: number) => void; children?: ReactNode }) {
  // `delta` is the movement since the previous event, so `onMove` gets steps to add up: a drag
  // reported at 5 and then at 8 pixels passes on 5 and 3. Events without movement are skipped.
  // Pointer capture keeps the drag going when the pointer leaves the 24px disc, and `touchAction:
  // 'none'` stops the browser from scrolling instead.
  const bind = useGesture({ onDrag: ({ delta: [dx, dy] }) => (dx || dy) && onMove(dx, dy) }, { drag: { pointer: { capture: true } } });
  return (
    <div {...bind()} aria-label={name} role="button" style={{ position: 'absolute', width: 24, height: 24, borderRadius: 12, background: '#FFFFFF', display: 'grid', placeItems: 'center', touchAction: 'none', cursor: 'move', zIndex: 2, ...style }}>
      {children ?? <Glyph name="move" size={14} />}
    </div>
  );
}

/** The floating text tools, outside the captured canvas. */
export function ToolsPanel({ model }: { model: EditorModel }) {
  useModel(model);
  const p = model.toolsPanel;
  const scroller = useRef<HTMLDivElement>(null);
  const gap = (h: number) => <div style={{ height: h }} />;
  // The handles and the close button are siblings of the scrolling box, not children: they hang
  // 8px over its corners and would be clipped and scrolled away inside it. Both handles move the
  // whole panel by the same call.
  return (
    <div data-testid="text-tools" style={{ position: 'absolute', left: p.posX, top: p.posY, width: p.width, height: p.height, margin: 10, zIndex: 5 }}>
      <div
        ref={scroller}
        style={{ position: 'absolute', inset: 0, padding: 5, overflowY: 'auto', background: argbToCss(p.color), border: '1px solid rgba(255,255,255,0.54)', borderRadius: 10, boxSizing: 'border-box' }}
      >
        <div style={{ display: 'flex', gap: 6, overflowX: 'auto', height: 40, alignItems: 'center', padding: '0 20px', scrollbarWidth: 'none' }}>
          {FORMAT.map(([b, g, name]) => (
            <button
              key={b}
              type="button"
              aria-label={name}
              onClick={() => model.format(b)}
              style={{ flex: 'none', width: 32, height: 32, borderRadius: 16, border: 0, background: 'rgba(255,255,255,0.6)', display: 'grid', placeItems: 'center', cursor: 'pointer' }}
            >
              <Glyph name={g} size={16} />
            </button>
          ))}
        </div>
        <SliderRow model={model} name="Size" field="fontSize" max={100} text={(v) => String(Math.round(v))} />
        <ColorRow model={model} name="Color" field="fontColor" />
        <SliderRow model={model} name="Stroke" field="stroke" max={40} text={(v) => v.toFixed(1)} />
        {gap(10)}
        <ColorRow model={model} name="Stroke Color" field="fontBackColor" />
        {gap(15)}
        <ColorRow model={model} name="Background Color" field="textPaddingColor" />
        {gap(10)}
        <div style={row}>
          <span style={label}>Fonts</span>
          <div role="group" aria-label="Fonts" style={{ display: 'flex', overflowX: 'auto', minWidth: 0, flex: 1, scrollbarWidth: 'none' }}>
            {model.fonts.map((f) => (
              <button
                key={f}
                type="button"
                aria-label={`Font ${f}`}
                onClick={() => model.setFont(f)}
                style={{ flex: 'none', margin: 10, padding: 5, borderRadius: 10, border: 0, background: '#FFFFFF', fontFamily: cssFamily(f), fontSize: 20, fontWeight: 700, cursor: 'pointer', color: '#000000' }}
              >
                Font
              </button>
            ))}
          </div>
        </div>
        <SliderRow model={model} name="Radius" field="textBorderRadius" max={50} text={(v) => String(Math.trunc(v))} />
      </div>
      <PanelHandle label="Move tools" style={{ left: -8, bottom: -8 }} onMove={(dx, dy) => model.moveToolsPanel(dx, dy)} />
      <PanelHandle label="Move tools too" style={{ right: -8, top: -8 }} onMove={(dx, dy) => model.moveToolsPanel(dx, dy)} />
      <button
        type="button"
        aria-label="Close tools"
        onClick={() => model.setShowTextTools(false)}
        style={{ position: 'absolute', left: -8, top: -8, width: 24, height: 24, borderRadius: 12, border: 0, background: '#F44336', display: 'grid', placeItems: 'center', cursor: 'pointer', zIndex: 2 }}
      >
        <Glyph name="close" size={14} color="#FFFFFF" />
      </button>
    </div>
  );
}
