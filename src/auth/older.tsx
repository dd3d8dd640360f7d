/*
 * Draws the controls of the older account pages and of their code dialog. The pieces keep no form
 * data: values and errors come in as props and taps go out through callbacks, apart from the back
 * arrow, which asks the navigator directly. A page can pass the result of `codeError` straight to
 * a field's `error`, where null means nothing to show. That check lets an empty code through, so a
 * page that requires one has to test for it separately.
 */
import ButtonBase from '@mui/material/ButtonBase';
import { useState, type CSSProperties, type InputHTMLAttributes, type ReactNode } from 'react';
import type { Navigator } from '../app/navigator';
import { Colors } from '../widget/colors';

/** The bar of the older pages: a back arrow and the centred title, icons in orange. */
export function OldPageBar({ title, navigator }: { title: string; navigator: Navigator }) {
  // The empty span at the end fills the third column, which is as wide as the arrow's. Without it
  // the title would still sit in the middle column, but the two 56 px sides are what keep it
  // centred on the page: at 360 px wide it gets 360 - 2 × 56 = 248 px.
  return (
    <header
      style={{
        height: 56,
        flex: 'none',
        display: 'grid',
        gridTemplateColumns: '56px 1fr 56px',
        alignItems: 'center',
        background: '#FFFFFF',
        color: Colors.orange,
        boxShadow: '0 1px 0 rgba(0,0,0,0.06)',
      }}
    >
      <ButtonBase aria-label="Back" onClick={() => void navigator.maybePop()} style={{ width: 48, height: 48, borderRadius: 24, marginLeft: 4 }}>
        <svg width="24" height="24" viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth="2.2" strokeLinecap="round" strokeLinejoin="round" aria-hidden>
          <path d="M20 12H4.5M10.5 5.5 4 12l6.5 6.5" />
        </svg>
      </ButtonBase>
      <h1 style={{ margin: 0, textAlign: 'center', fontSize: 20, fontWeight: 600, color: '#000000' }}>{title}</h1>
      <span />
    </header>
  );
}

/**
 * `style` is left out of the inherited props because here it goes to the wrapper around the input,
 * for margins and the like, and not to the input itself.
 */
export interface PillFieldProps extends Omit<InputHTMLAttributes<HTMLInputElement>, 'style'> {
  /**
   * Null, undefined and an empty string all mean no error: no red border, no `aria-invalid` and no
   * line of text below.
   */
  error?: string | null;
  style?: CSSProperties;
}

/** A light grey field with fully rounded ends and a blue outline while focused. */
export function PillField({ error, style, onFocus, onBlur, ...input }: PillFieldProps) {
  // Focus is tracked here because the browser's own outline is switched off and the border takes
  // its place. Red for an error wins over blue for focus, and the idle border is transparent but
  // still 2 px wide, so the text does not shift when the colour changes.
  const [focused, setFocused] = useState(false);
  return (
    <div style={{ width: '100%', ...style }}>
      <input
        {...input}
        aria-invalid={error ? true : undefined}
        onFocus={(e) => {
          // The caller's handler is taken out of the spread props and called from here; otherwise
          // this `onFocus`, which comes after the spread, would silently replace it.
          setFocused(true);
          onFocus?.(e);
        }}
        onBlur={(e) => {
          // Clears the blue border before passing the event on, so a caller's `onBlur` adds to
          // this step and cannot displace it.
          setFocused(false);
          onBlur?.(e);
        }}
        style={{
          width: '100%',
          boxSizing: 'border-box',
          height: 52,
          padding: '0 22px',
          borderRadius: 26,
          border: `2px solid ${error ? Colors.red : focused ? Colors.blue : 'transparent'}`,
          background: '#F1F3F4',
          outline: 'none',
          fontSize: 16,
          fontFamily: 'inherit',
          color: '#000000',
        }}
      />
      {error ? <div style={{ color: Colors.red, fontSize: 12, margin: '6px 22px 0' }}>{error}</div> : null}
    </div>
  );
}

/**
 * There is no disabled state, so a handler that must not run twice on a quick double tap has to
 * guard against that itself.
 */
export function OrangeButton({ children, onClick }: { children: ReactNode; onClick: () => void }) {
  return (
    <ButtonBase
      onClick={onClick}
      style={{
        width: '100%',
        height: 52,
        borderRadius: 26,
        background: Colors.orange,
        color: '#FFFFFF',
        fontSize: 17,
        fontWeight: 700,
        fontFamily: 'inherit',
        boxShadow: '0 6px 14px rgba(255, 152, 0, 0.3)',
      }}
    >
      {children}
    </ButtonBase>
  );
}

/**
 * Shared by both buttons so that they stay the same size; the radius is half of 44, which makes
 * them circles.
 */
const roundWhite: CSSProperties = {
  width: 44,
  height: 44,
  borderRadius: 22,
  background: '#FFFFFF',
  boxShadow: '0 2px 6px rgba(0,0,0,0.2)',
};

/** The code dialog's two round buttons: verify (green) and close (red). */
export function VerifyCloseRow({ onVerify, onClose }: { onVerify: () => void; onClose: () => void }) {
  // The icons are hidden from assistive technology, so the `aria-label` is each button's only
  // name, and the tests find the buttons by it too. Neither button closes the dialog by itself;
  // that is left to the callbacks.
  return (
    <div style={{ display: 'flex', justifyContent: 'space-around', margin: '18px 0 6px' }}>
      <ButtonBase aria-label="Verify" onClick={onVerify} style={roundWhite}>
        <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden>
          <path d="M12 2 4 5.5v5.6c0 5 3.4 9.6 8 10.9 4.6-1.3 8-5.9 8-10.9V5.5z" fill={Colors.green} />
          <path d="m8.2 12.2 2.6 2.6 5-5" fill="none" stroke="#FFFFFF" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" />
        </svg>
      </ButtonBase>
      <ButtonBase aria-label="Close" onClick={onClose} style={roundWhite}>
        <svg width="22" height="22" viewBox="0 0 24 24" fill="none" stroke={Colors.red} strokeWidth="2.6" strokeLinecap="round" aria-hidden>
          <path d="M6 6l12 12M18 6 6 18" />
        </svg>
      </ButtonBase>
    </div>
  );
}

/** "4 digit OTP" while the code is neither empty nor four characters. */
export const codeError = (code: string): string | null => (code !== '' && code.length !== 4 ? '4 digit OTP' : null);
