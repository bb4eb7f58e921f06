// The Account tab: the account's settings as cards that open into an
// editor, the export and deletion of the account, links to the product
// website, and sign-out.
import { createOutline, logOutOutline } from 'ionicons/icons';
import { TXIcon } from '../../components/tx_icon';
import { useState } from 'react';
import { useNavigator } from '../../components/navigator';
import { OfflineNotice } from '../../components/offline_notice';
import { TXIconButton } from '../../components/tx_button';
import { TXNeumorphicCard } from '../../components/tx_neumorphic_card';
import { TXPage } from '../../components/tx_page';
import { TXSpinner } from '../../components/tx_spinner';
import { TXForm } from '../../components/tx_form';
import { TXSelect, TXTextField } from '../../components/tx_text_field';
import { roleColor, TXUtil } from '../../components/tx_utils';
import { useMounted, useRequest } from '../../components/use_request';
import { WebsiteLinks } from '../../components/website_links';
import type { Account } from '../../models/account';
import { isObject, stringifyJson, type JsonObject, type JsonValue } from '../../models/json';
import { cssColor, TXAppColors, TXColors } from '../../models/looks';
import { accountLogout, fetchAccount, fromNetwork, keptAt, StatusError, updateAccount, updateAccountPassword, type Fetched } from '../../services/fetch_data/index';
import { ACCOUNT_TAB } from '../tabs';
import { AccountData } from './AccountData';
import { MARKET, PASSWORD_NOT_MATCHING, validateNewPassword } from './form_rules';

/**
 * A filter, not an order: cards appear in the order of the account's own settings, and a setting
 * whose key is not listed gets no card. A new server setting stays hidden until its key is added
 * here.
 */
export const settingsAllowedKeys = ['email', 'password', 'name', 'country'];

/**
 * Gives an empty object for a missing or malformed setting, so callers can read type, value or
 * options without checking first and simply find undefined.
 */
const entryOf = (account: Account, key: string): JsonObject => {
  const entry = account.settings[key];
  return isObject(entry) ? entry : {};
};

/**
 * Null and undefined become an empty string and strings pass through unquoted; any other JSON
 * value is shown in its serialised form.
 */
const text = (v: JsonValue | undefined): string => {
  if (v === undefined || v === null) return '';
  return typeof v === 'string' ? v : stringifyJson(v);
};

/**
 * Raises the first letter of each word: "first name" becomes "First Name". An underscore counts as
 * part of a word, so "first_name" becomes "First_name".
 */
function titleCase(key: string): string {
  return key.replace(/\b\w/g, (c) => c.toUpperCase());
}

/**
 * The card's second line. A password shows the display text sent by the server, and an option
 * shows the label of the chosen key: value IN with options.IN.display "India" gives "India". A key
 * that is not among the options gives an empty string.
 */
export function _getDisplayValue(account: Account, key: string): string {
  const d = entryOf(account, key);
  if (d.type === 'password') return text(d.display);
  if (d.type === 'option') {
    const options = isObject(d.options) ? d.options : {};
    const chosen = typeof d.value === 'string' ? options[d.value] : undefined;
    return isObject(chosen) ? text(chosen.display) : '';
  }
  return text(d.value);
}

/** An option is offered only while every setting its "show" names has the listed value. */
function optionShown(account: Account, option: JsonObject): boolean {
  if (!isObject(option.show)) return true;
  // Strict comparison against the stored settings: show { country: 'US' } fails while country is
  // IN. A setting that does not exist reads as undefined and so fails too, and an empty show
  // object lets the option through.
  return Object.entries(option.show).every(([key, value]) => entryOf(account, key).value === value);
}

/**
 * The first load, the retry and each change go through the one run function, so the latest outcome
 * is the single source for what is drawn. An update needs no reload after it, because its answer
 * carries the account.
 */
