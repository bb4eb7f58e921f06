// The account forms with Enter: it does what the form's main button does, an
// empty form shows every field's message, and a message goes as soon as its
// field is valid; a refused password change says why at its field. Enter in
// the feed's search box keeps what was typed.
import { DEMO_EMAIL, DEMO_PASSWORD, expect, feedCards, signInDemo, test } from './fixtures';

test('sign-in by Enter: the empty form names both fields, each message goes once its field is valid', async ({ app }) => {
  await app.getByRole('button', { name: 'Sign In' }).click();
  const email = app.getByLabel('Email', { exact: true });
  const password = app.getByLabel('Password', { exact: true });
  // Nothing has been typed yet, so a single Enter in the first field has to bring out the messages
  // of both fields, not just that of the field holding the focus.
  await email.press('Enter');
  await expect(app.getByText('Email is required')).toBeVisible();
  await expect(app.getByText('Password is required')).toBeVisible();
  await email.fill(DEMO_EMAIL);
  await expect(app.getByText('Email is required')).toHaveCount(0);
  // The password's message has to outlast the correction of the email: messages are cleared field
  // by field, not all together at the first valid entry.
  await expect(app.getByText('Password is required')).toBeVisible();
  await password.fill(DEMO_PASSWORD);
  await expect(app.getByText('Password is required')).toHaveCount(0);
  await password.press('Enter');
  await expect(feedCards(app).first()).toBeVisible();
});

test('sign-up and the forgotten password answer Enter with their messages', async ({ app }) => {
  await app.getByRole('button', { name: 'Sign Up' }).click();
  await app.getByLabel('Confirm Password').press('Enter');
  await expect(app.getByText('Email is required')).toBeVisible();
  await expect(app.getByText('Password is required')).toBeVisible();
  // "short!" has six characters, two under the minimum of eight, so the field is no longer empty
  // and the length message is the one expected.
  await app.getByLabel('Password', { exact: true }).fill('short!');
  await expect(app.getByText('Password must be at least 8 characters long')).toBeVisible();
  await app.getByRole('button', { name: 'Login' }).click();
  await app.getByRole('button', { name: 'Forgot Password' }).click();
  const address = app.getByLabel('Email Address');
  await address.press('Enter');
  await expect(app.getByText('Email address is required')).toBeVisible();
  await address.fill('nobody@example.com');
  await expect(app.getByText('Email address is required')).toHaveCount(0);
  // The address now passes the form's own check, so this Enter submits it, and the refusal is
  // expected as an alert. A string given to toHaveText must match the whole text, spelling
  // included.
  await address.press('Enter');
  await expect(app.getByRole('alert')).toHaveText('Entered email-id is not registred!');
});

test('Enter in the search box keeps the typed text', async ({ app }) => {
  await signInDemo(app);
  await app.getByRole('button', { name: 'Search' }).click();
  const box = app.getByRole('combobox', { name: 'SEARCH SYMBOLS' });
  await box.fill('ABC');
  await box.press('Enter');
  await expect(box).toHaveValue('ABC');
});

test('a refused password change is told at its field and the settings stay', async ({ app }) => {
  await signInDemo(app);
  await app.getByRole('tab', { name: 'Account' }).click();
  await app.getByRole('button', { name: /^Password/ }).click();
  // Only the old password is wrong here. The new one and its confirmation are equal, so a mismatch
  // between those two can't be what the refusal is about.
  await app.getByPlaceholder('Old Password Here').fill('Wrong#pass1');
  await app.getByPlaceholder('New Password Here', { exact: true }).fill('Fresh#pass1');
  await app.getByPlaceholder('Confirm New Password Here').fill('Fresh#pass1');
  await app.getByPlaceholder('Confirm New Password Here').press('Enter');
  await expect(app.getByText('Old password is incorrect')).toBeVisible();
  // The Name button belongs to the settings, so finding it shows that the refusal did not replace
  // them. The next check rules out the message for account details that could not be fetched.
  await expect(app.getByRole('button', { name: /^Name/ })).toBeVisible();
  await expect(app.getByText(/Unable to fetch account details/)).toHaveCount(0);
});
