// Password reset in three steps: ask for a code, set the new password with
// it, confirmation. The reset stores the credentials the backend returns,
// so the sign-in page opened at the end passes straight on.
import { createOutline } from 'ionicons/icons';
import { TXIcon } from '../../components/tx_icon';
import { useState, type ReactNode } from 'react';
import { useNavigator } from '../../components/navigator';
import { useNotices } from '../../components/tx_notice';
import { TXPage } from '../../components/tx_page';
import { TXSpinner } from '../../components/tx_spinner';
import { TXForm, useFieldErrors } from '../../components/tx_form';
import { TXTextField } from '../../components/tx_text_field';
import { SERVER_NOT_REACHABLE, SOMETHING_WENT_WRONG, TXUtil } from '../../components/tx_utils';
import { useMounted } from '../../components/use_request';
import {
  sendForgotPasswordConfirmationCode,
  StatusError,
  TransportError,
  updateAccountPassword,
} from '../../services/fetch_data/index';
import {
  CODE_REFUSED,
  validateCode,
  validateNewPassword,
  validateResetConfirmation,
  validateResetEmail,
} from './form_rules';

/**
 * One step number drives the page: it selects the body drawn in the stepper and decides what a
 * submit does. Step 1 opens after the backend accepts the address, step 2 after it accepts the new
 * password, and a submit there leaves for sign-in. The typed texts live in this component, so they
 * survive both a change of step and the spinner that replaces the whole stepper during a request.
 * Each request checks its own step's form, awaits the backend, stops if the page has gone, and
 * then moves on or shows a notice.
 */
export function ForgotPasswordScreen() {
  const navigator = useNavigator();
  const notices = useNotices();
  const mounted = useMounted();
  // The address the code was asked for, kept apart from the field's text so that the reset names
  // that same address. It stays undefined until a request passes the form check.
  const [_email, setStoredEmail] = useState<string | undefined>();
  const [_currentStep, setCurrentStep] = useState(0);
  const [_isLoading, setLoading] = useState(false);
  const [email, setEmail] = useState('');
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  const [confirm, setConfirm] = useState('');
  const emailForm = useFieldErrors({ email: validateResetEmail(email) });
  // A separate set of errors from the email step, so a check there is not held up by these still
  // empty fields. The confirmation rule takes both texts: 'abcdefG!' against 'abcdefg!' is
  // refused.
  const resetForm = useFieldErrors({
    code: validateCode(code),
    password: validateNewPassword(password),
    confirm: validateResetConfirmation(confirm, password),
  });

  // The page leaves the spinner whatever happens; the notice says what
  // went wrong and the user stays on the step to try again.
  const failed = (e: unknown, refused: string) => {
    // Returning before the notice also keeps a late failure from being reported on whatever page
    // the user has moved to.
    if (!mounted.current) return;
    setLoading(false);
    // The caller's text is used for a failure status alone. An unreachable server and any
    // unexpected exception have their own texts, so a network fault is not blamed on the code.
    notices.showError(e instanceof TransportError ? SERVER_NOT_REACHABLE : e instanceof StatusError ? refused : SOMETHING_WENT_WRONG);
  };

  const requestCode = async () => {
    if (!emailForm.check()) return;
    // Stored before the answer is known. A refused address is stored too, but the step does not
    // change then, and the next try overwrites it.
    setStoredEmail(email);
    setLoading(true);
    try {
      const sent = await sendForgotPasswordConfirmationCode(email);
      if (!mounted.current) return;
      setLoading(false);
      // An unknown address comes back as false, not as an exception, so it is handled here and
      // never reaches failed().
      if (sent) setCurrentStep(1);
      else notices.showError('Entered email-id is not registred!');
    } catch (e) {
      failed(e, SOMETHING_WENT_WRONG);
    }
  };

  const resetPassword = async () => {
    if (!resetForm.check()) return;
    setLoading(true);
    try {
      // Step 1 is reached only through requestCode, so the stored address is normally the one
      // sent. The code goes out as typed: ' 123 ' keeps its spaces.
      await updateAccountPassword(_email ?? email, password, confirm, code);
      if (!mounted.current) return;
      setLoading(false);
      setCurrentStep(2);
    } catch (e) {
      // The backend answers a wrong or expired code with a failure status.
      failed(e, CODE_REFUSED);
    }
  };

  // The promises can be dropped with void because both functions catch the failures of their
  // requests themselves.
  const onContinue = () => {
    if (_currentStep === 0) void requestCode();
    else if (_currentStep === 1) void resetPassword();
    else navigator.replace({ name: 'login' });
  };
  const onCancel = () => navigator.replace({ name: 'login' });

  // Only the first head can be tapped: going back is free, while going forward needs the backend's
  // answer. The titles also serve as React keys and must stay distinct.
  const steps: Array<{ title: string; tappable: boolean; content: ReactNode }> = [
    {
      title: 'Email',
      tappable: true,
      content: <TXTextField label="Email Address" type="email" value={email} onChange={setEmail} error={emailForm.errors.email} />,
    },
    {
      title: 'Password Reset',
      tappable: false,
      content: (
        <>
          <p>Enter confirmation code sent to provided email address</p>
          <TXTextField label="Confirmation Code" value={code} onChange={setCode} error={resetForm.errors.code} />
          <TXTextField label="New Password" obscured autoComplete="new-password" value={password} onChange={setPassword} error={resetForm.errors.password} />
          <TXTextField
            label="Confirm New Password"
            obscured
            autoComplete="new-password"
            value={confirm}
            onChange={setConfirm}
            error={resetForm.errors.confirm}
          />
        </>
      ),
    },
    { title: 'Confirmation', tappable: false, content: <p>Password reset sucessful!</p> },
  ];

  return (
    <TXPage centered>
      <div className="tx-form">
        {TXUtil.logo()}
        {_isLoading ? (
          <TXSpinner />
        ) : (
          <ol className="tx-stepper" aria-label="Password reset">
            {steps.map((step, index) => (
              <li key={step.title} className="tx-step" aria-current={index === _currentStep ? 'step' : undefined}>
                <button
                  type="button"
                  className="tx-step-head"
                  disabled={!step.tappable}
                  onClick={() => {
                    // Both sets of messages are reset on the way back to step 0, while the typed
                    // texts stay in the fields.
                    emailForm.reset();
                    resetForm.reset();
                    setCurrentStep(0);
                  }}
                >
                  <span className="tx-step-mark" aria-hidden="true">
                    {/* The first step is always marked as being edited. */}
                    {index === 0 ? <TXIcon icon={createOutline} /> : index + 1}
                  </span>
                  {step.title}
                </button>
                {index === _currentStep && (
                  <TXForm className="tx-step-body" aria-label={step.title} onSubmit={onContinue}>
                    {step.content}
                    <div className="tx-step-controls">
                      <button type="submit" className="tx-step-continue">
                        Continue
                      </button>
                      <button type="button" className="tx-link" onClick={onCancel}>
                        Cancel
                      </button>
                    </div>
                  </TXForm>
                )}
              </li>
            ))}
          </ol>
        )}
      </div>
    </TXPage>
  );
}
