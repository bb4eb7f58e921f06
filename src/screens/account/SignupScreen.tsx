// Registration of a new account; its credentials are stored at once, so the
// new user is signed in from then on.
import { useState } from 'react';
import { useNavigator } from '../../components/navigator';
import { useNotices } from '../../components/tx_notice';
import { TXButton, TXTextLink } from '../../components/tx_button';
import { TXPage } from '../../components/tx_page';
import { TXTextField } from '../../components/tx_text_field';
import { roleColor, TXUtil } from '../../components/tx_utils';
import { useMounted } from '../../components/use_request';
import { TXAppColors } from '../../models/looks';
import { accountSignup } from '../../services/fetch_data/index';
import { validateEmail, validateNewPassword, validateSignupConfirmation } from './form_rules';
import { TosPpWidget } from './TosPpWidget';

/**
 * Collects an address and a password typed twice, checks them and registers the account. The three
 * checks fill one Errors object, in which a missing entry means the field passed; the request goes
 * out only when all three are missing. Success replaces the page with the confirmation route, a
 * refusal empties the form and shows a notice, and a thrown error changes nothing on the page.
 */
interface Errors {
  email?: string;
  password?: string;
  confirm?: string;
}

export function SignupScreen() {
  const navigator = useNavigator();
  const notices = useNotices();
  const mounted = useMounted();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [confirm, setConfirm] = useState('');
  const [errors, setErrors] = useState<Errors>({});

  // The button stays active during the request: each press is its own try.
  const signUp = async () => {
    // All three checks run before any decision, so each bad field shows its message after one
    // press. The confirmation is compared with the password as it stands now.
    const found: Errors = {
      email: validateEmail(email),
      password: validateNewPassword(password),
      confirm: validateSignupConfirmation(confirm, password),
    };
    // Set even when everything passed, which clears messages left from an earlier press.
    setErrors(found);
    if (found.email !== undefined || found.password !== undefined || found.confirm !== undefined) return;
    let answer: [boolean, string | undefined];
    try {
      // Only the address is trimmed; the password goes out exactly as typed.
      answer = await accountSignup(email.trim(), password);
    } catch {
      // Unreachable or unreadable: the page stays as it is for another press.
      return;
    }
    // Several presses can have requests under way at once. Once one has succeeded and replaced the
    // page, the answers still to come stop here.
    if (!mounted.current) return;
    const [ok, code] = answer;
    if (ok) {
      navigator.replace({ name: 'confirm' });
      return;
    }
    setEmail('');
    setPassword('');
    setConfirm('');
    // Only the one known code gets its own text; any other code, or none, gets the general one.
    notices.showError(code === 'USER_ALREADY_REGISTERED' ? 'Email address already registered.' : 'Unable to signup! Please try again.');
  };

  return (
    <TXPage centered>
      <div className="tx-form">
        {TXUtil.logo()}
        <TXTextField label="Email" type="email" autoComplete="username" value={email} onChange={setEmail} error={errors.email} />
        <TXTextField
          label="Password"
          obscured
          autoComplete="new-password"
          value={password}
          onChange={setPassword}
          error={errors.password}
        />
        <TXTextField
          label="Confirm Password"
          obscured
          autoComplete="new-password"
          value={confirm}
          onChange={setConfirm}
          error={errors.confirm}
        />
        <div className="tx-button-row">
          <TXButton color={roleColor(TXAppColors.positive)} onClick={() => void signUp()}>
            Sign Up
          </TXButton>
          <TXButton onClick={() => navigator.replace({ name: 'home', selectedIndex: 0 })}>Cancel</TXButton>
        </div>
        <div className="tx-link-column">
          <TXTextLink onClick={() => navigator.replace({ name: 'login' })}>Login</TXTextLink>
        </div>
        <TosPpWidget actionText="signing up" />
      </div>
    </TXPage>
  );
}
