import { createContext, useContext, type ReactNode } from 'react';
import Paper from '@mui/material/Paper';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import type { SxProps, Theme } from '@mui/material/styles';
import { navigatorOf } from '../app/navigator';
import { Colors, ovuButtonColor, ovuStrTextColor, ovuTogetherConnectText } from './colors';
import { getDimention, type ViewContext } from './layout';
import { customText } from './elements';

/** The amber pill of the app's confirm buttons. */
export const ovuPillButtonSx = () => ({
  m: '20px 30px 5px',
  p: '16px',
  borderRadius: '30px',
  bgcolor: ovuButtonColor(),
  color: Colors.black,
  fontSize: 16,
  fontWeight: 600,
  fontFamily: 'inherit',
});

/** Handed to a dialog's builder: the dialog's own context. */
export interface DialogContext {
  close(result?: unknown): void;
}

// Outside a dialog route (a view rendered on its own) closing does nothing.
const DialogScope = createContext<DialogContext>({ close: () => undefined });

/** Closes the dialog this view is shown in. */
export function useDialogClose(): (result?: unknown) => void {
  return useContext(DialogScope).close;
}

/** The card of every dialog that `showDialog` opens; the dialog route around it gives the scrim and the motion. */
export function OvuDialog({ children, paperSx, label }: { children: ReactNode; paperSx?: SxProps<Theme>; label?: string }) {
  return (
    <Paper
      elevation={24}
      aria-label={label}
      sx={[
        { m: '24px 16px', width: 'min(560px, calc(100cqw - 80px))', minWidth: 280, maxHeight: 'calc(100cqh - 64px)', overflowY: 'auto', borderRadius: '4px', display: 'flex', flexDirection: 'column' },
        ...(Array.isArray(paperSx) ? paperSx : [paperSx]),
      ] as SxProps<Theme>}
    >
      {children}
    </Paper>
  );
}

export interface ShowDialogOptions {
  /** A tap beside the dialog closes it with no result. Default true. The back key always does. */
  barrierDismissible?: boolean;
}

/**
 * Opens a dialog as a route of the context's navigator, so the back key closes
 * it like any other top route; completes with the result it was closed with
 * (none when dismissed). The view is normally an `OvuDialog`.
 */
export function showDialog<T = unknown>(
  context: ViewContext,
  builder: ReactNode | ((dialogContext: DialogContext) => ReactNode),
  { barrierDismissible = true }: ShowDialogOptions = {},
): Promise<T | undefined> {
  const nav = navigatorOf(context);
  const route: { id?: number } = {};
  const dialogContext: DialogContext = {
    close(result?: unknown) {
      // Only while it is the top route: a late close never takes a screen the person has moved on to.
      if (route.id !== undefined && nav.top?.id === route.id) nav.pop(result);
    },
  };
  const node = typeof builder === 'function' ? builder(dialogContext) : builder;
  const done = nav.push<T>(<DialogScope.Provider value={dialogContext}>{node}</DialogScope.Provider>, {
    transition: 'dialog',
    barrierDismissible,
    name: 'dialog',
  });
  route.id = nav.top?.id;
  return done;
}

/** The alert view of `showAlert`; its buttons close the dialog it is shown in. */
export function customAlert(
  context: ViewContext,
  cancelText: string,
  okText: string,
  confirm: () => void,
  message: string,
) {
  return <AlertView context={context} cancelText={cancelText} okText={okText} confirm={confirm} message={message} />;
}

function AlertView(p: { context: ViewContext; cancelText: string; okText: string; confirm: () => void; message: string }) {
  const close = useDialogClose();
  return (
    <OvuDialog label="Alert!" paperSx={{ borderRadius: '10px' }}>
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', padding: '20px 0 8px' }}>
        <div style={{ textAlign: 'center', color: ovuStrTextColor(), fontSize: 24, fontWeight: 700, lineHeight: 1.2 }}>
          Alert!
        </div>
        <div style={{ margin: '10px 20px 0' }}>
          {customText(p.message, { color: ovuTogetherConnectText(), fontSize: 14, fontWeight: 400, lineHeight: 1.2 }, { textAlign: 'center' })}
        </div>
        <ButtonBase
          onClick={() => {
            close(true);
            p.confirm();
          }}
          sx={ovuPillButtonSx()}
        >
          {p.okText}
        </ButtonBase>
        <Button
          variant="text"
          onClick={() => close(false)}
          sx={{ alignSelf: 'center', textTransform: 'none', color: ovuStrTextColor(), fontSize: 14, fontWeight: 600, lineHeight: 1.2, p: '10px 16px' }}
        >
          {p.cancelText}
        </Button>
      </div>
    </OvuDialog>
  );
}

export interface ShowAlertOptions {
  cancelText?: string;
  okText?: string;
}

/**
 * Asks the user to confirm; `confirm` runs after "OK" once the dialog has
 * closed. Completes at once: the answer reaches only `confirm`.
 */
export function showAlert(
  context: ViewContext,
  confirm: () => void,
  message: string,
  { cancelText = 'Cancel', okText = 'OK' }: ShowAlertOptions = {},
): Promise<void> {
  void showDialog(context, (dialogContext) => customAlert(dialogContext, cancelText, okText, confirm, message));
  return Promise.resolve();
}

/** The same alert, completing with the answer: true for "OK", false otherwise. */
export function confirmAlert(context: ViewContext, message: string, opts: ShowAlertOptions = {}): Promise<boolean> {
  let confirmed = false;
  return showDialog(context, (dialogContext) =>
    customAlert(dialogContext, opts.cancelText ?? 'Cancel', opts.okText ?? 'OK', () => (confirmed = true), message),
  ).then(() => confirmed);
}

/** A small placeholder dialog, built but not opened: pass it to `showDialog`. */
export function customDialog(context: ViewContext, action: () => void) {
  return <PlaceholderDialog titleSize={getDimention(context)} action={action} />;
}

function PlaceholderDialog({ titleSize, action }: { titleSize: number; action: () => void }) {
  const close = useDialogClose();
  return (
    <OvuDialog label="------.?">
      <DialogTitle sx={{ color: Colors.black, fontSize: titleSize }}>------.?</DialogTitle>
      <DialogContent>
        <span style={{ color: Colors.black45 }}>{''}</span>
      </DialogContent>
      <DialogActions>
        <div />
        <Button
          color="primary"
          onClick={() => {
            close(undefined);
            action();
          }}
        >
          OK
        </Button>
      </DialogActions>
    </OvuDialog>
  );
}
