/*
 * Maps the auth family's screen names to dynamic imports, so a screen's module is requested on
 * first opening or preload instead of at start. `table.ts` spreads these rows into the full table,
 * and `screenRoute` reads their transitions when a screen is opened.
 */
import type { AuthScreens } from '../catalog/auth';
import type { TableOf } from '../open';
import { CUSTOM_ROUTE } from './transitions';

/**
 * `TableOf` requires a row for every key of `AuthScreens`, so a screen added there without one
 * fails to compile.
 */
export const authTable: TableOf<AuthScreens> = {
  Splashscreen: { load: () => import('../../../auth/Splashscreen') },
  Gettingstarted: { transition: { kind: 'slideRight', duration: 500 }, load: () => import('../../../auth/Gettingstarted') },
  DataProcess: { load: () => import('../../../auth/DataProcess') },
  OnBoard: { load: () => import('../../../auth/OnBoard') },
  OvuLanguage: { load: () => import('../../../auth/OvuLanguage') },
  SignIn: { transition: CUSTOM_ROUTE, load: () => import('../../../auth/SignIn') },
  MobileLogin: { load: () => import('../../../auth/MobileLogin') },
  Login: { load: () => import('../../../auth/Login') },
  ForgotPassowrd: { load: () => import('../../../auth/ForgotPassowrd') },
  OtpVerify: { load: () => import('../../../auth/OtpVerify') },
  Signup: { transition: CUSTOM_ROUTE, load: () => import('../../../auth/Signup') },
  ForgetPasswordPage: { transition: CUSTOM_ROUTE, load: () => import('../../../auth/ForgetPasswordPage') },
};
