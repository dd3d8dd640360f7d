import { useCallback, useEffect, useMemo, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { useNavigator, useRouteId, type PageContext } from '../app/navigator';
import { AppSettings } from '../helper/appSettings';
import { readDocument, writeDocument, type LocalFile } from '../media/files';
import type { Settings } from '../model/settings';
import { Colors, ovuButtonColor } from '../widget/colors';

/** The page context the shared views take: this route's navigator and id. */
export function usePageContext(): PageContext {
  const navigator = useNavigator();
  const id = useRouteId();
  return useMemo(() => ({ navigator, id: id ?? -1 }), [navigator, id]);
}

/** The cached service settings, or null when none are stored or they do not read. */
export async function cachedSettings(): Promise<Settings | null> {
  try {
    return await new AppSettings().getSettings();
  } catch {
    return null;
  }
}

/** The picture limit in kilobytes; without cached settings the service's usual 10 MB. */
export const DEFAULT_MAX_FILE_KB = 10240;

export function maxFileKb(settings: Settings | null): number {
  const v = settings?.maxFileSize;
  return typeof v === 'number' && v > 0 ? v : DEFAULT_MAX_FILE_KB;
}

/** "Maximum allowed size is 5 MB" for a limit of 5120 kilobytes (halves away from zero). */
export function sizeLimitText(limitKb: number): string {
  return `Maximum allowed size is ${Math.round(limitKb / 1024)} MB`;
}

export const redToast = { background: '#E53935', color: Colors.white } as const;

/** An object URL for bytes, revoked when the bytes change or the view goes. */
export function useBytesUrl(bytes: Uint8Array | null | undefined, type = 'image/*'): string | null {
  const [url, setUrl] = useState<string | null>(null);
  // Made in the effect, so a page hidden under another and shown again gets a live address.
  useEffect(() => {
    if (!bytes || bytes.length === 0) {
      setUrl(null);
      return;
    }
    const made = URL.createObjectURL(new Blob([bytes as BlobPart], { type }));
    setUrl(made);
    return () => URL.revokeObjectURL(made);
  }, [bytes, type]);
  return url;
}

/**
 * Whether this page has left the navigator for good. A page covered by
 * another is hidden (its effects are cleaned up) but not gone.
 */
export function useRouteGone(): () => boolean {
  const navigator = useNavigator();
  const id = useRouteId();
  return useCallback(() => id === null || !navigator.stack.some((r) => r.id === id), [navigator, id]);
}

/** Runs `start` once per page, not again when the page is shown after being covered. */
export function useOnce(start: () => void): void {
  const done = useRef(false);
  useEffect(() => {
    if (done.current) return;
    done.current = true;
    start();
    // Only the first time.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}

/** The bytes of a documents file, read once per file; null until read or when unreadable. */
export function useFileBytes(file: LocalFile | null | undefined): Uint8Array | null {
  const [got, setGot] = useState<{ path: string; bytes: Uint8Array } | null>(null);
  useEffect(() => {
    if (!file) return;
    let live = true;
    readDocument(file).then(
      (bytes) => live && setGot({ path: file.path, bytes }),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [file]);
  return file && got?.path === file.path ? got.bytes : null;
}

/** Writes bytes as a PNG file for the editor to start from. */
export function pictureFile(bytes: Uint8Array): Promise<LocalFile> {
  return writeDocument('png', bytes);
}

/** The editor's PNG, or null when it gave nothing or an empty file. */
export async function editorResult(file: LocalFile | null | undefined): Promise<Uint8Array | null> {
  if (!file) return null;
  try {
    const bytes = await readDocument(file);
    return bytes.length > 0 ? bytes : null;
  } catch {
    return null;
  }
}

export const page: CSSProperties = {
  height: '100%',
  display: 'flex',
  flexDirection: 'column',
  background: Colors.white,
  color: Colors.black,
  overflow: 'hidden',
};

export const pill = (on: boolean): CSSProperties => ({
  border: `1px solid ${on ? Colors.orange : '#D9DDE1'}`,
  borderRadius: 20,
  padding: '6px 14px',
  background: on ? Colors.orange : 'transparent',
  color: on ? Colors.white : Colors.black,
  fontWeight: 700,
  fontSize: 13,
  cursor: 'pointer',
  font: 'inherit',
});

export function OrangeButton({ children, onClick, width = 200, label }: { children: ReactNode; onClick: () => void; width?: number | string; label?: string }) {
  return (
    <button
      type="button"
      aria-label={label}
      onClick={onClick}
      style={{
        width,
        border: 0,
        borderRadius: 25,
        padding: '12px 0',
        background: Colors.orange,
        color: Colors.white,
        fontWeight: 700,
        fontSize: 20,
        cursor: 'pointer',
      }}
    >
      {children}
    </button>
  );
}

export function RoundIconButton({ label, color, onClick, children, size = 36 }: { label: string; color: string; onClick: () => void; children: ReactNode; size?: number }) {
  return (
    <button
      type="button"
      aria-label={label}
      onClick={onClick}
      style={{
        width: size,
        height: size,
        borderRadius: size / 2,
        border: 0,
        background: color,
        display: 'grid',
        placeItems: 'center',
        cursor: 'pointer',
        boxShadow: '0 1px 3px rgba(0,0,0,0.25)',
        padding: 0,
      }}
    >
      {children}
    </button>
  );
}

export const accentButton: CSSProperties = {
  border: '1px solid #E8E8E8',
  borderRadius: 5,
  background: ovuButtonColor(),
  color: Colors.black,
  fontWeight: 600,
  fontSize: 14,
  padding: '6px 12px',
  cursor: 'pointer',
  display: 'inline-flex',
  alignItems: 'center',
  gap: 6,
};

/* Small line marks drawn for these screens. */
const mark = (d: ReactNode, size: number, color: string) => (
  <svg width={size} height={size} viewBox="0 0 24 24" fill="none" stroke={color} strokeWidth={2.2} strokeLinecap="round" strokeLinejoin="round" aria-hidden="true">
    {d}
  </svg>
);
export const PencilMark = ({ size = 20, color = Colors.white }: { size?: number; color?: string }) =>
  mark(<path d="M4 20h4L19 9l-4-4L4 16zM14 6l4 4" />, size, color);
export const CloseMark = ({ size = 20, color = Colors.white }: { size?: number; color?: string }) => mark(<path d="M6 6l12 12M18 6L6 18" />, size, color);
export const TickMark = ({ size = 24, color = Colors.white }: { size?: number; color?: string }) => mark(<path d="M4 12.5l5 5L20 6.5" />, size, color);
export const PlayMark = ({ size = 40, color = Colors.white }: { size?: number; color?: string }) => (
  <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
    <path d="M8 5.5v13l10.5-6.5z" fill={color} />
  </svg>
);
export const PauseMark = ({ size = 24, color = Colors.white }: { size?: number; color?: string }) => (
  <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
    <path d="M7 5h3.5v14H7zM13.5 5H17v14h-3.5z" fill={color} />
  </svg>
);
export const PictureMark = ({ size = 60, color = Colors.white }: { size?: number; color?: string }) =>
  mark(
    <>
      <rect x="3" y="5" width="18" height="14" rx="2.5" />
      <circle cx="15.5" cy="10" r="1.6" />
      <path d="M3 16l5-5 5 5 2.5-2.5L21 19" />
    </>,
    size,
    color,
  );
export const VideoMark = ({ size = 60, color = Colors.white }: { size?: number; color?: string }) =>
  mark(
    <>
      <rect x="3" y="6" width="13" height="12" rx="2.5" />
      <path d="M16 10.5l5-3v9l-5-3z" />
    </>,
    size,
    color,
  );
export const TextMark = ({ size = 40, color = Colors.white }: { size?: number; color?: string }) => mark(<path d="M5 6h14M12 6v13M9 19h6" />, size, color);
export const BinMark = ({ size = 30, color = '#E53935' }: { size?: number; color?: string }) =>
  mark(<path d="M4 7h16M9 7V4.5h6V7M6.5 7l1 13h9l1-13M10 11v6M14 11v6" />, size, color);
export const RetryMark = ({ size = 30, color = Colors.black }: { size?: number; color?: string }) =>
  mark(<path d="M20 11a8 8 0 1 0-2.3 6.2M20 4v7h-7" />, size, color);
export const InfoMark = ({ size = 18, color = '#657786' }: { size?: number; color?: string }) =>
  mark(
    <>
      <circle cx="12" cy="12" r="9" />
      <path d="M12 11v6M12 7.5v.5" />
    </>,
    size,
    color,
  );
