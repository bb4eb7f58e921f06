// The last step of the onboarding road: a name and a market, asked once.
import { IonPage } from '../../components/ionic';
import { useEffect, useState } from 'react';
import { afterFrame } from '../../components/frames';
import { useNavigator } from '../../components/navigator';
import { useNotices } from '../../components/tx_notice';
import { TXButton } from '../../components/tx_button';
import { TXPage } from '../../components/tx_page';
import { TXSpinner } from '../../components/tx_spinner';
import { TXForm, useFieldErrors } from '../../components/tx_form';
import { TXSelect, TXTextField } from '../../components/tx_text_field';
import { roleColor, SOMETHING_WENT_WRONG, TXUtil } from '../../components/tx_utils';
import { useMounted, useRequest } from '../../components/use_request';
import type { Account } from '../../models/account';
import { TXAppColors } from '../../models/looks';
import { fetchAccount, TransportError, updateAccount } from '../../services/fetch_data/index';
import { hasName, settingValue } from '../../models/account_name';
import { MARKET, validateName } from './form_rules';
import { StartFrame } from '../start_frame';
import { SignoutLink } from './SignoutLink';

/**
 * The value is what gets stored as the country setting, the label what the user reads.
 */
const MARKETS = [
  { value: 'US', label: 'United States' },
  { value: 'IN', label: 'India' },
] as const;

const UPDATE_FAILED = 'Unable to update! Please try again.\nIf this issue persists please contact support.';

/**
 * The states the screen can open in: two of them, waiting and main, look the same to the user, and
 * form is the one that asks for anything.
 */
type Opening = 'waiting' | 'unreachable' | 'failed' | 'form' | 'main';

/**
 * Drops the wrapper around the fetched account, as this screen makes no use of when or where the
 * record was obtained.
 */
const accountRecord = async (): Promise<Account | undefined> => (await fetchAccount()).record;

export function FirstTimeScreen() {
  const navigator = useNavigator();
  const [_account] = useRequest(accountRecord);
  const outcome = _account.outcome;

  let opening: Opening = 'waiting';
  if (outcome !== undefined) {
    // A TransportError gets the unreachable view and any other error the general failure. An
    // answer without a record or with no settings at all also counts as failed, so the form is not
    // offered for an account that could not be read.
    if (!outcome.ok) opening = outcome.error instanceof TransportError ? 'unreachable' : 'failed';
    else if (outcome.value === undefined || Object.keys(outcome.value.settings).length === 0) opening = 'failed';
    else opening = hasName(outcome.value) ? 'main' : 'form';
  }

  useEffect(() => {
    // Run as an effect because navigating during a render is not allowed; the start frame is drawn
    // until the page is replaced.
    if (opening === 'main') navigator.replace({ name: 'main' });
  }, [opening, navigator]);

  switch (opening) {
    case 'waiting':
    case 'main':
      // Most starts pass through here on the way to the main screen.
      return <StartFrame />;
    case 'unreachable':
      // The view's action leads to sign-in rather than repeating the request here.
      return <IonPage>{TXUtil.unreachableServerView(() => navigator.replace({ name: 'login' }))}</IonPage>;
    case 'failed':
      // Sending the user to sign-in at once would bring them straight back
      // here, again and again, while the failure lasts: the page stops and
      // says so, and lets the user retry or sign out.
      return (
        <IonPage>
          <div className="tx-center">
            {TXUtil.logo()}
            {TXUtil.textMessageWidget(SOMETHING_WENT_WRONG, () => afterFrame(() => navigator.replace({ name: 'login' })), {
              isError: true,
            })}
            <SignoutLink />
          </div>
        </IonPage>
      );
    case 'form':
      return <FirstTimeForm />;
  }
}

/**
 * Sends the name and, if one was picked, the market, and moves on when the server's answer shows
 * the name as stored.
 */
function FirstTimeForm() {
  const navigator = useNavigator();
  const notices = useNotices();
  const mounted = useMounted();
  const [name, setName] = useState('');
  // Stays undefined until the user changes the selection. The list shows US meanwhile, and no
  // country update is sent.
  const [_country, setCountry] = useState<string | undefined>();
  const form = useFieldErrors({ name: validateName(name) });
  const [_isLoading, setLoading] = useState(false);

  const update = async () => {
    if (!form.check()) return;
    // The same trimmed text is sent and later compared with the answer: " Bo " goes out as "Bo",
    // and "Bo" must come back.
    const trimmed = name.trim();
    setLoading(true);
    // Holds the account from the latest update, so after both calls it is the answer to the
    // country update that gets checked.
    let kept: Account;
    try {
      // One after the other, not in parallel: if the name fails, the country is not sent. If the
      // country fails after the name was stored, the user sees the failure message and pressing
      // again sends both.
      kept = await updateAccount('name', trimmed);
      if (_country !== undefined) kept = await updateAccount('country', _country);
    } catch {
      // An update that fails outright reads like one that was not stored.
      if (!mounted.current) return;
      // Brings the button back in place of the spinner, so the user can try again with the fields
      // as they were.
      setLoading(false);
      notices.showError(UPDATE_FAILED);
      return;
    }
    if (!mounted.current) return;
    setLoading(false);
    // An answer without an exception is not enough: the name in the returned account must equal
    // the one sent, otherwise the user stays here and sees the same message as for a failed call.
    if (settingValue(kept, 'name') === trimmed) navigator.replace({ name: 'main' });
    else notices.showError(UPDATE_FAILED);
  };

  // While an update runs the spinner takes the button's place; the fields stay mounted and keep
  // their values.
  return (
    <TXPage centered>
      <TXForm className="tx-form" onSubmit={() => void update()}>
        {TXUtil.logo()}
        <p className="tx-texts-centred" style={{ color: roleColor(TXAppColors.medium), whiteSpace: 'pre-line' }}>
          {'Welcome to Tarvenix, the AI for Stocks!\nWe just need the following details to get you started.'}
        </p>
        <TXTextField label="Your Name" value={name} onChange={setName} error={form.errors.name} autoComplete="name" />
        <TXSelect label={MARKET} value={_country ?? 'US'} options={MARKETS} onChange={setCountry} />
        {_isLoading ? (
          <TXSpinner />
        ) : (
          <div className="tx-button-row">
            <TXButton submit color="var(--tx-primary)">
              Update &amp; Get Started
            </TXButton>
          </div>
        )}
      </TXForm>
    </TXPage>
  );
}
