// @vitest-environment jsdom
import '../../../test/setup-dom';
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { startSignedInBackend, type FeedBackend } from '../../../test/feed_backend';

let backend: FeedBackend;
/**
 * Only the module's type is named here; the module itself is loaded in beforeAll.
 */
let H: typeof import('./HelpMainScreen');

beforeAll(async () => {
  // The backend has to be running before the screen module is evaluated; a static import would run
  // ahead of this hook.
  backend = await startSignedInBackend();
  H = await import('./HelpMainScreen');
});
afterAll(async () => {
  await backend.close();
  vi.unstubAllEnvs();
});

const GUIDE = '/static/help/help_v2.html';

describe('HelpMainScreen', () => {
  it('a failed guide load ends in a message whose "Try again" loads the guide', async () => {
    // The route reads this flag on each request, so flipping it later makes the next load succeed
    // without a new route.
    let failing = true;
    backend.route('GET', GUIDE, () => (failing ? { status: 503 } : { body: '<html><body><h1>Guide</h1></body></html>' }));
    render(<H.HelpMainScreen />);
    expect(await screen.findByRole('alert')).toHaveTextContent('Unable to load the guide at this time!');
    expect(document.querySelector('iframe')).toBeNull();
    // The spinner stays in the document after a failure, so the check is for a hidden ancestor,
    // not for its absence.
    expect(document.querySelector('.tx-spinner')!.closest('[hidden]')).not.toBeNull();
    failing = false;
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    await waitFor(() => expect(document.querySelector('iframe')).not.toBeNull());
    expect(screen.queryByRole('alert')).toBeNull();
    // Exactly two requests: the failed load and the one from the button, with no automatic repeat
    // between them.
    expect(backend.sent.filter((s) => s.url === GUIDE)).toHaveLength(2);
  });
});
