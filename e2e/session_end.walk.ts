// A session the backend has ended (here by a password change on another
// device) takes the app to sign-in with a notice, not to failure panels;
// sign-out itself sends nothing.
import { expect, newEmail, signUpNew, test } from './fixtures';

const PASSWORD = 'Walk#2024pw';
const SESSION_ENDED = 'Your session has ended. Please sign in again.';

test('an ended session leads to sign-in with its notice, and signing in again goes on', async ({ app, backend }) => {
  const email = newEmail();
  await signUpNew(app, backend, email, PASSWORD, 'Ended');
  await expect(app.getByRole('tab')).toHaveCount(4);

  // Another device changes the password: every session of the account ends.
  const fresh = 'Other#Device77';
  const change = await fetch(`${backend.url}/account-update-password/`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, old_password: PASSWORD, new_password: fresh, confirm_password: fresh, confirmation_code: '' }),
  });
  expect(change.status).toBe(200);

  await app.getByRole('tab', { name: 'Market Watch' }).click();
  await expect(app.getByRole('status').filter({ hasText: SESSION_ENDED })).toBeVisible();
  await expect(app.getByRole('button', { name: 'Sign In', exact: true })).toBeVisible();
  await expect(app.getByText('Something went wrong')).toHaveCount(0);

  await app.getByLabel('Email', { exact: true }).fill(email);
  await app.getByLabel('Password', { exact: true }).fill(fresh);
  await app.getByRole('button', { name: 'Sign In', exact: true }).click();
  await expect(app.getByRole('tab')).toHaveCount(4);
  await expect(app.getByText(SESSION_ENDED)).toHaveCount(0);

  // Sign-out only forgets the credentials on this device.
  const sent: string[] = [];
  app.on('request', (r) => {
    if (r.url().startsWith(backend.url) && !r.url().includes('/dev/push')) sent.push(`${r.method()} ${r.url()}`);
  });
  await app.getByRole('tab', { name: 'Account' }).click();
  await expect(app.getByRole('button', { name: 'Sign out' })).toBeVisible();
  // The tab's own account read has been answered (its request leaves after its preflight).
  await expect(app.getByRole('button', { name: /^Name/ })).toBeVisible();
  sent.length = 0;
  await app.getByRole('button', { name: 'Sign out' }).click();
  await expect(app.getByRole('button', { name: 'Sign In', exact: true })).toBeVisible();
  expect(sent).toEqual([]);
});
