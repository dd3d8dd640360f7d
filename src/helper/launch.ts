import { isOpenableUrl, urlSeam } from '../platform/url';
import { cprint } from './validation';

/**
 * Opens a web or mail address in the app that handles it, or writes
 * "Could not launch " and the address to the developer log. Other schemes
 * (javascript:, file:, intent:) are refused whatever the platform says.
 */
export async function launchURL(url: string): Promise<void> {
  const opener = urlSeam.get();
  if (isOpenableUrl(url) && (await opener.canOpen(url)) && (await opener.open(url))) return;
  cprint(`Could not launch ${url}`);
}
