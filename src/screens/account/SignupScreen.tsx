// Registration of a new account; its credentials are stored at once, so the
// new user is signed in from then on.
import { useState } from 'react';
import { useNavigator } from '../../components/navigator';
import { useNotices } from '../../components/tx_notice';
import { TXButton, TXTextLink } from '../../components/tx_button';
import { TXPage } from '../../components/tx_page';
import { TXForm, useFieldErrors } from '../../components/tx_form';
import { TXTextField } from '../../components/tx_text_field';
import { roleColor, TXUtil } from '../../components/tx_utils';
import { useMounted } from '../../components/use_request';
import { TXAppColors } from '../../models/looks';
import { accountSignup } from '../../services/fetch_data/index';
import { validateEmail, validateNewPassword, validateSignupConfirmation } from './form_rules';
import { TosPpWidget } from './TosPpWidget';

/**
 * Checks the three fields, sends the account to the backend and, once accepted, replaces itself
 * with the confirmation router. A refusal arrives as a returned pair of flag and error code,
 * whereas a failed request throws; the first empties the form and gives a notice, the second
 * leaves everything as typed. The field rules are evaluated on each render from the current texts.
 */
export function SignupScreen() {
  const navigator = useNavigator();
  const notices = useNotices();
  const mounted = useMounted();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [confirm, setConfirm] = useState('');
  // The confirmation is judged against the password of the same render, so changing either text
  // can make the pair invalid.
  const form = useFieldErrors({
    email: validateEmail(email),
    password: validateNewPassword(password),
    confirm: validateSignupConfirmation(confirm, password),
  });

  // The button stays active during the request: each press is its own try.
  const signUp = async () => {
    if (!form.check()) return;
    // Declared outside the try so that the catch covers the request alone and not the handling of
    // its answer.
    let answer: [boolean, string | undefined];
    try {
      answer = await accountSignup(email.trim(), password);
    } catch {
      // Unreachable or unreadable: the page stays as it is for another press.
      return;
    }
    // Presses can overlap. Once one of them has succeeded and the page is gone, a later answer is
    // dropped here and cannot show a refusal on the next page.
    if (!mounted.current) return;
    const [ok, code] = answer;
    if (ok) {
      navigator.replace({ name: 'confirm' });
      return;
    }
    // All three texts go, unlike at sign-in, where the password stays. The reset follows because
    // empty fields would break the required rules.
    setEmail('');
    setPassword('');
    setConfirm('');
    form.reset();
    // One code has its own text; every other code, and a missing one, gives the general text.
    notices.showError(code === 'USER_ALREADY_REGISTERED' ? 'Email address already registered.' : 'Unable to signup! Please try again.');
  };

  return (
    <TXPage centered>
      <TXForm className="tx-form" onSubmit={() => void signUp()}>
        {TXUtil.logo()}
        <TXTextField label="Email" type="email" autoComplete="username" value={email} onChange={setEmail} error={form.errors.email} />
        <TXTextField
          label="Password"
          obscured
          autoComplete="new-password"
          value={password}
          onChange={setPassword}
          error={form.errors.password}
        />
        <TXTextField
          label="Confirm Password"
          obscured
          autoComplete="new-password"
          value={confirm}
          onChange={setConfirm}
          error={form.errors.confirm}
        />
        <div className="tx-button-row">
          <TXButton submit color={roleColor(TXAppColors.positive)}>
            Sign Up
          </TXButton>
          <TXButton onClick={() => navigator.replace({ name: 'home', selectedIndex: 0 })}>Cancel</TXButton>
        </div>
        <div className="tx-link-column">
          <TXTextLink onClick={() => navigator.replace({ name: 'login' })}>Login</TXTextLink>
        </div>
        <TosPpWidget actionText="signing up" />
      </TXForm>
    </TXPage>
  );
}
