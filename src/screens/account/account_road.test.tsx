// @vitest-environment jsdom
// The routing decisions and form rules of the account road, against a real
// local HTTP server and the real credential store.
import '../../../test/setup-dom';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { Route } from '../../components/routes';
import { startWireServer, type Reply, type Seen, type WireServer } from '../../../test/wire';

/**
 * Drives whole pages through the navigator and checks three things: what is drawn, which requests
 * reached the local server and what the credential store holds. The variables here are filled once
 * before all cases, when the app's modules are imported with the server's address already set.
 * Before each case the recorded requests, the replies, the credentials and the kept answers are
 * cleared, so a case sets up its own account and replies before it opens a route. Requests are
 * counted exactly, so one that arrives late from an earlier case would upset the next.
 */
let wire: WireServer;
let auth: typeof import('../../services/auth');
let store: typeof import('../../platform/secure_store').secureStore;
let nav: typeof import('../../components/navigator');
let notice: typeof import('../../components/tx_notice');
let pages: typeof import('../pages');
let kept: typeof import('../../services/fetch_data/kept');

beforeAll(async () => {
  // The order matters: the host is known only after the server has started, and the app's modules
  // are imported once the variables hold it. The types used above are erased and load nothing
  // early.
  wire = await startWireServer();
  vi.stubEnv('VITE_API_HOST', wire.host);
  vi.stubEnv('VITE_API_SSL', 'false');
  auth = await import('../../services/auth');
  store = (await import('../../platform/secure_store')).secureStore;
  nav = await import('../../components/navigator');
  notice = await import('../../components/tx_notice');
  pages = await import('../pages');
  kept = await import('../../services/fetch_data/kept');
});
afterAll(async () => {
  await wire.close();
  vi.unstubAllEnvs();
});

/**
 * A sign-in answer for an unconfirmed account. The road then stops at the waitlist page, which a
 * case can recognise without setting up an account reply.
 */
const UNCONFIRMED = '{"auth":{"key":"k1","secret":"s1","confirmed":false}}';
/**
 * An account answer whose name decides the road: 'Ann' leads to the main screen, an empty name to
 * the first-time details. The country is US in each answer.
 */
const settings = (name: string) =>
  JSON.stringify({
    message: {
      email: { type: 'text', value: 'ann@example.com' },
      name: { type: 'text', value: name },
      country: { type: 'option', value: 'US', options: { US: { display: 'United States' }, IN: { display: 'India' } } },
    },
  });

/** Answers by path; anything not listed is a 404. */
function routes(table: Record<string, Reply | ((s: Seen) => Reply)>) {
  // The whole URL is the key, query included, so a feed page must be listed with its exact
  // parameters. A function entry runs anew for each request and can answer by its body or by a
  // flag the case changes.
  wire.reply((s) => {
    const r = table[s.url];
    if (r === undefined) return { status: 404, body: '' };
    return typeof r === 'function' ? r(s) : r;
  });
}

/**
 * Compares the whole URL as well: '/insights' alone would find no feed request, FIRST_PAGE does.
 */
const requests = (path: string) => wire.seen.filter((s) => s.url === path);

/**
 * Has to equal the URL the feed sends, character for character. If the feed's parameters change,
 * the reply turns into a 404 and the counts drop to 0.
 */
const FIRST_PAGE = '/insights?from_row_count=0&q=br&s=';
/**
 * An empty list makes the feed draw the text that feedDrawn waits for.
 */
const EMPTY_PAGE: Reply = { body: '{"message":[]}' };

/**
 * The signed-in road ends on the feed, whose first page is asked for on the
 * way there. A case that takes that road waits for the page to be drawn:
 * ended at the tab bar, its request could still be on its way and reach the
 * server once the next case has begun counting.
 */
async function feedDrawn() {
  expect(await screen.findByText('There are no smart insights', { exact: false })).toBeInTheDocument();
}

