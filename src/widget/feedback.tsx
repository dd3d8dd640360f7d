import { isValidElement, type ReactNode } from 'react';
import { installSessionHooks } from '../api/serviceClient';
import { deviceSeam } from '../platform/device';
import { Colors } from './colors';
import { feedbackStore, TOAST_SHORT_MS, type Gravity } from './feedbackStore';
import type { ScreenKey } from './screenKey';

export { feedbackLog, type ShownFeedback, type Gravity } from './feedbackStore';

export interface ToastOptions {
  background?: string;
  color?: string;
  gravity?: Gravity;
  /** Whole seconds; only iOS honours it, elsewhere the toast is short. */
  time?: number;
}

function platformName(): string {
  try {
    return deviceSeam.get().platform;
  } catch {
    return 'web';
  }
}

/** A short toast above everything; returns at once. */
export function toast(message: string, { background = Colors.transparent, color = Colors.black, gravity = 'bottom', time = 3 }: ToastOptions = {}): void {
  const ms = platformName() === 'ios' ? Math.max(0, time) * 1000 : TOAST_SHORT_MS;
  feedbackStore.showToast({ text: String(message), background, color, gravity }, ms);
}

/** Replaces the screen's snack bar by one line of white text; nothing when the screen is gone. */
export function customSnackBar(key: ScreenKey | null | undefined, message: string, { backgroundColor = Colors.black }: { backgroundColor?: string } = {}): void {
  if (!key) return;
  feedbackStore.showSnack(key, {
    content: message,
    text: String(message),
    background: backgroundColor,
    color: Colors.white,
  });
}

/** A snack bar with the caller's own content on orange. */
export function zuCustomSnack(key: ScreenKey | null | undefined, content: ReactNode): void {
  if (!key) return;
  feedbackStore.showSnack(key, { content, text: nodeText(content), background: Colors.orange, color: Colors.white });
}

/** The plain text inside a view, as far as its elements' children show it. */
export function nodeText(node: ReactNode): string {
  if (node === null || node === undefined || typeof node === 'boolean') return '';
  if (typeof node === 'string' || typeof node === 'number' || typeof node === 'bigint') return String(node);
  if (Array.isArray(node)) return node.map(nodeText).join('');
  if (isValidElement<{ children?: ReactNode }>(node)) return nodeText(node.props.children);
  return '';
}

/** Lets the service client show "Session expired please login." through `toast`. */
export function installFeedbackSessionHooks(): void {
  installSessionHooks({ toast: (message, { background }) => toast(message, { background }) });
}

/** Clears every toast, snack bar, dialog and overlay; for tests. */
export function resetFeedback(): void {
  feedbackStore.reset();
}
