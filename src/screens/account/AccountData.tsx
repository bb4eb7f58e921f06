// The account's own data on the Account tab: "Export my data" hands it to the
// user as a JSON file, "Delete account" deletes the account for good once
// the password is given, and then signs out.
import { downloadOutline, trashOutline } from 'ionicons/icons';
import { useState } from 'react';
import { _launchURL, DELETE_ACCOUNT_URL } from '../../components/launch_url';
import { useNavigator } from '../../components/navigator';
import { TXButton } from '../../components/tx_button';
import { TXIcon } from '../../components/tx_icon';
import { TXNeumorphicCard } from '../../components/tx_neumorphic_card';
import { useNotices } from '../../components/tx_notice';
import { TXSpinner } from '../../components/tx_spinner';
import { TXTextField } from '../../components/tx_text_field';
import { roleColor } from '../../components/tx_utils';
import { useMounted } from '../../components/use_request';
import { TXAppColors } from '../../models/looks';
import { fileSharer } from '../../platform/share';
import { deleteAccount, fetchAccountExport, StatusError, TransportError } from '../../services/fetch_data/index';
import { validatePasswordPresent } from './form_rules';

/**
 * Serves both as the name of the shared or downloaded file and in the popup, so the text names the
 * file the user has to look for.
 */
export const EXPORT_FILE_NAME = 'tarvenix-account.json';
export const EXPORT_FAILED = 'Unable to export your data at this time!';
export const DELETE_PERMANENT =
  'Deleting your account is permanent: your settings, favourites, votes and sign-ins are removed and cannot be restored.';
export const WRONG_PASSWORD = 'The password is incorrect!';
export const DELETE_FAILED = 'Unable to delete your account at this time!';
export const ACCOUNT_DELETED = 'Your account has been deleted.';
const TOO_MANY_ATTEMPTS = 'Too many wrong passwords! Please try again later.';
const OFFLINE = 'Server not reachable! Please check your network connection.';

/** The notice for a failed request: the server out of reach told apart, the rest as `fallback`. */
function failureText(e: unknown, fallback: string): string {
  // The caller's fallback is used only when neither test matches: a StatusError with 429 gives
  // TOO_MANY_ATTEMPTS, one with 500 gives `fallback`.
  if (e instanceof TransportError) return OFFLINE;
  if (e instanceof StatusError && e.status === 429) return TOO_MANY_ATTEMPTS;
  return fallback;
}

export function AccountData() {
  return (
    <>
      <ExportData />
      <DeleteAccount />
    </>
  );
}

function ExportData() {
  const notices = useNotices();
  const mounted = useMounted();
  const [_isLoading, setLoading] = useState(false);

  const exportData = async () => {
    setLoading(true);
    try {
      // The sheet opens only after this request has finished. Browsers allow sharing for a short
      // time after a click, so a slow answer can get the sheet refused; the browser file sharer
      // then downloads the file, and the outcome is 'downloaded' instead of an error.
      const data = await fetchAccountExport();
      const outcome = await fileSharer.share({ name: EXPORT_FILE_NAME, type: 'application/json', text: data.text, title: 'My Tarvenix data' });
      // Only a download gets a popup, since it can happen without any sheet being seen. After
      // 'shared' or 'cancelled' the user has just dealt with the sheet and needs no notice.
      if (outcome === 'downloaded') notices.showPopup(`Your data was saved as ${EXPORT_FILE_NAME}`);
    } catch (e) {
      // Both a failed request and a sharer that throws end here; a sheet the user closed does not,
      // because the sharer returns 'cancelled' for it.
      console.debug(`Export failed: ${String(e)}`);
      notices.showError(failureText(e, EXPORT_FAILED));
    } finally {
      // The request or the open sheet may outlast this card, so the state is set only while the
      // card is still mounted.
      if (mounted.current) setLoading(false);
    }
  };

  // While loading, the spinner takes the place of the button, so a second export cannot be started
  // from this card.
  return (
    <TXNeumorphicCard
      child={
        _isLoading ? (
          <TXSpinner />
        ) : (
          <button type="button" className="tx-setting-head" onClick={() => void exportData()}>
            <span className="tx-setting-texts">
              <span className="tx-data-title">Export my data</span>
              <span className="tx-setting-value">Your settings, favourites and votes as a JSON file</span>
            </span>
            <TXIcon icon={downloadOutline} aria-hidden="true" style={{ fontSize: 20 }} />
          </button>
        )
      }
    />
  );
}

