// @vitest-environment jsdom
import '../../../test/setup-dom';
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { startWireServer, type WireServer } from '../../../test/wire';

/**
 * These are assigned in the setup hook instead of being imported at the top, because a static
 * import would load the app modules before the environment is stubbed. The typeof import types
 * keep them fully typed without loading anything.
 */
let wire: WireServer;
let auth: typeof import('../../services/auth');
let nav: typeof import('../../components/navigator');
let notice: typeof import('../../components/tx_notice');
let AccountScreen: typeof import('./AccountScreen').AccountScreen;

// Order matters: the server must be listening before its host is known, and the host and SSL flag
// must be stubbed before the first app module loads, so that a setting read at load time already
// points at the test server.
beforeAll(async () => {
  wire = await startWireServer();
  vi.stubEnv('VITE_API_HOST', wire.host);
  vi.stubEnv('VITE_API_SSL', 'false');
  auth = await import('../../services/auth');
  nav = await import('../../components/navigator');
  notice = await import('../../components/tx_notice');
  AccountScreen = (await import('./AccountScreen')).AccountScreen;
});
afterAll(async () => {
  await wire.close();
  vi.unstubAllEnvs();
});

/**
 * The keys stand in a different order from settingsAllowedKeys, and plan and since are not on that
 * list, so one record covers both ordering and filtering. NSE and NYSE carry opposite show
 * conditions on country, so with IN stored exactly one of the two can be offered.
 */
const RECORD = {
  name: { type: 'text', value: 'Ann' },
  plan: { type: 'text', value: 'gold' },
  email: { type: 'text', value: 'ann@example.com' },
  password: { type: 'password', display: '******', new: 'NO' },
  country: {
    type: 'option',
    value: 'IN',
    options: {
      US: { display: 'United States' },
      IN: { display: 'India' },
      NSE: { display: 'NSE only', show: { country: 'IN' } },
      NYSE: { display: 'NYSE only', show: { country: 'US' } },
    },
  },
  since: { type: 'display', value: '2024' },
};

beforeEach(async () => {
  // Emptied in place, since the tests read the same wire.seen array; without this, requests from
  // an earlier test would be counted in the next.
  wire.seen.length = 0;
  // Signs in again before each test, because the deletion test ends signed out.
  await auth.updateAuthKey('ann@example.com', 'k1', 's1', true);
});

/**
 * The login page is a bare paragraph, so a test can tell by its text that navigation took place.
 * NoticeHost wraps the navigator, which lets a notice outlive the page that raised it.
 */
const page = () => (
  <notice.NoticeHost>
    <nav.NavigatorHost pages={{ main: () => <AccountScreen />, login: () => <p>Sign-in page</p> }} initial={{ name: 'main' }} />
  </notice.NoticeHost>
);

/**
 * Renders the page and returns once the name Ann is visible, so the first load is over before a
 * test clicks. A record passed in must therefore keep that name.
 */
async function showWith(record: object) {
  // A request to any other path gets the same record with the name Bo, which is how a successful
  // update is recognised on screen.
  wire.reply((s) => ({ body: JSON.stringify({ message: s.url === '/account/' ? record : { ...record, name: { type: 'text', value: 'Bo' } } }) }));
  render(page());
  await screen.findByText('Ann');
}

/**
 * A card's button contains both title and value, so its accessible name begins with the title and
 * goes on with the value. The pattern is anchored at the start for that reason.
 */
const card = (title: string) => screen.getByRole('button', { name: new RegExp(`^${title}`) });

