// @vitest-environment jsdom
import '../../../test/setup-dom';
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { startWireServer, type WireServer } from '../../../test/wire';

let wire: WireServer;
let auth: typeof import('../../services/auth');
let nav: typeof import('../../components/navigator');
let AccountScreen: typeof import('./AccountScreen').AccountScreen;

beforeAll(async () => {
  wire = await startWireServer();
  vi.stubEnv('VITE_API_HOST', wire.host);
  vi.stubEnv('VITE_API_SSL', 'false');
  auth = await import('../../services/auth');
  nav = await import('../../components/navigator');
  AccountScreen = (await import('./AccountScreen')).AccountScreen;
});
afterAll(async () => {
  await wire.close();
  vi.unstubAllEnvs();
});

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
  wire.seen.length = 0;
  await auth.updateAuthKey('ann@example.com', 'k1', 's1', true);
});

async function showWith(record: object) {
  wire.reply((s) => ({ body: JSON.stringify({ message: s.url === '/account/' ? record : { ...record, name: { type: 'text', value: 'Bo' } } }) }));
  render(<nav.NavigatorHost initial={<AccountScreen />} />);
  await screen.findByText('Ann');
}

const card = (title: string) => screen.getByRole('button', { name: new RegExp(`^${title}`) });

describe('AccountScreen', () => {
  it('shows the allowed keys in the record\'s order, "country" titled "Market"', async () => {
    await showWith(RECORD);
    const titles = [...document.querySelectorAll('.tx-setting-title')].map((t) => t.textContent);
    expect(titles).toEqual(['Name', 'Email', 'Password', 'Market']);
    expect(card('Market')).toHaveTextContent('India');
    expect(card('Password')).toHaveTextContent('******');
  });

  it('lists an option only while the settings its "show" names match', async () => {
    await showWith(RECORD);
    fireEvent.click(card('Market'));
    expect(screen.getByText('Edit market')).toBeInTheDocument();
    const options = within(screen.getByRole('combobox')).getAllByRole('option').map((o) => o.textContent);
    expect(options).toEqual(['United States', 'India', 'NSE only']);
  });

  it('the e-mail editor is a note; a text field of blanks sends nothing, a name is sent trimmed', async () => {
    await showWith(RECORD);
    fireEvent.click(card('Email'));
    expect(screen.getByText('Email is not editable. Please contact support if you need to change your email.')).toBeInTheDocument();
    expect(screen.queryByRole('textbox')).toBeNull();
    fireEvent.click(card('Name'));
    const field = screen.getByRole('textbox', { name: 'Ann' });
    fireEvent.change(field, { target: { value: '   ' } });
    fireEvent.keyDown(field, { key: 'Enter' });
    fireEvent.change(field, { target: { value: ' Bo ' } });
    fireEvent.keyDown(field, { key: 'Enter' });
    expect(await screen.findByText('Bo')).toBeInTheDocument();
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
    render(<nav.NavigatorHost initial={<AccountScreen />} />);
    expect(await screen.findByRole('alert')).toHaveTextContent('Unable to fetch account details at this time! Please try again later.', {
      normalizeWhitespace: true,
    });
    wire.reply({ body: JSON.stringify({ message: RECORD }) });
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Ann')).toBeInTheDocument();
  });

  it.each([
    ['a wrong old password', 'INVALID_PASSWORD', 'Fresh#pass1', 'Old Password Here', 'Old password is incorrect'],
    ['a weak new password', 'INVALID_PASSWORD', 'short', 'New Password Here', 'Password must be at least 8 characters long'],
    ['a confirmation that differs', 'PASSWORDS_DO_NOT_MATCH', 'Fresh#pass1', 'Confirm New Password Here', 'Password not matching'],
  ])('%s (%s) is told at its field, sent by Enter, and the settings stay', async (_why, code, newPassword, hint, message) => {
    await showWith(RECORD);
    wire.reply((x) =>
      x.url === '/account-update-password/'
        ? { status: 400, body: JSON.stringify({ error: code }) }
        : { body: JSON.stringify({ message: RECORD }) },
    );
    fireEvent.click(card('Password'));
    fireEvent.change(screen.getByPlaceholderText('Old Password Here'), { target: { value: 'old#pass1' } });
    fireEvent.change(screen.getByPlaceholderText('New Password Here'), { target: { value: newPassword } });
    fireEvent.change(screen.getByPlaceholderText('Confirm New Password Here'), { target: { value: 'Other#pass1' } });
    fireEvent.submit(screen.getByPlaceholderText('New Password Here').closest('form')!);
    const field = screen.getByPlaceholderText(hint);
    await waitFor(() => expect(field).toHaveAccessibleDescription(message));
    expect(card('Name')).toHaveTextContent('Ann');
    expect(screen.queryByText(/Unable to fetch account details/)).toBeNull();
    fireEvent.change(field, { target: { value: 'Mended#pass1' } });
    expect(field).not.toHaveAccessibleDescription(message);
  });
});