/**
 * Holds the panel's state and runs the deletion. The head button only toggles the panel; `submit`
 * is reached from the text field or the red button, checks the password, and sends the request.
 * Password and error live here and not in the panel, so closing and reopening it keeps what was
 * typed.
 */
function DeleteAccount() {
  const navigator = useNavigator();
  const notices = useNotices();
  const mounted = useMounted();
  const [open, setOpen] = useState(false);
  const [password, setPassword] = useState('');
  const [error, setError] = useState<string | undefined>();
  const [_isLoading, setLoading] = useState(false);
  // Links the head button's aria-controls to the panel. Being a fixed id, it allows one such card
  // per page.
  const contentId = 'delete-account';

  const submit = async () => {
    const invalid = validatePasswordPresent(password);
    // Set even when the check passes: undefined then clears the message left by an earlier empty
    // attempt.
    setError(invalid);
    // The text field stays on screen during the request and can still submit, unlike the button,
    // which the spinner replaces; the loading test stops that second request.
    if (invalid !== undefined || _isLoading) return;
    setLoading(true);
    try {
      const outcome = await deleteAccount(password);
      if (outcome === 'deleted') {
        // Signed out already: the sign-in page takes the place of the main screen.
        notices.showPopup(ACCOUNT_DELETED);
        // The return below skips the reset of the loading state, so the spinner stays until the
        // login page replaces this one and the form offers no button for an account that is gone.
        if (mounted.current) navigator.replace({ name: 'login' });
        return;
      }
      // A wrong password leaves the panel open with the text in place for another try. Any outcome
      // other than 'deleted' and 'wrongPassword' takes the else branch, where a failed launch is
      // caught on the spot and shows the address instead of DELETE_FAILED.
      if (outcome === 'wrongPassword') notices.showError(WRONG_PASSWORD);
      // This backend deletes accounts on the website only.
      else await _launchURL(DELETE_ACCOUNT_URL).catch(() => notices.showError(`Please delete your account at ${DELETE_ACCOUNT_URL}`));
    } catch (e) {
      console.debug(`Deletion failed: ${String(e)}`);
      notices.showError(failureText(e, DELETE_FAILED));
    }
    // Reached after a wrong password, the website branch and a caught error alike, so the button
    // returns in those cases.
    if (mounted.current) setLoading(false);
  };

  return (
    <TXNeumorphicCard
      child={
        <>
          <button type="button" className="tx-setting-head" aria-expanded={open} aria-controls={contentId} onClick={() => setOpen((o) => !o)}>
            <span className="tx-setting-texts">
              <span className="tx-data-title">Delete account</span>
              <span className="tx-setting-value">Remove your account and everything kept with it</span>
            </span>
            <TXIcon icon={trashOutline} aria-hidden="true" style={{ fontSize: 20, color: roleColor(TXAppColors.negative) }} />
          </button>
          {open && (
            <div id={contentId}>
              <hr className="tx-divider" />
              <div className="tx-setting-edit">
                <p>{DELETE_PERMANENT}</p>
                <TXTextField
                  label="Password"
                  obscured
                  value={password}
                  onChange={setPassword}
                  error={error}
                  autoComplete="current-password"
                  onSubmit={() => void submit()}
                />
                {_isLoading ? (
                  <TXSpinner />
                ) : (
                  <TXButton color={roleColor(TXAppColors.negative)} onClick={() => void submit()}>
                    Delete my account permanently
                  </TXButton>
                )}
              </div>
            </div>
          )}
        </>
      }
    />
  );
}
