import type { OtpVerifyProps } from '../../../auth/OtpVerify';
import type { NoArgs, ScreenSpec } from './types';

export interface AuthScreens {
  Splashscreen: ScreenSpec<NoArgs>;
  Gettingstarted: ScreenSpec<NoArgs>;
  /** The waiting screen of the start-up data step; "login" when "Log in" started it. */
  DataProcess: ScreenSpec<{ flag?: 'login' }>;
  OnBoard: ScreenSpec<NoArgs>;
  /** Pops with the chosen language id, or nothing. */
  OvuLanguage: ScreenSpec<{ languageId: number | null }, number | null>;
  SignIn: ScreenSpec<NoArgs>;
  MobileLogin: ScreenSpec<NoArgs>;
  Login: ScreenSpec<NoArgs>;
  ForgotPassowrd: ScreenSpec<NoArgs>;
  OtpVerify: ScreenSpec<OtpVerifyProps>;
  Signup: ScreenSpec<NoArgs>;
  ForgetPasswordPage: ScreenSpec<NoArgs>;
}
