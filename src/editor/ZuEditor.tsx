/*
 * Shows a page of picture and text layers, lets the user add to and arrange them, and closes with
 * a PNG file of the page, or null when the user leaves. The document lives in an EditorModel
 * outside React state: handlers call its commands, and the screen draws again when a signature
 * string of the model changes. Pictures decoded by the model go into one PictureCache that both
 * the canvas and the export receive. Finishing runs in a fixed order: clear the selection,
 * confirm, show the loader, load the fonts, render, write the file, pop.
 */
import { useEffect, useMemo, useRef, useState, type CSSProperties } from 'react';
import { useBackHandler, useNavigator } from '../app/navigator';
import { open } from '../app/screens/open';
import { Analytics } from '../db/records';
import { AppSettings } from '../helper/appSettings';
import { OvuCrop } from '../media/crop';
import { documentsPath, randomDigits, readDocument, writeDocument, type LocalFile } from '../media/files';
import { openImagePicker } from '../media/pickers';
import { openSheet } from '../media/sheet';
import { graphicsSeam } from '../media/watermark';
import { formatLocalDateTime } from '../model/datetime';
import { filesSeam } from '../platform/files';
import { AuthState } from '../state/authState';
import { useAppStateWithoutSubscribing } from '../state/react';
import { confirmAlert, OvuDialog, showAlert, showDialog, useDialogClose } from '../widget/dialogs';
import { customSnackBar, toast } from '../widget/feedback';
import { screenSize } from '../widget/layout';
import { getLoader } from '../widget/loaders';
import { useScreenKey } from '../widget/screenKey';
import { EditorModel } from './editorModel';
import { LayerOverlay, PageCanvas, pageView, useSig, type LayerActions } from './EditorCanvas';
import { loadEditorFonts } from './fonts';
import { Glyph, type GlyphName } from './glyphs';
import { pageGraphics, PictureCache, renderPagePng, TextBitmaps } from './render';
import { getStickerBytes } from './stickerBytes';
import { AddTextDialog, EditTextDialog, LayoutColorSheet, RotateSheet, ToolsPanel } from './TextTools';

export interface ZuEditorProps {
  /** The start picture; none opens an empty canvas. */
  image?: LocalFile | null;
  templateId?: number;
  /** A document made elsewhere (measurements and tests); the editor makes its own otherwise. */
  model?: EditorModel;
  pictures?: PictureCache;
}

/**
 * The idle drawing of text boxes and the final render must use the same value, or the prepared
 * boxes would be at the wrong scale. A canvas of 400 x 560 gives a PNG of 1200 x 1680.
 */
const EXPORT_RATIO = 3;

/**
 * Joins the model values that the screen around the layers depends on, for useSig to compare.
 * Layer positions are not in it, so a drag leaves the string as it was and needs no redraw of the
 * whole screen. A new model value shown by this screen's own markup has to be added here.
 */
function screenSig(m: EditorModel): string {
  const p = m.toolsPanel;
  return [m.imageLayers.length, m.textLayers.length, m.selectedText, m.selectedImage, m.editMode, m.showTextTools, m.preparing, m.layoutSettings.height, m.layoutSettings.radius, p.posX, p.posY, p.width].join('|');
}

function LeaveDialog() {
  const close = useDialogClose();
  const button: CSSProperties = { border: 0, background: 'none', color: '#FF9800', fontWeight: 600, fontSize: 15, padding: '8px 14px', cursor: 'pointer', fontFamily: 'inherit' };
  return (
    <OvuDialog label="Are you sure to go back ?" paperSx={{ borderRadius: '8px' }}>
      <div style={{ padding: '20px 20px 8px' }}>
        <div style={{ fontSize: 18, fontWeight: 600, color: '#000000' }}>Are you sure to go back ?</div>
        <div style={{ fontSize: 14, color: '#4A4A4A', marginTop: 12 }}>All added form data will be destroyed</div>
        <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 4, marginTop: 16 }}>
          <button type="button" style={button} onClick={() => close(false)}>
            No
          </button>
          <button type="button" style={button} onClick={() => close(true)}>
            Yes
          </button>
        </div>
      </div>
    </OvuDialog>
  );
}

function BarAction({ label, glyph, onClick }: { label: string; glyph: GlyphName; onClick: () => void }) {
  return (
    <button
      type="button"
      aria-label={label}
      onClick={onClick}
      style={{ width: 32, height: 32, borderRadius: 16, border: '1px solid #000000', background: '#FFFFFF', display: 'grid', placeItems: 'center', padding: 0, cursor: 'pointer', flex: 'none' }}
    >
      <Glyph name={glyph} size={18} color="#FF9800" />
    </button>
  );
}

