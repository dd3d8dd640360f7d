/*
 * Pins down the rules of EditorModel and of the layer records with a fixed 400 x 800 screen and
 * without real pictures. editor() builds a new model with a decode that reads the size from the
 * bytes themselves and a spy for refused text tools. Tests then call the commands as the views
 * would and check the fields, so many expected numbers follow from that screen, such as 560 for 70
 * % of 800.
 */
import { describe, expect, it, vi } from 'vitest';
import { EditorModel, getMoveWidth, measureMap } from './editorModel';
import { BLACK, drawingOrder, ImageProp, ImageText, TRANSPARENT } from './layers';

const SCREEN = { width: 400, height: 800 };

/** Picture bytes whose "decoded" size is written in their first four bytes (w, h in tens). */
const pic = (w: number, h: number) => new Uint8Array([w / 10, h / 10, 1, 2]);

/**
 * pic and this decode belong together: a size goes in as tens, so it must be a multiple of 10 and
 * at most 2550 to fit a byte. Fewer than 4 bytes stand for something that is no picture.
 */
function editor() {
  const actionNotDone = vi.fn();
  const m = new EditorModel({
    screen: () => SCREEN,
    decode: async (b) => {
      if (b.length < 4) throw new Error('not a picture');
      return { width: b[0] * 10, height: b[1] * 10 };
    },
    actionNotDone,
  });
  // Without it screenHeight stays 0 and resizeCanvas would refuse every step.
  m.firstFrame();
  return { m, actionNotDone };
}

describe('layer records', () => {
  it('an empty map gives the defaults, and none counts as missing', () => {
    for (const t of [ImageText.fromJson({}), ImageText.fromJson({ fontSize: null, text: undefined, style: null })]) {
      expect(t.toJson()).toEqual({
        text: null, fontSize: 15, fontColor: 0xffffffff, fontBackColor: BLACK, fontStyle: 'normal', stroke: 5, style: 'Roboto',
        posX: 0, posY: 0, align: 'center', weight: 400, textPadding: 0, textPaddingColor: TRANSPARENT, textBorderRadius: 0,
        textRotate: 0, textSpacing: 1, decoration: 'no', textWidth: 70, textHeight: 50,
      });
    }
    const p = ImageProp.fromJson({});
    expect(Object.keys(p.toJson())).toEqual(['posX', 'posY', 'height', 'width', 'cover', 'image', 'preWidth', 'preHeight', 'processImg', 'pin']);
    expect(p.toJson()).toMatchObject({ posX: 0, posY: 0, width: 100, height: 100, cover: 'cover', image: null, preWidth: 0, preHeight: 0, pin: false });
  });

  it('a value of the wrong type fails', () => {
    expect(() => ImageText.fromJson({ fontColor: 'red' })).toThrow(TypeError);
    expect(() => ImageText.fromJson({ style: 'Comic' })).toThrow(TypeError);
    expect(() => ImageProp.fromJson({ pin: 'yes' })).toThrow(TypeError);
  });

  it('draws every image layer under every text layer, each list in order', () => {
    const order = drawingOrder([new ImageProp(), new ImageProp()], [new ImageText(), new ImageText(), new ImageText()]);
    expect(order.map((d) => `${d.kind}${d.index}`)).toEqual(['image0', 'image1', 'text0', 'text1', 'text2']);
  });

  it('turns by the value over 360 above 0, else by the value itself', () => {
    expect(ImageText.fromJson({ textRotate: 720 }).angle).toBe(2);
    expect(ImageText.fromJson({ textRotate: 3800 }).angle).toBeCloseTo(10.556, 3);
    expect(ImageText.fromJson({ textRotate: 0 }).angle).toBe(0);
  });
});

