// Opening outside addresses: the product website's pages and mail to support.
import { urlLauncher } from '../platform/url_launcher';
import { SUPPORT_EMAIL, WEBSITE_URL } from '../services/settings';

export const TERMS_OF_USE_URL = `${WEBSITE_URL}/terms-of-use`;
export const PRIVACY_POLICY_URL = `${WEBSITE_URL}/privacy-policy`;
/** Where a backend without the in-app deletion has its accounts deleted. */
export const DELETE_ACCOUNT_URL = `${WEBSITE_URL}/delete-account`;

const SUPPORT_SUBJECT = 'Question/Feedback about Tarvenix';

/** Opens `address` outside the app; fails with "Could not launch …" when nothing can. */
export async function _launchURL(address: string): Promise<void> {
  if (!(await urlLauncher.canLaunch(address))) throw new Error(`Could not launch ${address}`);
  await urlLauncher.launch(address);
}

export function supportMailAddress(): string {
  return `mailto:${SUPPORT_EMAIL}?subject=${encodeURIComponent(SUPPORT_SUBJECT)}`;
}

/** Starts a new e-mail to support. */
export function _launchEmail(): Promise<void> {
  return _launchURL(supportMailAddress());
}

/**
 * A link's tap: the launch failure is not the user's concern, the tap
 * simply has no effect (only a debug line says why).
 */
export function openOutside(address: string): void {
  _launchURL(address).catch((e: unknown) => console.debug((e as Error).message));
}