const canvasButton = (left: number, top: number): CSSProperties => ({
  position: 'absolute',
  left,
  top,
  width: 40,
  height: 40,
  borderRadius: 20,
  background: '#FFFFFF',
  border: 0,
  display: 'grid',
  placeItems: 'center',
  padding: 0,
  cursor: 'pointer',
  boxShadow: '0 1px 4px rgba(0,0,0,0.3)',
  touchAction: 'none',
  zIndex: 3,
});

/** The resize handle under the canvas: vertical movement only. */
function ResizeHandle({ model, top }: { model: EditorModel; top: number }) {
  const start = useRef<{ y: number; id: number } | null>(null);
  return (
    <div
      role="slider"
      aria-label="Canvas height"
      aria-valuenow={Math.round(model.layoutSettings.height)}
      data-testid="canvas-resize"
      onPointerDown={(e) => {
        start.current = { y: e.clientY, id: e.pointerId };
        // Capture keeps the moves coming to this 40 pixel button once the finger has slid off it.
        e.currentTarget.setPointerCapture?.(e.pointerId);
      }}
      onPointerMove={(e) => {
        const s = start.current;
        if (!s || s.id !== e.pointerId) return;
        const dy = e.clientY - s.y;
        // The last y moves along, so each dy is one step and not the whole way: from 600 to 612
        // adds 12, then 612 to 615 adds 3. A step that resizeCanvas refuses at its limits is not
        // made up for later.
        s.y = e.clientY;
        if (dy) model.resizeCanvas(dy);
      }}
      onPointerUp={() => (start.current = null)}
      onPointerCancel={() => (start.current = null)}
      style={canvasButton(5, top)}
    >
      <Glyph name="compress" size={26} />
    </div>
  );
}

