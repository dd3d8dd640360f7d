/*
 * Building blocks for the sign-in screens: buttons, a text field, a row of sign-in tiles, a
 * divider and a back arrow, all drawn with inline styles. They hold no state of their own; what a
 * press does and what is shown come in through props, except that the back arrow follows the
 * navigator it is given. Where a component takes a `style`, it is spread last, so a caller can
 * override any default. The small helpers adapt key presses and snack bar messages to the shapes
 * that fields and credential checks expect.
 */
import ButtonBase from '@mui/material/ButtonBase';
import { forwardRef, useSyncExternalStore, type CSSProperties, type InputHTMLAttributes, type ReactNode } from 'react';
import type { Navigator } from '../app/navigator';
import { customSnackBar } from '../widget/feedback';
import type { ScreenKey } from '../widget/screenKey';
import { ovuButtonColor } from '../widget/colors';
import { AuthPicture, type AuthPictureName } from './pictures';
import { FIELD_FILL, INK, LINE_GREY } from './frame';

/**
 * Shared by the two full-width buttons, so they keep the same size and type. `flex: 'none'` stops
 * a column layout from squeezing the 54 px height when space runs short.
 */
const buttonBase: CSSProperties = {
  width: '100%',
  height: 54,
  borderRadius: 14,
  fontSize: 16,
  fontWeight: 600,
  fontFamily: 'inherit',
  letterSpacing: 0.1,
  flex: 'none',
};

/** The full-width rounded button in the accent colour. */
export function AccentButton({ children, onClick, style }: { children: ReactNode; onClick: () => void; style?: CSSProperties }) {
  // The accent colour is asked for on every render rather than stored in `buttonBase`, so the
  // button draws with whatever `ovuButtonColor` gives at that moment.
  return (
    <ButtonBase
      onClick={onClick}
      style={{ ...buttonBase, background: ovuButtonColor(), color: INK, boxShadow: '0 6px 16px rgba(255, 200, 42, 0.35)', ...style }}
    >
      {children}
    </ButtonBase>
  );
}

/** The full-width rounded white button with a light grey border. */
export function OutlineButton({ children, onClick, style }: { children: ReactNode; onClick: () => void; style?: CSSProperties }) {
  return (
    <ButtonBase onClick={onClick} style={{ ...buttonBase, background: '#FFFFFF', color: INK, border: `1.5px solid ${LINE_GREY}`, ...style }}>
      {children}
    </ButtonBase>
  );
}

export function TextButton({ children, onClick, color = INK, style }: { children: ReactNode; onClick: () => void; color?: string; style?: CSSProperties }) {
  return (
    <ButtonBase
      onClick={onClick}
      style={{ padding: '10px 12px', borderRadius: 10, color, fontSize: 14, fontWeight: 600, fontFamily: 'inherit', ...style }}
    >
      {children}
    </ButtonBase>
  );
}

/**
 * The input's own `style` is taken out of the inherited attributes because the `style` here goes
 * to the box around the input, not to the input itself.
 */
export interface RoundFieldProps extends Omit<InputHTMLAttributes<HTMLInputElement>, 'style'> {
  start?: ReactNode;
  end?: ReactNode;
  style?: CSSProperties;
}

/** A rounded, light grey input with an optional picture before and after the text. */
export const RoundField = forwardRef<HTMLInputElement, RoundFieldProps>(function RoundField({ start, end, style, ...input }, ref) {
  // What remains in `input` is spread before the fixed inline style, so a caller can restyle the
  // box but not the text inside it. The wrapping label makes a click on the padding or on a plain
  // picture focus the input.
  return (
    <label
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 10,
        height: 54,
        padding: '0 16px',
        borderRadius: 14,
        background: FIELD_FILL,
        border: `1px solid ${LINE_GREY}`,
        boxSizing: 'border-box',
        width: '100%',
        flex: 'none',
        ...style,
      }}
    >
      {start}
      <input
        ref={ref}
        {...input}
        style={{
          flex: 1,
          minWidth: 0,
          border: 0,
          outline: 'none',
          background: 'transparent',
          fontSize: 16,
          fontFamily: 'inherit',
          color: INK,
          padding: 0,
          height: '100%',
        }}
      />
      {end}
    </label>
  );
});

