// The router of every signed-in start: back to sign-in without a stored
// e-mail, on to the first-time details once confirmed, otherwise the
// waitlist page that takes the invitation code.
import { IonPage } from '../../components/ionic';
import { useEffect, useState } from 'react';
import { useNavigator } from '../../components/navigator';
import { useNotices } from '../../components/tx_notice';
import { TXButton } from '../../components/tx_button';
import { TXPage } from '../../components/tx_page';
import { TXForm, useFieldErrors } from '../../components/tx_form';
import { TXTextField } from '../../components/tx_text_field';
import { roleColor, TXUtil } from '../../components/tx_utils';
import { useMounted, useRequest } from '../../components/use_request';
import { TXAppColors } from '../../models/looks';
import { updateConfirmed } from '../../services/auth';
import { confirmEmailCode, fetchConfirmationThenAccount } from '../../services/fetch_data/index';
import { CODE_REFUSED, validateCode } from './form_rules';
import { StartFrame } from '../start_frame';
import { SignoutLink } from './SignoutLink';

/**
 * Undefined means that the lookup has not answered yet.
 */
type Route = 'login' | 'firstTime' | 'confirm' | undefined;

/**
 * The route is worked out from the lookup's outcome on each render and not kept in state, so the
 * two cannot drift apart. Two routes leave the page through the effect, and the third shows the
 * waitlist form.
 */
export function EmailConfirmationScreen() {
  const navigator = useNavigator();
  const [_confirmationStatus] = useRequest(fetchConfirmationThenAccount);
  const outcome = _confirmationStatus.outcome;

  let route: Route;
  if (outcome !== undefined) {
    // A failed lookup and a missing e-mail both lead to sign-in. With an e-mail, YES is the one
    // flag that lets the user on; any other value, or none, shows the confirmation page.
    if (!outcome.ok || outcome.value.email === undefined) route = 'login';
    else if (outcome.value.confirmedFlag === 'YES') route = 'firstTime';
    else route = 'confirm';
  }

  // Navigation is a side effect and has to wait until rendering is done, so for a moment the
  // screen still draws something for a route it is about to leave.
  useEffect(() => {
    if (route === 'login') navigator.replace({ name: 'login' });
    else if (route === 'firstTime') navigator.replace({ name: 'firstTime' });
  }, [route, navigator]);

  // A signed-in start waits here on the credential store, then passes on.
  if (outcome === undefined || route === 'firstTime') return <StartFrame />;
  // Shown after a failed lookup until the effect has replaced the page; a lookup that worked but
  // found no e-mail gets the bare page below.
  if (route === 'login' && !outcome.ok) return <IonPage>{TXUtil.loadingScreen()}</IonPage>;
  // The extra conditions repeat what the route implies, so that the compiler knows the e-mail is a
  // string in the next line.
  if (route !== 'confirm' || !outcome.ok || outcome.value.email === undefined) return <IonPage />;
  return <ConfirmationPage email={outcome.value.email} />;
}

function ConfirmationPage({ email }: { email: string }) {
  const navigator = useNavigator();
  const notices = useNotices();
  const mounted = useMounted();
  const [code, setCode] = useState('');
  // Recomputed on each render, so a press of Continue checks the code as it stands in the field.
  const form = useFieldErrors({ code: validateCode(code) });

  // Not disabled while a request runs: each press sends its own request.
  const onContinue = async () => {
    if (!form.check()) return;
    // The call has three endings: true for an accepted code, false for a refused one, and an
    // exception when there was no usable answer. The field is cleared in the refused case alone.
    let accepted: boolean;
    try {
      accepted = await confirmEmailCode(email, code);
    } catch {
      // Unreachable, or another status: nothing changes; the user may press again.
      return;
    }
    // The page offers sign-out while a request runs, so it may be gone after either await; that is
    // why the check is repeated below.
    if (!mounted.current) return;
    if (accepted) {
      // The confirmation is recorded before moving on, so the next screen does not open ahead of
      // it.
      await updateConfirmed();
      if (mounted.current) navigator.replace({ name: 'firstTime' });
      return;
    }
    // The refused code is removed and the form's errors are reset, so the next try starts from an
    // empty field; the refusal itself is told in a notice.
    setCode('');
    form.reset();
    notices.showError(CODE_REFUSED);
  };

  return (
    <TXPage centered>
      <TXForm className="tx-form tx-texts-centred" onSubmit={() => void onContinue()}>
        {TXUtil.logo()}
        <p>Thanks for signing up!</p>
        <p style={{ color: roleColor(TXAppColors.medium), fontSize: '1.3em' }}>You are added to our waitlist</p>
        <p>It may take us a few weeks to enable your account. We thank you for your patience.</p>
        <p>We are enabling them on a first come basis</p>
        <p className="tx-gap-before">You will receive an invitation code in your email once we enable your account.</p>
        <p>Please provide the invitation code below when you receive it.</p>
        <TXTextField label="invitation code" value={code} onChange={setCode} error={form.errors.code} />
        <div className="tx-button-row">
          <TXButton submit color="var(--tx-primary)">
            Continue
          </TXButton>
        </div>
        <SignoutLink />
      </TXForm>
    </TXPage>
  );
}