describe('adding pictures', () => {
  // First row: 2000 is 1600 over the screen's 400, which is 80 %, so the height loses 80 % too and
  // 1000 becomes 200; the box adds 20 to the width. The sticker shrinks from 500 to 400 in the
  // same way, but that size goes only to the pre box, for fitToSize.
  it.each([
    // w, h, sticker, expected box, pre box, moveWidth, moveHeight, heightRatio
    [2000, 1000, false, [420, 200], [420, 200], 400, 200, 50],
    [300, 600, false, [320, 600], [320, 600], 300, 600, 200],
    [400, 400, false, [420, 400], [420, 400], 400, 400, 100],
    [500, 500, true, [250, 150], [420, 400], 400, 400, 100],
  ])('%ix%i (sticker %s)', async (w, h, sticker, box, pre, mw, mh, ratio) => {
    const { m } = editor();
    const layer = await m.addInitialImage(pic(w, h), sticker ? 'sticker' : undefined);
    expect(layer).not.toBeNull();
    expect([layer!.width, layer!.height]).toEqual(box);
    expect([layer!.preWidth, layer!.preHeight]).toEqual(pre);
    expect(layer!.cover).toBe(sticker ? 'contains' : 'cover');
    expect(layer!.processImg).toMatchObject({ orgWidth: w, orgHeight: h, moveWidth: mw, moveHeight: mh, heightRatio: ratio, scrWidth: 400, scrHeight: 800 });
    expect(m.selectedImage).toBeNull();
  });

  // A single byte makes decode throw, and addInitialImage turns that into null. The text selected
  // before the picture came stays selected, unlike after a tap on the picture.
  it('bytes that are no picture add nothing; a new picture leaves the text selection alone', async () => {
    const { m } = editor();
    m.addNewText('hello');
    expect(await m.addInitialImage(new Uint8Array([1]))).toBeNull();
    await m.addInitialImage(pic(100, 100));
    expect(m.imageLayers).toHaveLength(1);
    expect(m.selectedText).toBe(0);
    expect(m.selectedImage).toBeNull();
  });

  it('fits without converting units', () => {
    expect(getMoveWidth(1000, 2000, 400)).toEqual({ width: 400, height: 200 });
    expect(measureMap(1000, 2000, SCREEN).heightRatio).toBe(50);
  });
});

describe('the canvas', () => {
  // The limits themselves are refused: 610 + 90 is 700, exactly 800 less 100, and 610 - 610 is 0.
  it('starts 70 % of the screen high and keeps a resize only between 0 and the screen less 100', () => {
    const { m } = editor();
    expect(m.layoutSettings.height).toBe(560);
    m.resizeCanvas(50);
    expect(m.layoutSettings.height).toBe(610);
    m.resizeCanvas(90); // 700 is not below 700
    expect(m.layoutSettings.height).toBe(610);
    m.resizeCanvas(-610);
    expect(m.layoutSettings.height).toBe(610);
  });

  it('preview drops the selection and edit mode; a tap brings them back', () => {
    const { m } = editor();
    m.addNewText('a');
    m.preview();
    expect([m.editMode, m.selectedText, m.selectedImage]).toEqual([false, null, null]);
    m.addNewText('b');
    expect([m.editMode, m.selectedText]).toEqual([false, 1]);
    m.tapText(0);
    expect([m.editMode, m.selectedText]).toEqual([true, 0]);
  });
});

describe('change notices', () => {
  // The two drags reach only the subscribe listeners. resizeImage and tapImage reach both kinds.
  // beginGesture notifies nobody, and endGesture reaches only subscribe again, which makes 5 and
  // 2.
  it('a layer moved by a finger, and the end of the movement, tell the views of places only; any other change tells every view', async () => {
    const { m } = editor();
    await m.addInitialImage(pic(100, 100));
    m.addNewText('A');
    const all = vi.fn();
    const looks = vi.fn();
    m.subscribe(all);
    m.subscribeLooks(looks);
    m.dragImage(0, 5, 5);
    m.dragText(0, 5, 5);
    expect([all.mock.calls.length, looks.mock.calls.length]).toEqual([2, 0]);
    m.resizeImage(0, 'right', 5, 0);
    m.tapImage(0);
    m.beginGesture('image', 0);
    m.endGesture();
    expect([all.mock.calls.length, looks.mock.calls.length]).toEqual([5, 2]);
  });
});

describe('selection', () => {
  it('never holds a text and an image at once', async () => {
    const { m } = editor();
    await m.addInitialImage(pic(100, 100));
    m.addNewText('a');
    m.tapImage(0);
    expect([m.selectedImage, m.selectedText]).toEqual([0, null]);
    m.tapText(0);
    expect([m.selectedImage, m.selectedText]).toEqual([null, 0]);
  });
});

