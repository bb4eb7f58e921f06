import { decideNavigation, helpDocument } from './help_document';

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
    expect(decideNavigation(target, HELP, SITE)).toBe(decision);
  });

  it('puts its base address and interceptor after the doctype, escaped', () => {
    const doc = helpDocument('<!DOCTYPE html><html><body>Guide</body></html>', 'https://h.example/"><script>x</script>');
    expect(doc.startsWith('<!DOCTYPE html><base href="https://h.example/&quot;&gt;&lt;script&gt;x&lt;/script&gt;"><script>')).toBe(true);
    // The address inside the script cannot close the script element.
    expect(doc.match(/<\/script>/g)).toHaveLength(1);
    expect(doc.endsWith('<html><body>Guide</body></html>')).toBe(true);
  });
});
