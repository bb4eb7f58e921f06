/*
 * Checks the two pure functions behind the guide's frame, without rendering anything. The table
 * feeds one target at a time to decideNavigation with a fixed guide and website address, and the
 * last test compares the whole string helpDocument builds.
 */
import { decideNavigation, helpDocument } from './help_document';

/**
 * Only the exact string proceeds: with "?x=1" added it no longer equals this address, and its
 * origin is not the website's either, so the answer is "block".
 */
const HELP = 'https://api.example.com/static/help/help_v2.html';
const SITE = 'https://tarvenix.com';

describe('the guide in its frame', () => {
  it.each([
    [HELP, 'proceed'],
    [`${HELP}?x=1`, 'block'],
    [`${SITE}/terms-of-use`, 'outside'],
    [SITE, 'outside'],
    ['https://elsewhere.example/', 'block'],
    [`${SITE}/x?y=1#z`, 'outside'],
    ['https://TARVENIX.com:443/terms-of-use', 'outside'],
    ['https://tarvenix.com.evil.example/', 'block'],
    ['https://tarvenix.com@evil.example/', 'block'],
    ['https://tarvenix.com:pw@evil.example/', 'block'],
    ['https://user@tarvenix.com/', 'block'],
    ['https://tarvenix.com:8443/', 'block'],
    ['http://tarvenix.com/', 'block'],
    ['https://tarvenix.community/', 'block'],
    ['https://evil.example/https://tarvenix.com', 'block'],
    ['javascript:alert(1)//https://tarvenix.com', 'block'],
    ['not a url', 'block'],
  ])('a navigation to %s is %s', (target, decision) => {
    // Origins are compared after parsing, which lowercases the host and drops the default port:
    // the row with capitals and ":443" is therefore "outside", while ":8443" stays in the origin
    // and is "block".
    expect(decideNavigation(target, HELP, SITE)).toBe(decision);
  });

  it('puts the interceptor with the guide address after the doctype, escaped', () => {
    // The address holds a quote and angle brackets on purpose: unescaped, they would end the
    // data-help attribute and open a second script element.
    const doc = helpDocument('<!DOCTYPE html><html><body>Guide</body></html>', 'https://h.example/"><script>x</script>', 'https://app.example/help_frame.js');
    expect(doc).toBe(
      '<!DOCTYPE html><script src="https://app.example/help_frame.js" data-help="https://h.example/&quot;&gt;&lt;script&gt;x&lt;/script&gt;"></script><html><body>Guide</body></html>',
    );
  });
});