/** The page editor: layers on a canvas, finished as a PNG three times the canvas size. */
export default function ZuEditor({ image = null, model: given, pictures: givenPictures }: ZuEditorProps) {
  const nav = useNavigator();
  const auth = useAppStateWithoutSubscribing(AuthState);
  const key = useScreenKey();
  const [enterOn] = useState(() => new Date());
  const pictures = useMemo(() => givenPictures ?? new PictureCache((b) => graphicsSeam.get().decode(b)), [givenPictures]);
  const model = useMemo(
    () =>
      given ??
      new EditorModel({
        screen: () => screenSize.get(),
        decode: async (bytes) => {
          const pic = await graphicsSeam.get().decode(bytes);
          // The decoded picture is kept under its bytes, so drawing can find it, while the model
          // gets only the size.
          pictures.put(bytes, pic);
          return { width: pic.width, height: pic.height };
        },
        actionNotDone: () => toast('Action not done', { gravity: 'center', color: '#F44336', background: '#000000' }),
      }),
    [pictures, given],
  );
  // The text boxes of the finished picture are drawn at its scale while the page is idle, once per look,
  // so finishing mostly copies them; each idle turn stops while time is left for a frame.
  const exportTexts = useMemo(() => TextBitmaps.forExport(), []);
  useEffect(() => {
    if (typeof requestIdleCallback !== 'function') return;
    let id = 0;
    // What drawing one box took last: a box is begun only with room for it, so no idle turn runs into a frame.
    let cost = 4;
    const run = (deadline: IdleDeadline) => {
      id = 0;
      // No drawing under a moving finger. Nothing is lost by returning: endGesture notifies the
      // subscribers, and that schedules a new turn.
      if (model.gesture) return;
      let last = -1;
      const more = () => {
        const now = performance.now();
        // The first call has no earlier time to measure from. Steps of 0.5 ms or less leave the
        // estimate alone, so quick ones do not make the next box look cheap.
        if (last >= 0 && now - last > 0.5) cost = now - last;
        last = now;
        // Twice the estimate plus 2 ms must be left: more than 10 ms at the starting cost of 4,
        // more than 14 ms after a box that took 6.
        return deadline.timeRemaining() > 2 * cost + 2;
      };
      if (!exportTexts.prepare(model.textLayers, EXPORT_RATIO, more)) schedule();
    };
    const schedule = () => {
      // At most one request is pending, so a burst of changes leads to a single turn. The timeout
      // has it run after 3 seconds even when the browser stays busy.
      if (!id) id = requestIdleCallback(run, { timeout: 3000 });
    };
    schedule();
    const off = model.subscribe(schedule);
    return () => {
      off();
      if (id) cancelIdleCallback(id);
    };
  }, [model, exportTexts]);
  // The screen around the layers; a layer's own box follows its layer by itself.
  useSig(model, () => screenSig(model));
  const newText = useRef({ text: '' });

  // The first frame: sizes from the screen, then the start picture as layer 0.
  useEffect(() => {
    // Sets the height limit that resizeCanvas checks; until then screenHeight is 0 and every
    // resize is refused.
    model.firstFrame();
    // Text drawn before the typefaces are ready has to be drawn again once they are.
    void loadEditorFonts().then(() => model.redraw());
    if (image) {
      readDocument(image).then(
        (bytes) => void model.addInitialImage(bytes),
        () => undefined,
      );
    }
    // The editor reads its start picture once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [model]);

  // The stay, recorded when the editor closes.
  useEffect(
    () => () => {
      // Drops the listeners and makes an addInitialImage still waiting for its decode end without
      // adding a layer.
      model.dispose();
      const exit = new Date();
      const seconds = Math.trunc((exit.getTime() - enterOn.getTime()) / 1000);
      // Whole seconds are compared after cutting: 2.9 s becomes 2 and is not recorded, 3.0 s is.
      if (seconds <= 2) return;
      const event = Analytics.fromJson({
        userId: auth.userId,
        point: 'editor_usage',
        enterOn: formatLocalDateTime(enterOn),
        exitOn: formatLocalDateTime(exit),
        stayDuration: String(seconds),
      });
      void auth.addAnalytics(event).catch(() => undefined);
    },
    [model, auth, enterOn],
  );

  // The screen is popped here after a Yes, so the result is false in either case. A dialog closed
  // without an answer counts as No, because only true leaves.
  const leave = async (): Promise<boolean> => {
    const yes = await showDialog<boolean>(null, <LeaveDialog />);
    if (yes === true) nav.pop(null);
    return false;
  };
  useBackHandler(leave);

  // A function, so each tap asks the model itself and not the value of the last redraw. While a
  // page is being prepared the bar stays on screen, and its add, Preview and Done buttons do
  // nothing.
  const busy = () => model.preparing;

  const addSticker = async () => {
    const media = await open(nav, 'SticersPage', { pick: true });
    if (!media) return;
    const bytes = await getStickerBytes(media.small);
    if (bytes && bytes.length > 0) await model.addInitialImage(bytes, 'sticker');
  };

  const addText = () => {
    (document.activeElement as HTMLElement | null)?.blur?.();
    void showDialog(null, <AddTextDialog store={newText.current} onAdd={(t) => model.addNewText(t)} />);
  };

  const addPicture = () =>
    openImagePicker(
      null,
      (file) => {
        if (!file) return;
        void (async () => {
          const settings = await new AppSettings().getSettings();
          const max = settings?.maxFileSize;
          if (max === null || max === undefined) return;
          let bytes: Uint8Array;
          try {
            bytes = await readDocument(file);
          } catch {
            return;
          }
          // The limit is in KB: with max 5120, a file of 6,291,456 bytes is 6144 KB and is refused
          // with a message naming 5 MB.
          if (bytes.length / 1024 > max) {
            toast(`Maximum allowed size is ${Math.round(max / 1024)} MB`, { background: '#F44336', color: '#FFFFFF' });
            return;
          }
          await model.addInitialImage(bytes);
        })();
      },
      { compress: true, enable: 'image' },
    );

  const addTemplate = async () => {
    const file = await open(nav, 'Templates', { mode: 'ret', categoryId: 0 });
    if (!file) return;
    try {
      const bytes = await readDocument(file);
      if (bytes.length > 0) await model.addInitialImage(bytes);
    } catch {
      // A template file that cannot be read adds nothing.
    }
  };

  const finish = async () => {
    // Runs before the question, so a No leaves the page in preview until a layer is tapped.
    model.preview();
    if (!(await confirmAlert(null, 'Edit is done ...?'))) return;
    model.setPreparing(true);
    // A typeface not yet loaded would be missing from the picture.
    await loadEditorFonts();
    const png = await renderPagePng(pageGraphics(graphicsSeam.get()), pageView(model), pictures, EXPORT_RATIO, exportTexts);
    let file: LocalFile | null = null;
    if (png && png.length > 0) {
      try {
        file = await writeDocument('png', png);
      } catch {
        file = null;
      }
    }
    if (file) {
      nav.pop(file);
      return;
    }
    customSnackBar(key, 'Image Processing failed');
    // Brings the canvas back and turns edit mode on again; the layers were not touched, so the
    // user can try once more.
    model.setPreparing(false);
  };

  const actionsNow: LayerActions = {
    editText: () => {
      const t = model.selectedTextLayer;
      void showDialog(null, <EditTextDialog initial={t?.text ?? ''} onOk={(text) => model.setText(text)} />);
    },
    deleteText: () => void showAlert(null, () => model.deleteText(), 'Sure to delete..'),
    rotateText: () => void openSheet(null, <RotateSheet model={model} />, { name: 'rotate-sheet' }),
    deleteImage: (j) => {
      const layer = model.imageLayers[j];
      // The layer is remembered and its index looked up only after the answer, as indexes shift
      // when layers are deleted. A layer already gone gives -1, which deleteImage ignores.
      void showAlert(null, () => model.deleteImage(model.imageLayers.indexOf(layer)), 'Sure to delete..');
    },
    cropImage: (j) => {
      const layer = model.imageLayers[j];
      if (!layer?.image) return;
      void (async () => {
        try {
          // OvuCrop works on a path, so the layer's bytes are first written to a file with a
          // random name.
          const copy = documentsPath(randomDigits(10));
          await filesSeam.get().write(copy, layer.image!);
          const out = await OvuCrop({ path: copy }, 'original');
          if (!out) return;
          const bytes = await readDocument(out);
          // With the editor's own model, canDecode also puts the new picture in the cache before
          // the layer shows it. replaceImage does nothing if the layer was deleted while cropping.
          if (bytes.length > 0 && (await model.canDecode(bytes))) model.replaceImage(layer, bytes);
        } catch {
          // A crop that cannot be written, made or read changes nothing.
        }
      })();
    },
  };

  // One stable object for the layer boxes, so a move redraws only the box that moved.
  const actionsRef = useRef(actionsNow);
  // No dependency list: after each redraw the ref holds the handlers of that redraw.
  useEffect(() => {
    actionsRef.current = actionsNow;
  });
  const [actions] = useState<LayerActions>(() => ({
    editText: () => actionsRef.current.editText(),
    deleteText: () => actionsRef.current.deleteText(),
    rotateText: () => actionsRef.current.rotateText(),
    cropImage: (j) => actionsRef.current.cropImage(j),
    deleteImage: (j) => actionsRef.current.deleteImage(j),
  }));

  const bar = (
    <header style={{ height: 56, display: 'flex', alignItems: 'center', padding: '0 6px', gap: 6, background: '#FFFFFF', flex: 'none', boxShadow: '0 1px 3px rgba(0,0,0,0.12)', zIndex: 4 }}>
      <button type="button" aria-label="Back" onClick={() => void nav.maybePop()} style={{ width: 40, height: 40, border: 0, background: 'none', display: 'grid', placeItems: 'center', cursor: 'pointer', padding: 0 }}>
        <Glyph name="back" size={22} color="#FF9800" />
      </button>
      <div style={{ flex: 1 }} />
      <BarAction label="Stickers" glyph="smiley" onClick={() => !busy() && void addSticker()} />
      <BarAction label="Add text" glyph="text" onClick={() => !busy() && addText()} />
      <BarAction label="Add picture" glyph="picture" onClick={() => !busy() && addPicture()} />
      <BarAction label="Templates" glyph="bookmarks" onClick={() => !busy() && void addTemplate()} />
      <button type="button" onClick={() => !busy() && model.preview()} style={{ border: 0, background: 'none', color: '#000000', fontSize: 15, fontWeight: 500, padding: '0 4px', cursor: 'pointer', fontFamily: 'inherit' }}>
        Preview
      </button>
      <button type="button" aria-label="Done" onClick={() => !busy() && void finish()} style={{ width: 40, height: 40, border: 0, background: 'none', display: 'grid', placeItems: 'center', cursor: 'pointer', padding: 0 }}>
        <Glyph name="tick" size={24} color="#FF9800" width={2.6} />
      </button>
    </header>
  );

  // Both round buttons start 10 pixels above the lower edge and hang over it: at height 560 they
  // cover 550 to 590.
  const height = model.layoutSettings.height;
  // The loader may replace the canvas during the export because renderPagePng works from
  // pageView(model) and not from the elements on screen.
  return (
    <div data-testid="zu-editor" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#FFFFFF', position: 'relative', isolation: 'isolate' }}>
      {bar}
      {model.preparing ? (
        <main style={{ flex: 1, display: 'grid', placeItems: 'center' }}>{getLoader({ showText: 'Preparing Image' })}</main>
      ) : (
        <main style={{ flex: 1, minHeight: 0, position: 'relative', overflow: 'hidden', background: '#E0E0E0' }}>
          <div data-testid="editor-capture" style={{ position: 'absolute', left: 0, top: 0, width: model.canvasWidth(), height, borderRadius: model.layoutSettings.radius }}>
            <PageCanvas model={model} pictures={pictures} />
            <LayerOverlay model={model} actions={actions} />
          </div>
          <ResizeHandle model={model} top={height - 10} />
          <button type="button" aria-label="Layout color" onClick={() => void openSheet(null, <LayoutColorSheet model={model} />, { name: 'layout-sheet' })} style={canvasButton(50, height - 10)}>
            <Glyph name="palette" size={26} />
          </button>
          {model.showTextTools && model.selectedText !== null && <ToolsPanel model={model} />}
        </main>
      )}
    </div>
  );
}
