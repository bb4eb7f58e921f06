// The guide is shown in a sandboxed frame of its own origin-less document,
// so its scripts run but never reach the app's storage. A small script put
// in front of the guide (public/help_frame.js) hands every link the user
// follows to the app, which decides where it may go; jumps within the guide
// stay in the frame.

/** The message the frame posts for a navigation it was asked to make. */
export interface HelpNavigation {
  txHelpNavigation: string;
}

export function isHelpNavigation(data: unknown): data is HelpNavigation {
  return typeof data === 'object' && data !== null && typeof (data as HelpNavigation).txHelpNavigation === 'string';
}

const escapeAttribute = (s: string) =>
  s.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** The link interceptor, a file of the app (public/help_frame.js). */
export const HELP_INTERCEPTOR = 'help_frame.js';

/**
 * The guide's HTML with the link interceptor in front; `address` is the
 * guide's own address, `interceptor` the interceptor file's address.
 */
export function helpDocument(html: string, address: string, interceptor: string): string {
  const head = `<script src="${escapeAttribute(interceptor)}" data-help="${escapeAttribute(address)}"></script>`;
  // After the doctype, so the guide keeps its rendering mode.
  const doctype = /^\s*<!doctype[^>]*>/i.exec(html);
  return doctype ? doctype[0] + head + html.slice(doctype[0].length) : head + html;
}

export type NavigationDecision = 'proceed' | 'outside' | 'block';

function parse(address: string): URL | undefined {
  try {
    return new URL(address);
  } catch {
    return undefined;
  }
}

/**
 * Where a navigation the guide asks for may go. The website's pages open
 * outside when the target's parsed origin (scheme, host and port) is the
 * website's, so neither "https://tarvenix.com.evil.example/" nor
 * "https://tarvenix.com@evil.example/" passes for it; an address that
 * carries a user name or password is refused as well.
 */
export function decideNavigation(target: string, helpAddress: string, websiteAddress: string): NavigationDecision {
  if (target === helpAddress) return 'proceed';
  const url = parse(target);
  const site = parse(websiteAddress);
  if (url && site && url.origin === site.origin && url.username === '' && url.password === '') return 'outside';
  return 'block';
}
