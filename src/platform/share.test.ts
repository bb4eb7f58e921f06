/*
 * Runs the browser sharer over hand-made navigators, so no real share sheet or clipboard is
 * touched. Each table row supplies a sheet that resolves, rejects or is absent, and the test
 * compares the outcome, the texts written to the clipboard and the data the sheet received.
 */
import { browserSharer } from './share';

const content = { title: 'Acme Inc', text: 'Acme Inc (ACME)', url: 'https://tarvenix.com/stock/ACME' };
const abort = () => Promise.reject(new DOMException('Share canceled', 'AbortError'));
const refuse = () => Promise.reject(new DOMException('Not allowed', 'NotAllowedError'));

describe('browserSharer', () => {
  it.each<[string, ((d: ShareData) => Promise<void>) | undefined, boolean, string, string[]]>([
    ['the share sheet takes the link', () => Promise.resolve(), true, 'shared', []],
    ['a closed sheet copies nothing', abort, true, 'cancelled', []],
    ['a refused sheet copies the link instead', refuse, true, 'copied', [content.url]],
    ['without a sheet the link is copied', undefined, true, 'copied', [content.url]],
  ])('%s', async (_why, share, hasClipboard, outcome, copied) => {
    const written: string[] = [];
    const shared: ShareData[] = [];
    const sharer = browserSharer({
      share: share && ((d) => (shared.push(d), share(d))),
      clipboard: hasClipboard ? { writeText: async (t) => void written.push(t) } : undefined,
    });
    expect(sharer.available()).toBe(true);
    expect(await sharer.share(content)).toBe(outcome);
    expect(written).toEqual(copied);
    if (share !== undefined) expect(shared).toEqual([content]);
  });

  it('with neither a sheet nor a clipboard there is no control to show', () => {
    expect(browserSharer({}).available()).toBe(false);
  });
});