/**
 * Both hosts are needed: the pages take their notices from the outer one and their navigation from
 * the inner one.
 */
function show(route: Route) {
  return render(
    <notice.NoticeHost>
      <nav.NavigatorHost pages={pages.ROUTE_PAGES} initial={route} />
    </notice.NoticeHost>,
  );
}

/**
 * The move replaced the page, as every move of the account road does: no
 * history entry was added, so back cannot return to the page it left, and
 * that page is gone rather than hidden under the new one.
 */
function expectReplaced(depth: number, left: () => HTMLElement | null) {
  // The depth must be read before the click that moves. Pushing a route would add an entry,
  // replacing one does not. The element is passed as a function so that it is looked up now, after
  // the move.
  expect(window.history.length).toBe(depth);
  expect(left()).toBeNull();
}

/**
 * Sets the whole text in one change. A label given as a string must match in full, so 'Password'
 * does not also find 'Confirm Password'.
 */
const type = (label: string, text: string) => fireEvent.change(screen.getByLabelText(label), { target: { value: text } });

beforeEach(async () => {
  // Emptied in place, so the server goes on recording into the same array.
  wire.seen.length = 0;
  // With no entries every request gets a 404 until the case lists its own replies.
  routes({});
  await auth.removeAuthKey();
  await store.delete('auth.host');
  // Kept answers belong to the account that signed out.
  await kept.forgetKeptAnswers();
});

