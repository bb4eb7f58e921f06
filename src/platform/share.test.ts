/*
 * These table-driven cases run the browser link sharer and file sharer against fake navigators and
 * compare the outcome each returns with what the fakes recorded. Each row picks how the share
 * sheet behaves: it accepts, rejects as closed, rejects as refused, or is absent. The fakes push
 * what they receive into arrays made inside the test, so no state passes between rows. A closed
 * sheet must end the attempt, while a refused or absent one must lead to the clipboard or the
 * download.
 */
import { browserFileSharer, browserSharer } from './share';

const content = { title: 'Acme Inc', text: 'Acme Inc (ACME)', url: 'https://tarvenix.com/stock/ACME' };
/**
 * A function, not a ready promise: the rejection arises only when a sharer calls it and so always
 * meets that sharer's catch.
 */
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
    // With `share` undefined the `&&` yields undefined, so the sharer sees no sheet at all;
    // otherwise the data is recorded before the sheet answers, even when it rejects.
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

describe('browserFileSharer', () => {
  const file = { name: 'account.json', type: 'application/json', text: '{"votes":[]}', title: 'My data' };
  const accept = () => Promise.resolve();

  it.each<[string, ((d: ShareData) => Promise<void>) | undefined, boolean, string, string, boolean]>([
    ['a sheet that takes files gets the file', accept, true, 'shared', 'file', false],
    ['a sheet for text only gets the text', accept, false, 'shared', 'text', false],
    ['a closed sheet saves nothing', abort, true, 'cancelled', 'file', false],
    ['a refused sheet downloads the file instead', refuse, true, 'downloaded', 'file', true],
    ['without a sheet the file is downloaded', undefined, false, 'downloaded', '', true],
  ])('%s', async (_why, share, filesToo, outcome, sent, saved) => {
    const shared: ShareData[] = [];
    const downloads: File[] = [];
    // `canShare` refuses only data with files when `filesToo` is false, which sends the sharer to
    // its text form.
    const sharer = browserFileSharer(
      { share: share && ((d) => (shared.push(d), share(d))), canShare: (d) => filesToo || d.files === undefined },
      (f) => downloads.push(f),
    );
    expect(await sharer.share(file)).toBe(outcome);
    if (sent === 'file') expect(shared).toEqual([{ title: file.title, files: [expect.any(File)] }]);
    if (sent === 'text') expect(shared).toEqual([{ title: file.title, text: file.text }]);
    expect(downloads.map((f) => [f.name, f.type])).toEqual(saved ? [[file.name, file.type]] : []);
    if (saved) expect(await downloads[0].text()).toBe(file.text);
  });
});