export function AccountScreen() {
  const navigator = useNavigator();
  const mounted = useMounted();
  const [_account, run] = useRequest<Fetched<Account | undefined>>(fetchAccount);
  const outcome = _account.outcome;

  // The update yields a bare account; fromNetwork gives it the same Fetched form as a load, which
  // the rendering below relies on.
  const updateResults = (key: string, value: string) => run(async () => fromNetwork(await updateAccount(key, value)));
  // A refused change (a wrong old password, a weak new one) is the user's to
  // mend: the page keeps the settings and the editor says why at its field.
  const changePassword = (email: string, old: string, newPassword: string, confirm: string, refused: (code: string) => void) => {
    // The result on display when the change is sent, kept so that it can be handed back if the
    // server refuses.
    const shown = outcome?.ok === true ? outcome.value : undefined;
    run(async () => {
      try {
        // Mind the argument order: the new password and its confirmation come before the old one,
        // unlike in changePassword.
        return fromNetwork(await updateAccountPassword(email, newPassword, confirm, '', old));
      } catch (e) {
        // A 400 with settings on display is the one failure handled here. Anything else is thrown
        // on, so the request ends as failed and the page shows its failure panel.
        if (shown?.record === undefined || !(e instanceof StatusError) || e.status !== 400) throw e;
        // The editor may be gone by the time the answer arrives. A refusal without a code is
        // passed as an empty string, which refusalAt treats like an unknown code.
        if (mounted.current) refused(e.code ?? '');
        // Returning the earlier result makes the request end well, so the settings stay and the
        // open editor can show the refusal.
        return shown;
      }
    });
  };
  const refreshData = () => run(fetchAccount);

  const signOut = async () => {
    await accountLogout();
    // The logout is awaited first, and the user may have left the page in the meantime; the check
    // avoids navigating from a page that is gone.
    if (mounted.current) navigator.replace({ name: 'login' });
  };

  let body;
  // Three cases: no outcome yet, an account to show, and everything else. An outcome that
  // succeeded without a record falls through to the last.
  if (outcome === undefined) body = <TXSpinner />;
  else if (outcome.ok && outcome.value.record !== undefined) {
    // The settings kept on the device when the server cannot be reached.
    const kept = keptAt(outcome.value);
    body = (
      <>
        {kept !== undefined && <OfflineNotice fetchedAt={kept} onRetry={refreshData} />}
        <AccountSettings account={outcome.value.record} updateResults={updateResults} changePassword={changePassword} />
      </>
    );
  } else {
    // A refused answer (no account) reads like a failed one.
    body = TXUtil.textMessageWidget(
      'Unable to fetch account details at this time!\n\nPlease try again later.',
      refreshData,
      { isError: true },
    );
  }

  // Sign-out sits in the page frame and not in the body, so it is available while loading and
  // after a failed load as well.
  return (
    <TXPage title={ACCOUNT_TAB.name} actions={<TXIconButton icon={logOutOutline} label="Sign out" onClick={() => void signOut()} />}>
      {body}
    </TXPage>
  );
}

/**
 * Handed down unchanged from the screen through the card to the editor. The refused callback
 * receives the server's code, and the editor decides where to show it.
 */
interface SettingsProps {
  account: Account;
  updateResults(key: string, value: string): void;
  changePassword(email: string, old: string, newPassword: string, confirm: string, refused: (code: string) => void): void;
}

/**
 * Cards are keyed by setting, so when an update brings a new account object each card keeps its
 * open state and whatever is typed in it.
 */
function AccountSettings(props: SettingsProps) {
  return (
    <div className="tx-settings">
      {Object.keys(props.account.settings)
        .filter((key) => settingsAllowedKeys.includes(key))
        .map((key) => (
          <SettingCard key={key} settingKey={key} {...props} />
        ))}
      <AccountData />
      <div style={{ height: 12 }} />
      <div className="tx-info-card">
        <WebsiteLinks />
      </div>
    </div>
  );
}

function SettingCard({ settingKey: key, account, updateResults, changePassword }: SettingsProps & { settingKey: string }) {
  // Each card has its own flag, so several can be open at once. Closing one unmounts its editor,
  // and text typed but not sent is lost.
  const [open, setOpen] = useState(false);
  const d = entryOf(account, key);
  // Ties the button's aria-controls to the panel below; setting keys are unique within the
  // account, so the ids are too.
  const contentId = `setting-${key}`;
  return (
    <TXNeumorphicCard
      child={
        <>
          <button
            type="button"
            className="tx-setting-head"
            aria-expanded={open}
            aria-controls={contentId}
            onClick={() => setOpen((o) => !o)}
          >
            <span className="tx-setting-texts">
              <span className="tx-setting-title">{key === 'country' ? MARKET : titleCase(key)}</span>
              <span className="tx-setting-value">{_getDisplayValue(account, key)}</span>
            </span>
            <TXIcon icon={createOutline} aria-hidden="true" style={{ fontSize: 20, color: cssColor(TXColors.tryAgain) }} />
          </button>
          {open && (
            <div id={contentId}>
              {d.type === 'display' ? (
                <p className="tx-setting-edit" style={{ color: roleColor(TXAppColors.neutral) }}>
                  This is not editable
                </p>
              ) : (
                <EditSetting settingKey={key} account={account} updateResults={updateResults} changePassword={changePassword} />
              )}
            </div>
          )}
        </>
      }
    />
  );
}

/**
 * These names link the rendered fields to a Refusal: a message appears at the field whose name
 * equals refusal.field.
 */
type PasswordField = 'old' | 'new' | 'confirm';

interface Refusal {
  field: PasswordField;
  message: string;
}

export const OLD_PASSWORD_WRONG = 'Old password is incorrect';
export const PASSWORD_NOT_CHANGED = 'Unable to change password! Please try again.';