describe('text layers', () => {
  // The text is trimmed only for the blank check and stored with its spaces. The width 380 is 95 %
  // of the screen; align and decoration are not given by addNewText and come from the defaults of
  // fromJson.
  it('a new text has the values of the add step; a blank one is refused', () => {
    const { m } = editor();
    expect(m.addNewText('   ')).toBe(false);
    expect(m.addNewText('  hi  ')).toBe(true);
    expect(m.textLayers[0].toJson()).toMatchObject({
      text: '  hi  ', posX: 100, posY: 100, textWidth: 380, textHeight: 100, fontSize: 25, weight: 700, style: 'LibreBaskerville',
      stroke: 5, textPadding: 5, textBorderRadius: 2, align: 'center', decoration: 'no',
    });
    expect(m.selectedText).toBe(0);
  });

  // From 5, 5 a step of -10, 3 gives -5, 8 and is kept because y is above 0. A step of -10, -10
  // gives -5, -5 and is dropped as a whole.
  it('drags while at least one coordinate stays above 0', () => {
    const { m } = editor();
    m.addNewText('a');
    const t = m.textLayers[0];
    Object.assign(t, { posX: 5, posY: 5 });
    m.dragText(0, -10, 3);
    expect([t.posX, t.posY]).toEqual([-5, 8]);
    Object.assign(t, { posX: 5, posY: 5 });
    m.dragText(0, -10, -10);
    expect([t.posX, t.posY]).toEqual([5, 5]);
  });

  // From 380 x 100 the lower right corner adds 20 and 10, and the same movement of the upper left
  // takes them off again. In the last step the width would be -620 and is left alone, while the
  // height still goes from 100 to 90.
  it('resizes by twice the movement, each side only above 0', () => {
    const { m } = editor();
    m.addNewText('a');
    const t = m.textLayers[0];
    m.resizeText(0, 'lowerRight', 10, 5);
    expect([t.textWidth, t.textHeight]).toEqual([400, 110]);
    m.resizeText(0, 'upperLeft', 10, 5);
    expect([t.textWidth, t.textHeight]).toEqual([380, 100]);
    m.resizeText(0, 'upperLeft', 500, 5);
    expect([t.textWidth, t.textHeight]).toEqual([380, 90]);
  });

  // A new text has weight 700, and any weight but 400 turns into 400, so the first press of bold
  // gives 400 and only the second 900. Left and justify fall back to center when pressed again.
  it.each([
    ['bold', 'weight', [400, 900, 400]],
    ['underline', 'decoration', ['yes', 'no', 'yes']],
    ['italic', 'fontStyle', ['italic', 'normal', 'italic']],
    ['left', 'align', ['left', 'center', 'left']],
    ['justify', 'align', ['justify', 'center', 'justify']],
  ] as const)('%s turns over', (button, key, seq) => {
    const { m } = editor();
    m.addNewText('a');
    for (const v of seq) {
      m.format(button);
      expect(m.textLayers[0][key]).toBe(v);
    }
  });

  it('right on a left-aligned text gives right', () => {
    const { m } = editor();
    m.addNewText('a');
    m.format('left');
    m.format('right');
    expect(m.textLayers[0].align).toBe('right');
  });

  // rotateValue belongs to the model and is not reset for a new text, whereas textRotate belongs
  // to the layer. So B starts at 0 while the slider still holds A's 720.
  it('the rotate value is shared: sheet of B starts at A\'s value, moving it turns B', () => {
    const { m } = editor();
    m.addNewText('A');
    m.rotate(720);
    m.addNewText('B');
    expect(m.rotateValue).toBe(720);
    expect(m.textLayers[1].textRotate).toBe(0);
    m.rotate(100);
    expect(m.textLayers[1].textRotate).toBe(100);
    expect(m.textLayers[0].textRotate).toBe(720);
  });

  // format, setSlider, setTextColor, setFont and rotate go through guarded(), which calls the
  // hook: five calls. setText, toggleTextBackground and deleteText look at the selection
  // themselves and simply return.
  it('every tool is guarded: no selected text gives "Action not done" and no change', () => {
    const { m, actionNotDone } = editor();
    m.addNewText('a');
    m.preview();
    const before = JSON.stringify(m.textLayers[0].toJson());
    m.format('bold');
    m.setSlider('fontSize', 80);
    m.setTextColor('fontColor', 0xfff44336);
    m.setFont('Lobster');
    expect(m.rotate(50)).toBe(false);
    expect(actionNotDone).toHaveBeenCalledTimes(5);
    m.setText('changed');
    m.toggleTextBackground();
    m.deleteText();
    expect(actionNotDone).toHaveBeenCalledTimes(5); // these stay silent
    expect(JSON.stringify(m.textLayers[0].toJson())).toBe(before);
  });

  // The flag outlives the selection; the editor screen shows the panel only when both are set, so
  // it returns with the next selected text.
  it('deleting text 0 of three closes the gap and keeps the tools flag', () => {
    const { m } = editor();
    ['a', 'b', 'c'].forEach((t) => m.addNewText(t));
    m.setShowTextTools(true);
    m.tapText(0);
    m.deleteText();
    expect(m.textLayers.map((t) => t.text)).toEqual(['b', 'c']);
    expect(m.selectedText).toBeNull();
    expect(m.showTextTools).toBe(true);
  });

  it('the background control swaps black and transparent, any other fill becomes black', () => {
    const { m } = editor();
    m.addNewText('a');
    m.setTextColor('textPaddingColor', 0xfff44336);
    m.toggleTextBackground();
    expect(m.textLayers[0].textPaddingColor).toBe(BLACK);
    m.toggleTextBackground();
    expect(m.textLayers[0].textPaddingColor).toBe(TRANSPARENT);
  });

  it('the edit dialog accepts an empty text', () => {
    const { m } = editor();
    m.addNewText('a');
    m.setText('');
    expect(m.textLayers[0].text).toBe('');
  });
});

