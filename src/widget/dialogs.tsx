import { createContext, useContext, type ReactNode } from 'react';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import type { SxProps, Theme } from '@mui/material/styles';
import { feedbackStore, type DialogContext } from './feedbackStore';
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

export type { DialogContext } from './feedbackStore';

interface DialogScopeValue {
  open: boolean;
  dismissible: boolean;
  close(result?: unknown): void;
  onExited(): void;
}

// Outside a host (a view rendered on its own) a dialog is simply shown.
const DialogScope = createContext<DialogScopeValue>({
  open: true,
  dismissible: true,
  close: () => undefined,
  onExited: () => undefined,
});

export function DialogScopeProvider({ value, children }: { value: DialogScopeValue; children: ReactNode }) {
  return <DialogScope.Provider value={value}>{children}</DialogScope.Provider>;
}

/** Closes the dialog this view is shown in. */
export function useDialogClose(): (result?: unknown) => void {
  return useContext(DialogScope).close;
}

/** The modal frame of every dialog that `showDialog` opens. */
export function OvuDialog({ children, paperSx, label }: { children: ReactNode; paperSx?: SxProps<Theme>; label?: string }) {
  const scope = useContext(DialogScope);
  return (
    <Dialog
      open={scope.open}
      onClose={() => {
        if (scope.dismissible) scope.close(undefined);
      }}
      aria-label={label}
      slotProps={{
        transition: { onExited: scope.onExited },
        paper: { sx: [{ m: '24px 40px', width: 'calc(100% - 80px)', maxWidth: 560, minWidth: 280 }, ...(Array.isArray(paperSx) ? paperSx : [paperSx])] as SxProps<Theme> },
      }}
    >
      {children}
    </Dialog>
  );
}

export interface ShowDialogOptions {
  /** A tap beside the dialog (or the back key) closes it with no result. Default true. */
  barrierDismissible?: boolean;
}

/**
 * Opens a dialog above every screen; completes with the result it was closed
 * with (none when dismissed). The view is normally an `OvuDialog`.
 */
export function showDialog<T = unknown>(
  _context: ViewContext,
  builder: ReactNode | ((dialogContext: DialogContext) => ReactNode),
  { barrierDismissible = true }: ShowDialogOptions = {},
): Promise<T | undefined> {
  const build = typeof builder === 'function' ? builder : () => builder;
  return feedbackStore.openDialog(build, barrierDismissible) as Promise<T | undefined>;
}

/** Closes the topmost dismissible dialog, for the back key; true when one closed. */
export function closeTopDialog(): boolean {
  return feedbackStore.closeTopDialog();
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
