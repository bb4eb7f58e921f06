// The guide is shown in a sandboxed frame of its own origin-less document,
// so its scripts run but never reach the app's storage. A small script put
// in front of the guide hands every link the user follows to the app, which
// decides where it may go; jumps within the guide stay in the frame.

/** The message the frame posts for a navigation it was asked to make. */
export interface HelpNavigation {
  txHelpNavigation: string;
}

export function isHelpNavigation(data: unknown): data is HelpNavigation {
  return typeof data === 'object' && data !== null && typeof (data as HelpNavigation).txHelpNavigation === 'string';
}

const escapeAttribute = (s: string) =>
  s.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

// A JSON text is a valid script literal; "<" is escaped so no "</script>"
// inside it can end the script element.
const scriptLiteral = (s: string) => JSON.stringify(s).replace(/</g, '\\u003c');

function interceptor(address: string): string {
  return `(function () {
  var help = ${scriptLiteral(address)};
  function ask(href) { parent.postMessage({ txHelpNavigation: href }, '*'); }
  document.addEventListener('click', function (e) {
    var a = e.target && e.target.closest ? e.target.closest('a[href]') : null;
    if (!a) return;
    e.preventDefault();
    var href = a.href, hash = href.indexOf('#');
    if (hash >= 0 && href.slice(0, hash) === help) {
      var id = decodeURIComponent(href.slice(hash + 1));
      var target = id && (document.getElementById(id) || document.getElementsByName(id)[0]);
      if (target) target.scrollIntoView(); else if (!id) window.scrollTo(0, 0);
      return;
    }
    ask(href);
  }, true);
  window.open = function (url) { if (url) ask(new URL(String(url), document.baseURI).href); return null; };
})();`;
}

/** The guide's HTML with its base address and the link interceptor in front. */
export function helpDocument(html: string, address: string): string {
  const head = `<base href="${escapeAttribute(address)}"><script>${interceptor(address)}</script>`;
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
