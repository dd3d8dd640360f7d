import { launchURL } from '../helper/launch';
import { cprint } from '../helper/validation';

/** The service's privacy page; the terms link opens the same page. */
export const PRIVACY_URL = 'https://ovu.app/privacy-policy';

/** Opens a page of the invitation, which only ever hands on secure web addresses. */
export async function openSecurePage(url: string): Promise<void> {
  let secure: boolean;
  try {
    secure = new URL(url).protocol === 'https:';
  } catch {
    secure = false;
  }
  if (!secure) {
    cprint(`Could not launch ${url}`);
    return;
  }
  await launchURL(url);
}