describe('AccountScreen', () => {
  it('shows the allowed keys in the record\'s order, "country" titled "Market"', async () => {
    await showWith(RECORD);
    const titles = [...document.querySelectorAll('.tx-setting-title')].map((t) => t.textContent);
    // The result follows the record (name first), not settingsAllowedKeys (email first); plan and
    // since are left out.
    expect(titles).toEqual(['Name', 'Email', 'Password', 'Market']);
    expect(card('Market')).toHaveTextContent('India');
    expect(card('Password')).toHaveTextContent('******');
  });

  it('lists an option only while the settings its "show" names match', async () => {
    await showWith(RECORD);
    fireEvent.click(card('Market'));
    expect(screen.getByText('Edit market')).toBeInTheDocument();
    const options = within(screen.getByRole('combobox')).getAllByRole('option').map((o) => o.textContent);
    // With country IN stored, the first two options have no condition, NSE matches, and NYSE is
    // dropped because it wants US.
    expect(options).toEqual(['United States', 'India', 'NSE only']);
  });

  it('the e-mail editor is a note; a text field of blanks sends nothing, a name is sent trimmed', async () => {
    await showWith(RECORD);
    fireEvent.click(card('Email'));
    expect(screen.getByText('Email is not editable. Please contact support if you need to change your email.')).toBeInTheDocument();
    // Has to be checked before the Name card opens: cards open independently, and the name editor
    // brings a textbox of its own.
    expect(screen.queryByRole('textbox')).toBeNull();
    fireEvent.click(card('Name'));
    // The stored value serves as the hint of an empty field, so the editor is found under the name
    // Ann.
    const field = screen.getByRole('textbox', { name: 'Ann' });
    fireEvent.change(field, { target: { value: '   ' } });
    fireEvent.keyDown(field, { key: 'Enter' });
    fireEvent.change(field, { target: { value: ' Bo ' } });
    fireEvent.keyDown(field, { key: 'Enter' });
    // What is typed in an input is not matched by findByText, so finding Bo shows that the card
    // took over the server's answer.
    expect(await screen.findByText('Bo')).toBeInTheDocument();
    // Two Enter presses but one request: the blanks trim to an empty string and are dropped, and
    // the second value arrives without its spaces.
    expect(wire.seen.filter((s) => s.url === '/account-update/').map((s) => JSON.parse(s.body))).toEqual([{ item: 'name', value: 'Bo' }]);
  });

  it.each([
    ['NO', ['Old Password Here', 'New Password Here', 'Confirm New Password Here']],
    ['YES', ['New Password Here', 'Confirm New Password Here']],
  ])('a password with "new" %s asks for %j', async (isNew, hints) => {
    await showWith({ ...RECORD, password: { type: 'password', display: '******', new: isNew } });
    fireEvent.click(card('Password'));
    expect([...document.querySelectorAll('input[type="password"]')].map((i) => i.getAttribute('placeholder'))).toEqual(hints);
  });

  it('a refused load shows the failure panel, and "Try again" reloads', async () => {
    wire.reply({ status: 500, body: '' });
    render(page());
    // The message has a blank line between its sentences; normalising whitespace folds it into the
    // single space expected here.
    expect(await screen.findByRole('alert')).toHaveTextContent('Unable to fetch account details at this time! Please try again later.', {
      normalizeWhitespace: true,
    });
    // The reply is swapped before the click, so the reload gets a good record where the first load
    // got a 500.
    wire.reply({ body: JSON.stringify({ message: RECORD }) });
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Ann')).toBeInTheDocument();
  });

  // The first two rows get the same code from the server and differ in the new password alone:
  // Fresh#pass1 passes the app's rule, so the old password is blamed, while short fails it, so the
  // new one is.
  it.each([
    ['a wrong old password', 'INVALID_PASSWORD', 'Fresh#pass1', 'Old Password Here', 'Old password is incorrect'],
    ['a weak new password', 'INVALID_PASSWORD', 'short', 'New Password Here', 'Password must be at least 8 characters long'],
    ['a confirmation that differs', 'PASSWORDS_DO_NOT_MATCH', 'Fresh#pass1', 'Confirm New Password Here', 'Password not matching'],
  ])('%s (%s) is told at its field, sent by Enter, and the settings stay', async (_why, code, newPassword, hint, message) => {
    await showWith(RECORD);
    // Set after the first load, so that the refusal concerns the password change and the account
    // itself stays readable.
    wire.reply((x) =>
      x.url === '/account-update-password/'
        ? { status: 400, body: JSON.stringify({ error: code }) }
        : { body: JSON.stringify({ message: RECORD }) },
    );
    fireEvent.click(card('Password'));
    fireEvent.change(screen.getByPlaceholderText('Old Password Here'), { target: { value: 'old#pass1' } });
    fireEvent.change(screen.getByPlaceholderText('New Password Here'), { target: { value: newPassword } });
    // The confirmation differs from the new password in all three rows, yet the request is still
    // sent: the server's code decides which field gets the message.
    fireEvent.change(screen.getByPlaceholderText('Confirm New Password Here'), { target: { value: 'Other#pass1' } });
    // A synthetic key press does not set off the browser's implicit form submission, so the submit
    // event is fired on the form itself.
    fireEvent.submit(screen.getByPlaceholderText('New Password Here').closest('form')!);
    const field = screen.getByPlaceholderText(hint);
    await waitFor(() => expect(field).toHaveAccessibleDescription(message));
    // The refusal must not turn into a failed request, which would replace the settings with the
    // failure panel.
    expect(card('Name')).toHaveTextContent('Ann');
    expect(screen.queryByText(/Unable to fetch account details/)).toBeNull();
    fireEvent.change(field, { target: { value: 'Mended#pass1' } });
    expect(field).not.toHaveAccessibleDescription(message);
  });
});