describe('start-up decision', () => {
  it('signed out: three tabs, "AI Insights" first; credentials of another host are discarded', async () => {
    // Written straight to the store, because the case needs a host that differs from the test
    // server's.
    await store.write('auth.host', 'elsewhere.example');
    await store.write('auth.key', 'k-old');
    show({ name: 'home', selectedIndex: 0 });
    expect(await screen.findByText('Login Required')).toBeInTheDocument();
    const tabs = screen.getAllByRole('tab');
    expect(tabs.map((t) => t.getAttribute('aria-label'))).toEqual(['AI Insights', 'Market Watch', 'Learn']);
    expect(tabs[0]).toHaveAttribute('aria-selected', 'true');
    // Read after the page has been drawn, when the status check that discards the key has
    // finished.
    expect(await store.read('auth.key')).toBeUndefined();
  });

  it('"See Market Watch ETFs" opens the signed-out page on its "Market Watch" tab', async () => {
    show({ name: 'home', selectedIndex: 0 });
    fireEvent.click(await screen.findByRole('button', { name: 'See Market Watch ETFs' }));
    await waitFor(() => expect(screen.getByRole('tab', { name: 'Market Watch' })).toHaveAttribute('aria-selected', 'true'));
  });

  it('re-tapping "Learn" keeps the same page; another tab makes its page anew', async () => {
    show({ name: 'home', selectedIndex: 2 });
    const guide = await screen.findByText('Guides');
    fireEvent.click(screen.getByRole('tab', { name: 'Learn' }));
    // toBe compares the element itself: the same node means the page was kept, while a page made
    // anew would show equal text in another node.
    expect(screen.getByText('Guides')).toBe(guide);
    fireEvent.click(screen.getByRole('tab', { name: 'AI Insights' }));
    fireEvent.click(await screen.findByRole('tab', { name: 'Learn' }));
    // After a detour over another tab the text is the same but the node is not.
    expect(await screen.findByText('Guides')).not.toBe(guide);
  });

  it('a confirmed account with a name goes through to the main screen', async () => {
    await auth.updateAuthKey('ann@example.com', 'k1', 's1', true);
    routes({ '/account/': { body: settings('Ann') }, [FIRST_PAGE]: EMPTY_PAGE });
    show({ name: 'home', selectedIndex: 0 });
    // The number of tabs tells the two bars apart: the main screen has four, the signed-out page
    // three.
    await waitFor(() => expect(screen.getAllByRole('tab')).toHaveLength(4));
    expect(screen.getAllByRole('tab').map((t) => t.getAttribute('aria-label'))).toEqual([
      'AI Insights',
      'Market Watch',
      'Learn',
      'Account',
    ]);
    await feedDrawn();
  });

  it.each<[string, string, number]>([
    ['a named account asks for the account once and the feed\'s first page once, after it', 'Ann', 1],
    ['an account without a name asks for no feed page', '', 0],
  ])('%s', async (_, name, feedRequests) => {
    // The pages' code is there before the road ends, as in the app; compiled
    // on first use here, on a loaded machine it could arrive after an early
    // request has stopped waiting to be taken.
    await Promise.all([pages.MainScreen.load(), pages.InsightsScreen.load()]);
    await auth.updateAuthKey('ann@example.com', 'k1', 's1', true);
    routes({ '/account/': { body: settings(name) }, [FIRST_PAGE]: EMPTY_PAGE });
    show({ name: 'home', selectedIndex: 0 });
    // The wait goes to the page where the road ends, so the requests made on the way are recorded
    // before they are counted.
    if (name === '') expect(await screen.findByLabelText('Your Name')).toBeInTheDocument();
    else await feedDrawn();
    // The query is cut off here, so any feed page counts and not just the first.
    const paths = wire.seen.map((s) => s.url.split('?')[0]);
    expect(paths.filter((p) => p === '/account/')).toHaveLength(1);
    expect(paths.filter((p) => p === '/insights')).toHaveLength(feedRequests);
    // Skipped when no feed request is expected: indexOf would give -1, and no position is less
    // than that.
    if (feedRequests > 0) expect(paths.indexOf('/account/')).toBeLessThan(paths.indexOf('/insights'));
  });

  it.each<[string, string, number]>([
    ['a name sends the feed\'s first page beside the account request, before its answer', 'Ann', 1],
    ['no name sends none', '', 0],
  ])('an account kept from the last start with %s', async (_, name, early) => {
    // Loaded beforehand, so compiling the pages does not use up the short wait in which an early
    // request is looked for.
    await Promise.all([pages.MainScreen.load(), pages.InsightsScreen.load()]);
    await auth.updateAuthKey('ann@example.com', 'k1', 's1', true);
    // The kept answer is filed under host and path. Its name differs from the server's in the
    // second case: empty here, 'Ann' in the reply.
    await kept.keepAnswer(wire.host + '/account/', settings(name), 1);
    // A promise runs its executor at once, so answer is assigned before it is called; the
    // exclamation mark tells the compiler so.
    let answer!: () => void;
    const held = new Promise<void>((r) => (answer = r));
    // The account reply is held back until answer() is called, so a feed request seen before that
    // can rest only on the kept account. The server's name is 'Ann' in both cases, which lets both
    // end on the feed.
    routes({ '/account/': { body: settings('Ann'), after: held }, [FIRST_PAGE]: EMPTY_PAGE });
    show({ name: 'home', selectedIndex: 0 });
    await waitFor(() => expect(requests('/account/')).toHaveLength(1));
    // The absence of a request cannot be waited for, so a stray one gets 50 ms to show up.
    await new Promise((r) => setTimeout(r, 50));
    // One with the kept name 'Ann', none with the empty name, while the account request is still
    // open.
    expect(requests(FIRST_PAGE)).toHaveLength(early);
    answer();
    await feedDrawn();
    expect(requests('/account/')).toHaveLength(1);
    // Still one in total: the early answer is used by the feed and not asked for again, and the
    // nameless case sends its first request only now.
    expect(requests(FIRST_PAGE)).toHaveLength(1);
  });

  it('an unconfirmed account is shown the waitlist page', async () => {
    await auth.updateAuthKey('ann@example.com', 'k1', 's1', false);
    show({ name: 'home', selectedIndex: 0 });
    expect(await screen.findByText('You are added to our waitlist')).toBeInTheDocument();
  });
});

