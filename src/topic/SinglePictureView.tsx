/*
 * Shows one picture full screen inside a zoomable view, taken from raw bytes or from an address.
 * Two effects tie outside resources to the component's life: the object URL made for the bytes,
 * and the system bar colours.
 */
import { useEffect, useMemo } from 'react';
import { useNavigator } from '../app/navigator';
import { blackScreenNavigation, whiteScreenNavigation } from '../widget/systemBars';
import { ZoomView } from '../widget/zoomView';
import { CloseIcon } from './icons';

export interface SinglePictureViewProps {
  /** Used when no bytes are given. */
  imageUrl: string;
  /**
   * Wins over imageUrl whenever it is given.
   */
  imageBytes?: Uint8Array | null;
}

/** One picture on a black page, pinch to zoom and drag to pan, with a close button. */
export function SinglePictureView({ imageUrl, imageBytes }: SinglePictureViewProps) {
  const nav = useNavigator();
  // Memoised because each createObjectURL call makes a new URL that holds the bytes until revoked.
  const src = useMemo(() => (imageBytes ? URL.createObjectURL(new Blob([imageBytes as BlobPart])) : imageUrl), [imageBytes, imageUrl]);
  // The cleanup sees the src of its own render, so changed bytes release the old URL, and a plain
  // address is left alone.
  useEffect(() => () => {
    if (imageBytes) URL.revokeObjectURL(src);
  }, [src, imageBytes]);

  useEffect(() => {
    const frame = requestAnimationFrame(() => blackScreenNavigation());
    return () => {
      // Without the cancel, closing before the first frame would let the black setting land after
      // the white one and stay.
      cancelAnimationFrame(frame);
      whiteScreenNavigation();
    };
  }, []);

  return (
    <div data-testid="single-picture-view" style={{ position: 'absolute', inset: 0, background: '#000', overflow: 'hidden', touchAction: 'none' }}>
      <ZoomView>
        <img src={src} alt="" draggable={false} style={{ width: '100%', height: '100%', objectFit: 'contain', userSelect: 'none' }} />
      </ZoomView>
      <button
        type="button"
        aria-label="Close"
        onClick={() => nav.pop()}
        style={{ position: 'absolute', top: 30, right: 20, background: 'none', border: 0, padding: 0, cursor: 'pointer' }}
      >
        <CloseIcon size={30} color="#9E9E9E" />
      </button>
    </div>
  );
}