describe('AccountScreen: the account\'s data', () => {
  /** The account page whose deletion and export calls get `answers`, in turn. */
  async function showAnswering(...answers: { status: number; body: string }[]) {
    // Each request other than the account load uses up one answer, so the answers must be listed
    // in the order the calls are made, one for each.
    wire.reply((s) => (s.url === '/account/' ? { body: JSON.stringify({ message: RECORD }) } : answers.shift()!));
    render(page());
    await screen.findByText('Ann');
  }
  const deletions = () => wire.seen.filter((s) => s.url === '/account-delete/').map((s) => JSON.parse(s.body));

  it('asks for the password, says the deletion is permanent, and after a wrong one deletes and signs out', async () => {
    await showAnswering({ status: 400, body: '{"error":"INVALID_PASSWORD"}' }, { status: 200, body: '{"message":{"deleted":true}}' });
    fireEvent.click(screen.getByRole('button', { name: /^Delete account/ }));
    expect(screen.getByText(/^Deleting your account is permanent/)).toBeInTheDocument();
    const remove = screen.getByRole('button', { name: 'Delete my account permanently' });
    // Pressed with an empty password on purpose: the message appears and nothing is sent, which
    // the two recorded deletions at the end confirm.
    fireEvent.click(remove);
    expect(screen.getByText('Password is required')).toBeInTheDocument();
    fireEvent.change(screen.getByLabelText('Password'), { target: { value: 'Wrong#1' } });
    fireEvent.click(remove);
    expect(await screen.findByRole('alert')).toHaveTextContent('The password is incorrect!');
    expect(await auth.isLoggedIn()).toBe(true);
    fireEvent.change(screen.getByLabelText('Password'), { target: { value: 'Right#12' } });
    fireEvent.click(await screen.findByRole('button', { name: 'Delete my account permanently' }));
    expect(await screen.findByText('Sign-in page')).toBeInTheDocument();
    // The notice is still there although the account page has been replaced by the sign-in page.
    expect(screen.getByRole('status')).toHaveTextContent('Your account has been deleted.');
    expect(deletions()).toEqual([{ password: 'Wrong#1' }, { password: 'Right#12' }]);
    expect(await auth.isLoggedIn()).toBe(false);
  });

  it('opens the website\'s deletion page where the backend has no deletion call', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    await showAnswering({ status: 404, body: '{"error":"NOT_FOUND"}' });
    fireEvent.click(screen.getByRole('button', { name: /^Delete account/ }));
    fireEvent.change(screen.getByLabelText('Password'), { target: { value: 'Right#12' } });
    // Enter in the password field has to start the deletion just as the button does.
    fireEvent.keyDown(screen.getByLabelText('Password'), { key: 'Enter' });
    await waitFor(() => expect(open).toHaveBeenCalledWith('https://tarvenix.com/delete-account', '_blank', 'noopener,noreferrer'));
    // After the website is opened the form remains and the user stays signed in, since no account
    // was deleted by the call.
    expect(await screen.findByRole('button', { name: 'Delete my account permanently' })).toBeInTheDocument();
    expect(await auth.isLoggedIn()).toBe(true);
    open.mockRestore();
  });

  it('exports the data as a JSON file, and says so when the export fails', async () => {
    // Kept compact, without spaces, because the exported file's text is compared with it character
    // by character.
    const data = '{"settings":{},"favourites":[{"symbol":"ACME","added_at":"2025-06-13T00:00:00.000Z"}],"votes":[]}';
    const files: Blob[] = [];
    URL.createObjectURL = (b: Blob) => (files.push(b), 'blob:export');
    URL.revokeObjectURL = () => undefined;
    // The download is started by clicking an anchor; the stub keeps jsdom from trying to navigate
    // and lets the clicks be counted.
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => undefined);
    await showAnswering({ status: 200, body: `{"message":${data}}` }, { status: 500, body: '' });
    fireEvent.click(screen.getByRole('button', { name: /^Export my data/ }));
    expect(await screen.findByRole('status')).toHaveTextContent('Your data was saved as tarvenix-account.json');
    expect(await files[0].text()).toBe(data);
    expect(click).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByRole('button', { name: /^Export my data/ }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Unable to export your data at this time!');
    click.mockRestore();
  });
});
