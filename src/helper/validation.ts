import { logSeam } from '../platform/log';

const EMAIL =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;

/** Whether the whole text is an e-mail address. */
export function validateEmal(text: string): boolean {
  return EMAIL.test(text);
}

/** Where a screen shows its snack bars: the key of its scaffold. Nothing mounted, nothing shown. */
export interface ScaffoldKey {
  current: { showSnackBar(message: string): void } | null;
}

/** Both fields checked in order; the first failing message goes to the screen's snack bar. */
export function validateCredentials(scaffold: ScaffoldKey, email: string | null | undefined, password: string | null | undefined): boolean {
  let message: string | null = null;
  if (!email) message = 'Please enter email id';
  else if (!password) message = 'Please enter password';
  else if (password.length < 8) message = 'Password must be 8 character long';
  else if (!validateEmal(email)) message = 'Please enter valid email id';
  if (message === null) return true;
  scaffold.current?.showSnackBar(message);
  return false;
}

/** Ten characters, the first a digit from 6 to 9. */
export function validateMobile(text: string): boolean {
  return text.length === 10 && /^[6-9]/.test(text);
}

const STARS = '*'.repeat(30);

/** Diagnostic output: with `errorIn`, an error entry framed by two star lines on the console. */
export function cprint(message: unknown, opts: { errorIn?: string } = {}): void {
  const log = logSeam.get();
  const at = new Date().toISOString();
  if (opts.errorIn !== undefined) {
    log.console(`${STARS} error ${STARS}`);
    log.developer(`[Error] ${at} ${opts.errorIn}: ${String(message)}`);
    log.console(`${STARS} error ${STARS}`);
  } else if (message !== null && message !== undefined) {
    log.developer(`${at} ${String(message)}`);
  }
}
