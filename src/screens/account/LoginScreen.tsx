// The sign-in page, entry of the onboarding road. A signed-in device passes
// straight on to the confirmation router.
import { IonPage } from '../../components/ionic';
import { useEffect, useState } from 'react';
import { useNavigator } from '../../components/navigator';
import { useNotices } from '../../components/tx_notice';
import { TXButton, TXTextLink } from '../../components/tx_button';
import { TXPage } from '../../components/tx_page';
import { TXSpinner } from '../../components/tx_spinner';
import { TXForm, useFieldErrors } from '../../components/tx_form';
import { TXTextField } from '../../components/tx_text_field';
import { roleColor, SOMETHING_WENT_WRONG, TXUtil } from '../../components/tx_utils';
import { useMounted, useRequest } from '../../components/use_request';
import { TXAppColors } from '../../models/looks';
import { accountLogin, getLoggedInStatus, TransportError } from '../../services/fetch_data/index';
import { validateEmail, validatePasswordPresent } from './form_rules';
import { TosPpWidget } from './TosPpWidget';

/** Shown when the backend ended the session of this device. */
export const SESSION_ENDED = 'Your session has ended. Please sign in again.';

/**
 * Draws one of four things, tested in this order: a loading screen while the status is unknown, an
 * empty page when signed in, the unreachable view, or the form. The hooks stand above these early
 * returns because React needs them to run in the same order on every render.
 */
export function LoginScreen({ sessionEnded = false }: { sessionEnded?: boolean }) {
  const navigator = useNavigator();
  const notices = useNotices();
  const mounted = useMounted();
  const [_loggedInStatus] = useRequest(getLoggedInStatus);
  const [_isLoading, setLoading] = useState(false);
  // Nothing sets this back to false. Retry replaces the route with a new sign-in page, which
  // starts with fresh state and empty fields.
  const [unreachable, setUnreachable] = useState(false);
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const form = useFieldErrors({ email: validateEmail(email), password: validatePasswordPresent(password) });

  const outcome = _loggedInStatus.outcome;
  // False while the status is pending and also when asking failed, so a failure other than an
  // unreachable server leads to the form.
  const signedIn = outcome?.ok === true && outcome.value;
  // The move waits for an effect because rendering must not navigate by itself.
  useEffect(() => {
    if (signedIn) navigator.replace({ name: 'confirm' });
  }, [signedIn, navigator]);

  const signIn = async () => {
    setLoading(true);
    const typedEmail = email.trim();
    if (!form.check()) {
      setLoading(false);
      return;
    }
    try {
      const ok = await accountLogin(typedEmail, password);
      if (!mounted.current) return;
      // The spinner is left on here, since this page is about to be replaced.
      if (ok) {
        navigator.replace({ name: 'confirm' });
        return;
      }
      setLoading(false);
      // A refusal empties the email but keeps the password. The empty text breaks the required
      // rule, so the messages are reset with it.
      setEmail('');
      form.reset();
      notices.showError('Either Email or Password is incorrect!');
    } catch (e) {
      if (!mounted.current) return;
      setLoading(false);
      // An unreachable server takes over the whole page instead of giving a notice.
      if (e instanceof TransportError) setUnreachable(true);
      // Any other failure (an unreadable answer, a store that would not
      // keep the credentials): back to the form, which says so.
      else notices.showError(SOMETHING_WENT_WRONG);
    }
  };

  if (outcome === undefined) return <IonPage>{TXUtil.loadingScreen()}</IonPage>;
  if (signedIn) return <IonPage />;
  // Either request can find the server out of reach: the status check on opening, or a later
  // sign-in attempt.
  if (unreachable || (!outcome.ok && outcome.error instanceof TransportError)) {
    return <IonPage>{TXUtil.unreachableServerView(() => navigator.replace({ name: 'login' }))}</IonPage>;
  }

  return (
    <TXPage centered>
      <TXForm className="tx-form" onSubmit={() => void signIn()}>
        {TXUtil.logo()}
        {sessionEnded && (
          <p role="status" className="tx-session-ended">
            {SESSION_ENDED}
          </p>
        )}
        <TXTextField label="Email" type="email" autoComplete="username" value={email} onChange={setEmail} error={form.errors.email} />
        <TXTextField
          label="Password"
          obscured
          autoComplete="current-password"
          value={password}
          onChange={setPassword}
          error={form.errors.password}
        />
        {_isLoading ? (
          <TXSpinner />
        ) : (
          <div className="tx-button-row">
            <TXButton submit color={roleColor(TXAppColors.positive)}>
              Sign In
            </TXButton>
            <TXButton onClick={() => navigator.replace({ name: 'home', selectedIndex: 0 })}>Cancel</TXButton>
          </div>
        )}
        <div className="tx-link-column">
          <TXTextLink onClick={() => navigator.replace({ name: 'forgotPassword' })}>Forgot Password</TXTextLink>
          <TXTextLink onClick={() => navigator.replace({ name: 'signup' })}>Signup</TXTextLink>
        </div>
        <TosPpWidget actionText="logging in" />
      </TXForm>
    </TXPage>
  );
}