/**
 * The field a refused password change concerns, and what to tell there. The
 * backend answers both a wrong old password and a too weak new one with
 * INVALID_PASSWORD: the app's own rule for new passwords tells them apart.
 */
export function refusalAt(code: string, newPassword: string, askedOld: boolean): Refusal {
  if (code === 'PASSWORDS_DO_NOT_MATCH') return { field: 'confirm', message: PASSWORD_NOT_MATCHING };
  if (code === 'INVALID_PASSWORD') {
    const weak = validateNewPassword(newPassword);
    // For INVALID_PASSWORD, "short" breaks the rule and gets the rule's own message at the new
    // field, while "Fresh#pass1" passes and points to the old password. If no old password was
    // asked for there is no such field, so the message goes to the new one.
    if (weak !== undefined || !askedOld) return { field: 'new', message: weak ?? PASSWORD_NOT_CHANGED };
    return { field: 'old', message: OLD_PASSWORD_WRONG };
  }
  // Unknown codes and the empty code end here, with a general message at the new password.
  return { field: 'new', message: PASSWORD_NOT_CHANGED };
}

/**
 * The setting's type picks the editor. The state for all kinds is declared up front, because React
 * needs the same hooks in the same order on each render.
 */
function EditSetting({ settingKey: key, account, updateResults, changePassword }: SettingsProps & { settingKey: string }) {
  const d = entryOf(account, key);
  const [value, setValue] = useState('');
  const [old, setOld] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [confirm, setConfirm] = useState('');
  // Holds one refusal at a time, so at most one password field carries a message.
  const [refusal, setRefusal] = useState<Refusal | undefined>();

  let editor;
  // Must come before the general text branch; otherwise the e-mail would get an editable field.
  if (d.type === 'text' && key === 'email') {
    editor = (
      <p style={{ color: roleColor(TXAppColors.neutral) }}>
        Email is not editable. Please contact support if you need to change your email.
      </p>
    );
  } else if (d.type === 'text') {
    editor = (
      <TXTextField
        hint={text(d.value)}
        value={value}
        onChange={setValue}
        onSubmit={() => {
          // Blank input is ignored, so a name cannot be overwritten with spaces; " Bo " is sent as
          // "Bo".
          const trimmed = value.trim();
          if (trimmed !== '') updateResults(key, trimmed);
        }}
      />
    );
  } else if (d.type === 'password') {
    // Anything but YES, a missing flag included, asks for the old password.
    const askOld = d.new !== 'YES';
    // Each row holds the field's name, hint, value, setter and autocomplete hint, in the order
    // shown on screen. The old-password row is filtered out when it is not asked for.
    const fields: Array<[PasswordField, string, string, (v: string) => void, string]> = [
      ['old', 'Old Password Here', old, setOld, 'current-password'],
      ['new', 'New Password Here', newPassword, setNewPassword, 'new-password'],
      ['confirm', 'Confirm New Password Here', confirm, setConfirm, 'new-password'],
    ];
    editor = (
      <TXForm
        onSubmit={() => {
          // Clears the previous attempt's message before the new request goes out.
          setRefusal(undefined);
          // The callback holds on to the password as it was submitted, so typing while the request
          // runs does not change which field is blamed.
          changePassword(text(entryOf(account, 'email').value), askOld ? old : '', newPassword, confirm, (code) =>
            setRefusal(refusalAt(code, newPassword, askOld)),
          );
        }}
      >
        {fields
          .filter(([field]) => askOld || field !== 'old')
          .map(([field, hint, value, set, autoComplete]) => (
            <TXTextField
              key={field}
              hint={hint}
              obscured
              value={value}
              onChange={(v) => {
                set(v);
                // A field's message goes once it is edited.
                setRefusal((r) => (r?.field === field ? undefined : r));
              }}
              autoComplete={autoComplete}
              error={refusal?.field === field ? refusal.message : undefined}
            />
          ))}
        <button type="submit" className="tx-link">
          Change Password
        </button>
      </TXForm>
    );
  } else if (d.type === 'option') {
    const options = isObject(d.options) ? d.options : {};
    // Judged by the stored settings, so the list changes once the server's answer to an update is
    // in.
    const shown = Object.entries(options)
      .filter(([, o]) => isObject(o) && optionShown(account, o))
      .map(([optionKey, o]) => ({ value: optionKey, label: text(isObject(o) ? o.display : undefined) }));
    // Picking an option sends it at once; there is no separate confirm step.
    editor = <TXSelect value={text(d.value)} options={shown} onChange={(chosen) => updateResults(key, chosen)} />;
  } else {
    editor = <p>Item</p>;
  }

  return (
    <>
      <hr className="tx-divider" />
      <div className="tx-setting-edit">
        <p style={{ color: 'var(--tx-theme-accent)', margin: '0 0 8px' }}>Edit {key === 'country' ? MARKET.toLowerCase() : key}</p>
        {editor}
      </div>
    </>
  );
}