describe('image layers', () => {
  // Gives boxes 120, 220 and 320 wide and 100 high, as each picture is narrower than the screen
  // and gets 20 added.
  async function three() {
    const r = editor();
    for (const w of [100, 200, 300]) await r.m.addInitialImage(pic(w, 100));
    return r;
  }

  // The width is still 120 after a resize and a pinch on the pinned layer. dragImage checks no
  // bounds, so -30 is a valid x once the pin is off.
  it('pin stops drags and resizes; the other buttons still work', async () => {
    const { m } = await three();
    const l = m.imageLayers[0];
    m.togglePin(0);
    m.dragImage(0, 10, 10);
    m.resizeImage(0, 'right', 10, 0);
    m.scaleImage(0, 2);
    expect([l.posX, l.posY, l.width]).toEqual([0, 0, 120]);
    m.toggleCover(0);
    expect(l.cover).toBe('contains');
    m.togglePin(0);
    m.dragImage(0, -30, 7);
    expect([l.posX, l.posY]).toEqual([-30, 7]);
  });

  // The left handle takes 2 x 10 off 220, but posX stays 0. Moving top by 60 would give 110 - 120
  // = -10, and left by 500 gives -800, so both are refused.
  it('edge handles resize by twice the movement from the top-left corner', async () => {
    const { m } = await three();
    const l = m.imageLayers[1];
    m.resizeImage(1, 'left', 10, 0);
    expect([l.width, l.posX]).toEqual([200, 0]);
    m.resizeImage(1, 'bottom', 0, 5);
    expect(l.height).toBe(110);
    m.resizeImage(1, 'top', 0, 60);
    expect(l.height).toBe(110);
    m.resizeImage(1, 'left', 500, 0);
    expect(l.width).toBe(200);
  });

  // A value other than 'cover' becomes 'cover', an unknown one included. The resize makes the box
  // 420 wide, and fitToSize returns to the 320 x 100 noted when the picture was added.
  it('fit mode and fit to size', async () => {
    const { m } = await three();
    const l = m.imageLayers[2];
    m.toggleCover(2);
    m.toggleCover(2);
    expect(l.cover).toBe('cover');
    l.cover = 'odd';
    m.toggleCover(2);
    expect(l.cover).toBe('cover');
    m.resizeImage(2, 'right', 50, 0);
    m.fitToSize(2);
    expect([l.width, l.height]).toEqual([320, 100]);
  });

  it('deleting layer 0 of three closes the gap and clears the selection', async () => {
    const { m } = await three();
    const [, b, c] = m.imageLayers;
    m.tapImage(0);
    m.deleteImage(0);
    expect(m.imageLayers).toEqual([b, c]);
    expect(m.selectedImage).toBeNull();
  });

  // The crop holds the layer object and not its index, which goes from 2 to 1 here. Only the bytes
  // change; the box keeps its width of 320.
  it('a crop lands on the layer it started on, even after another was deleted', async () => {
    const { m } = await three();
    const target = m.imageLayers[2];
    m.deleteImage(0);
    const cropped = new Uint8Array([9, 9, 9, 9]);
    m.replaceImage(target, cropped);
    expect(m.imageLayers[1].image).toBe(cropped);
    expect(target.width).toBe(320);
  });
});