/** Runs `f` when the keyboard's done or go key is pressed in a field. */
export const onDone = (f: () => void) => (e: { key: string; preventDefault(): void }) => {
  if (e.key === 'Enter') {
    // Stops Enter's default action, such as submitting a surrounding form, so that `f` is the only
    // thing the key sets off here.
    e.preventDefault();
    f();
  }
};

/**
 * `name` serves both as the React key and as the label read aloud, so a name may appear only once
 * in a row.
 */
export interface SocialTile {
  name: 'Apple' | 'Facebook' | 'Google';
  picture: AuthPictureName;
  /**
   * Handed to `AuthPicture`: with a tint the logo becomes one flat colour, without it the picture
   * keeps its own colours.
   */
  tint?: string;
  onClick: () => void;
}

/** The row of three sign-in tiles. */
export function SocialTiles({ tiles, card = false }: { tiles: SocialTile[]; card?: boolean }) {
  const row = (
    <div style={{ display: 'flex', justifyContent: 'center', gap: 20 }}>
      {tiles.map((t) => (
        <ButtonBase
          key={t.name}
          aria-label={t.name}
          onClick={t.onClick}
          style={{
            width: 64,
            height: 56,
            borderRadius: 14,
            background: '#FFFFFF',
            border: card ? `1px solid ${LINE_GREY}` : `1.5px solid ${LINE_GREY}`,
            boxShadow: card ? 'none' : '0 2px 8px rgba(16, 24, 40, 0.06)',
          }}
        >
          <AuthPicture name={t.picture} width={26} height={26} tint={t.tint} />
        </ButtonBase>
      ))}
    </div>
  );
  // The same row is used bare or inside a white panel; in the panel the tiles drop their own
  // shadow and take a thinner border.
  if (!card) return row;
  return (
    <div style={{ background: '#FFFFFF', borderRadius: 20, padding: '18px 12px', boxShadow: '0 8px 28px rgba(16, 24, 40, 0.08)' }}>{row}</div>
  );
}

/** A line of grey text between two thin rules. */
export function Divider({ children }: { children: ReactNode }) {
  const rule: CSSProperties = { flex: 1, height: 1, background: LINE_GREY };
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 12, color: '#777F88', fontSize: 14 }}>
      <span style={rule} />
      <span>{children}</span>
      <span style={rule} />
    </div>
  );
}

/** A back arrow in the top corner, shown only when there is a screen to go back to. */
export function CornerBack({ navigator }: { navigator: Navigator }) {
  // Subscribes to the navigator, so the arrow appears or goes as the stack changes. The snapshot
  // is a plain boolean, which compares equal between calls and causes a new render only when it
  // flips. The hook has to stay above the early return, since hooks must run in the same order on
  // every render.
  const canPop = useSyncExternalStore(navigator.subscribe, () => navigator.canPop(), () => navigator.canPop());
  if (!canPop) return null;
  return (
    <ButtonBase
      aria-label="Back"
      onClick={() => void navigator.maybePop()}
      style={{ position: 'absolute', top: 8, left: 8, width: 44, height: 44, borderRadius: 22, zIndex: 1 }}
    >
      <AuthPicture name="left_aero" width={22} height={22} />
    </ButtonBase>
  );
}

export const headingStyle: CSSProperties = { fontSize: 24, fontWeight: 700, color: INK, textAlign: 'center', margin: 0, lineHeight: 1.25 };

export const GOOGLE_FAILED = 'Something went wrong in google login, please try email and password';
export const NEXT_UPDATE = 'Available on next update';

/** `validateCredentials` reports through the screen's own snack bar. */
export const snackScaffold = (key: ScreenKey) => ({ current: { showSnackBar: (message: string) => customSnackBar(key, message) } });

/** The eye at the end of a password field: dark while the password shows, grey while hidden. */
export function EyeButton({ shown, onToggle }: { shown: boolean; onToggle: () => void }) {
  return (
    <ButtonBase
      aria-label={shown ? 'Hide password' : 'Show password'}
      aria-pressed={shown}
      onClick={(e) => {
        // The eye can sit in the `end` slot of `RoundField`, which is inside a label. Cancelling
        // the default keeps the press from also acting as a click on that label, leaving just the
        // toggle.
        e.preventDefault();
        onToggle();
      }}
      style={{ width: 36, height: 36, borderRadius: 18, marginRight: -8 }}
    >
      <AuthPicture name="eye_icon" width={22} height={22} tint={shown ? '#130F26' : '#AFAFAF'} />
    </ButtonBase>
  );
}