describe('sign-in', () => {
  it('checks the text as typed, lets capitals pass and sends them, and passes on to the router', async () => {
    routes({ '/account-login/': { body: UNCONFIRMED } });
    show({ name: 'login' });
    await screen.findByLabelText('Email');
    // The trailing space is the point of this input: it must be refused, not trimmed away before
    // the check.
    type('Email', 'Ann@Example.com ');
    // Three spaces count as a password and are later expected in the request unchanged.
    type('Password', '   ');
    fireEvent.click(screen.getByRole('button', { name: 'Sign In' }));
    expect(await screen.findByText('Please provide a valid email')).toBeInTheDocument();
    // No request of any kind so far, so the refusal came from the form and the page opened without
    // asking the server.
    expect(wire.seen).toHaveLength(0);

    type('Email', 'Ann@Example.com');
    const depth = window.history.length;
    fireEvent.click(screen.getByRole('button', { name: 'Sign In' }));
    expect(await screen.findByText('You are added to our waitlist')).toBeInTheDocument();
    // With hidden set, a sign-in page that was merely covered would still be found and fail the
    // case.
    expectReplaced(depth, () => screen.queryByRole('button', { name: 'Sign In', hidden: true }));
    // The first sign-in request is the valid one, since the refused try sent nothing.
    // toMatchObject allows further fields in the body.
    expect(JSON.parse(requests('/account-login/')[0].body)).toMatchObject({ email: 'Ann@Example.com', password: '   ' });
  });

  it('empty fields give their messages', async () => {
    show({ name: 'login' });
    fireEvent.click(await screen.findByRole('button', { name: 'Sign In' }));
    expect(await screen.findByText('Email is required')).toBeInTheDocument();
    expect(screen.getByText('Password is required')).toBeInTheDocument();
  });

  it.each([
    ['a refusal empties the e-mail, keeps the password', { status: 403, body: '' }, 'Either Email or Password is incorrect!', ''],
    [
      'an unreadable answer leaves the spinner with a notice',
      { body: '{"auth":1}' },
      'Something went wrong! Please try again later.',
      'ann@example.com',
    ],
  ])('%s', async (_why, reply: Reply, message, emailLeft) => {
    // The refusal is a 403; the unreadable answer has the default status, but its auth is a number
    // where an object belongs.
    routes({ '/account-login/': reply });
    show({ name: 'login' });
    await screen.findByLabelText('Email');
    type('Email', 'ann@example.com');
    type('Password', 'pw');
    fireEvent.click(screen.getByRole('button', { name: 'Sign In' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(message);
    // The button is drawn in place of the spinner, so finding it shows that loading has ended.
    expect(screen.getByRole('button', { name: 'Sign In' })).toBeInTheDocument();
    expect(screen.getByLabelText('Password')).toHaveValue('pw');
    expect(screen.getByLabelText('Email')).toHaveValue(emailLeft);
  });

  it('a server out of reach shows the unreachable-server view, whose retry opens a new sign-in page', async () => {
    // The server drops the connection without a reply, which the page sees as an unreachable
    // server and not as a refusal.
    routes({ '/account-login/': { hangUp: true } });
    show({ name: 'login' });
    await screen.findByLabelText('Email');
    type('Email', 'ann@example.com');
    type('Password', 'pw');
    fireEvent.click(screen.getByRole('button', { name: 'Sign In' }));
    const panel = await screen.findByRole('alert');
    // Read from textContent because toHaveTextContent folds white space and would lose the blank
    // line between the sentences.
    expect(panel.textContent).toContain('Server not reachable!\n\nPlease check your network connection and try again later.');
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    // The typed address is gone, which shows that retry made a new page.
    expect(await screen.findByLabelText('Email')).toHaveValue('');
  });
});

describe('sign-up and confirmation', () => {
  it.each([
    ['USER_ALREADY_REGISTERED', 'Email address already registered.'],
    ['OTHER', 'Unable to signup! Please try again.'],
  ])('a refusal %s empties the fields and says %j', async (code, message) => {
    // Both cases have the same status, so the error code in the body alone selects the message.
    routes({ '/account-signup/': { status: 400, body: JSON.stringify({ error: code }) } });
    show({ name: 'signup' });
    await screen.findByLabelText('Email');
    type('Email', 'ann@example.com');
    type('Password', 'abcdefg!');
    type('Confirm Password', 'abcdefg!');
    fireEvent.click(screen.getByRole('button', { name: 'Sign Up' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(message);
    // A label string matches in full here too, so each of the three fields is checked by itself.
    for (const label of ['Email', 'Password', 'Confirm Password']) expect(screen.getByLabelText(label)).toHaveValue('');
  });

  it('the invitation code is sent as typed; a refused one is emptied with a notice, an accepted one confirms', async () => {
    await auth.updateAuthKey('ann@example.com', 'k1', 's1', false);
    // Read by the reply function at each request, so switching it later turns the same path from
    // refusing to accepting.
    let accept = false;
    routes({
      '/confirm_email_code/': () => ({ status: accept ? 200 : 400, body: '' }),
      '/account/': { body: settings('') },
    });
    show({ name: 'confirm' });
    const field = await screen.findByLabelText('invitation code');
    fireEvent.click(screen.getByRole('button', { name: 'Continue' }));
    expect(await screen.findByText('Code is required')).toBeInTheDocument();
    type('invitation code', 'ab12 ');
    fireEvent.click(screen.getByRole('button', { name: 'Continue' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Code entered is incorrect or expired!');
    // The element found before the submit is checked, so the page emptied its field and did not
    // replace it.
    expect(field).toHaveValue('');
    // toEqual leaves no room for further fields, and the space after 'ab12' shows that the code is
    // not trimmed.
    expect(JSON.parse(requests('/confirm_email_code/')[0].body)).toEqual({ email: 'ann@example.com', confirmation_code: 'ab12 ' });

    accept = true;
    type('invitation code', 'ab12');
    const depth = window.history.length;
    fireEvent.click(screen.getByRole('button', { name: 'Continue' }));
    // The account answer has an empty name, so confirmation leads on to the first-time details.
    expect(await screen.findByLabelText('Your Name')).toBeInTheDocument();
    expectReplaced(depth, () => screen.queryByLabelText('invitation code'));
    expect(await store.read('auth.confirmed')).toBe('YES');
  });
});

describe('first-time details', () => {
  // Runs after the outer beforeEach, which removes the credentials; in the other order the account
  // would be signed out again.
  beforeEach(() => auth.updateAuthKey('ann@example.com', 'k1', 's1', true));

  it('an untouched market sends the name alone; a picked one follows it', async () => {
    // The update of the name echoes the value sent, which tells the page it was kept. The later
    // country update answers with 'Ann'.
    routes({
      '/account/': { body: settings('') },
      '/account-update/': (s) => ({ body: settings(JSON.parse(s.body).item === 'name' ? JSON.parse(s.body).value : 'Ann') }),
      [FIRST_PAGE]: EMPTY_PAGE,
    });
    show({ name: 'firstTime' });
    fireEvent.click(await screen.findByRole('button', { name: 'Update & Get Started' }));
    expect(await screen.findByText('Name is required')).toBeInTheDocument();
    type('Your Name', '  Ann ');
    // Picked away and back, so the market ends on the 'US' the account already has. It is still
    // sent, as having been touched is what counts.
    fireEvent.change(screen.getByLabelText('Market'), { target: { value: 'IN' } });
    fireEvent.change(screen.getByLabelText('Market'), { target: { value: 'US' } });
    const depth = window.history.length;
    fireEvent.click(screen.getByRole('button', { name: 'Update & Get Started' }));
    await waitFor(() => expect(screen.getAllByRole('tab')).toHaveLength(4));
    expectReplaced(depth, () => screen.queryByLabelText('Your Name'));
    // The order is part of the check: name first, then country. The name '  Ann ' arrives trimmed.
    expect(requests('/account-update/').map((s) => JSON.parse(s.body))).toEqual([
      { item: 'name', value: 'Ann' },
      { item: 'country', value: 'US' },
    ]);
    await feedDrawn();
  });

  it('a name the backend did not keep gives the notice and keeps the form', async () => {
    // The update succeeds by status but returns an empty name, so the page has to compare the
    // answer and not rely on the status.
    routes({ '/account/': { body: settings('') }, '/account-update/': { body: settings('') } });
    show({ name: 'firstTime' });
    await screen.findByLabelText('Your Name');
    type('Your Name', 'Ann');
    fireEvent.click(await screen.findByRole('button', { name: 'Update & Get Started' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Unable to update! Please try again. If this issue persists please contact support.',
      { normalizeWhitespace: true },
    );
    // After the name has failed no second update follows.
    expect(requests('/account-update/')).toHaveLength(1);
    expect(screen.getByLabelText('Your Name')).toHaveValue('Ann');
  });

  it('a refused account load stops on a panel instead of looping through sign-in', async () => {
    // The credentials are present but refused. Going to sign-in would pass straight back here and
    // ask for the account again.
    routes({ '/account/': { status: 401, body: '' } });
    show({ name: 'firstTime' });
    expect(await screen.findByText('Something went wrong! Please try again later.')).toBeInTheDocument();
    // Leaves a loop 50 ms to show itself by a second request; act applies the state updates that
    // fall into this time.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(requests('/account/')).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: 'Signout' }));
    expect(await screen.findByLabelText('Password')).toBeInTheDocument();
    // Signing out has removed the key, so the sign-in page stays open and does not pass on.
    expect(await store.read('auth.key')).toBeUndefined();
  });
});

describe('every form', () => {
  // Each form: how to reach it, its fields with a valid text, the messages of
  // an empty submit, and the request a valid one sends.
  it.each<[string, () => Promise<unknown>, Array<[string, string]>, string[], string]>([
    ['sign-in', async () => show({ name: 'login' }), [['Email', 'ann@example.com'], ['Password', 'pw']], ['Email is required', 'Password is required'], '/account-login/'],
    [
      'sign-up',
      async () => show({ name: 'signup' }),
      [['Email', 'ann@example.com'], ['Password', 'abcdefg!'], ['Confirm Password', 'abcdefg!']],
      ['Email is required', 'Password is required'],
      '/account-signup/',
    ],
    [
      'invitation code',
      async () => {
        // The page with the invitation code is reached only with credentials that are stored as
        // unconfirmed.
        await auth.updateAuthKey('ann@example.com', 'k1', 's1', false);
        show({ name: 'confirm' });
      },
      [['invitation code', 'ab12']],
      ['Code is required'],
      '/confirm_email_code/',
    ],
    [
      'first-time details',
      async () => {
        await auth.updateAuthKey('ann@example.com', 'k1', 's1', true);
        // Just the account is answered. The update itself gets a 404, which is enough, since the
        // case counts requests and not their results.
        routes({ '/account/': { body: settings('') } });
        show({ name: 'firstTime' });
      },
      [['Your Name', 'Ann']],
      ['Name is required'],
      '/account-update/',
    ],
    ['forgotten password', async () => show({ name: 'forgotPassword' }), [['Email Address', 'ann@example.com']], ['Email address is required'], '/send_forgot_confirmation_code/'],
  ])('%s: an empty submit shows every message, each goes as its field becomes valid', async (_form, open, fields, messages, path) => {
    await open();
    const first = await screen.findByLabelText(fields[0][0]);
    // Submits the form element directly, as the buttons are named differently from form to form.
    // It is looked up from the first field at each call.
    const submit = () => fireEvent.submit(first.closest('form')!);
    submit();
    for (const m of messages) expect(await screen.findByText(m)).toBeInTheDocument();
    // Narrowed to POST because the first-time details load the account before they are drawn.
    expect(wire.seen.filter((x) => x.method === 'POST')).toHaveLength(0);
    for (const [label, text] of fields) {
      type(label, text);
      // Checked right after each field is typed, so a message has to go without another submit.
      // The password is filled before its confirmation, which is judged against it.
      expect(screen.getByLabelText(label)).not.toHaveAttribute('aria-invalid', 'true');
    }
    for (const m of messages) expect(screen.queryByText(m)).toBeNull();
    submit();
    // Exactly one request: the empty submit sent none and the valid one is not doubled.
    await waitFor(() => expect(requests(path)).toHaveLength(1));
  });
});

describe('password reset', () => {
  it('refuses capitals before asking, then walks the three steps', async () => {
    routes({
      '/send_forgot_confirmation_code/': { body: '' },
      '/account-update-password/': { body: '{"auth":{"key":"k9","secret":"s9","confirmed":true},"settings":{}}' },
    });
    show({ name: 'forgotPassword' });
    await screen.findByLabelText('Email Address');
    type('Email Address', 'Ann@example.com');
    fireEvent.click(await screen.findByRole('button', { name: 'Continue' }));
    expect(await screen.findByText('Enter valid email address')).toBeInTheDocument();
    expect(wire.seen).toHaveLength(0);
    type('Email Address', 'ann@example.com');
    fireEvent.click(screen.getByRole('button', { name: 'Continue' }));
    expect(await screen.findByText('Enter confirmation code sent to provided email address')).toBeInTheDocument();
    type('Confirmation Code', ' 123 ');
    type('New Password', 'abcdefg!');
    // Differs from the new password in the case of one letter, so the comparison must be exact.
    type('Confirm New Password', 'abcdefG!');
    fireEvent.click(screen.getByRole('button', { name: 'Continue' }));
    expect(await screen.findByText('Password not matching')).toBeInTheDocument();
    type('Confirm New Password', 'abcdefg!');
    fireEvent.click(screen.getByRole('button', { name: 'Continue' }));
    expect(await screen.findByText('Password reset sucessful!')).toBeInTheDocument();
    // The current password is not asked for in a reset and goes out as an empty string; the code
    // keeps the spaces around 123.
    expect(JSON.parse(requests('/account-update-password/')[0].body)).toMatchObject({
      email: 'ann@example.com',
      old_password: '',
      confirmation_code: ' 123 ',
    });
    // The key comes from the reply to the password update, so the reset has signed this device in.
    expect(await store.read('auth.key')).toBe('k9');

    // The last step's Continue leaves for sign-in (which, signed in now, passes straight on).
    const depth = window.history.length;
    fireEvent.click(screen.getByRole('button', { name: 'Continue' }));
    // Both conditions are tried again until the page has gone; the depth was read before the
    // click.
    await waitFor(() => expectReplaced(depth, () => screen.queryByText('Password reset sucessful!')));
  });

  it('an address the backend does not know stays on the first step with the notice', async () => {
    // Equal to the default reply, but listed to show that the 404 for this path is the subject. It
    // is taken as an unknown address and not as a failure of the request.
    routes({ '/send_forgot_confirmation_code/': { status: 404, body: '' } });
    show({ name: 'forgotPassword' });
    await screen.findByLabelText('Email Address');
    type('Email Address', 'ann@example.com');
    fireEvent.click(await screen.findByRole('button', { name: 'Continue' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Entered email-id is not registred!');
    // The text is still there, so the user can correct the address and try again.
    expect(screen.getByLabelText('Email Address')).toHaveValue('ann@example.com');
  });
});
