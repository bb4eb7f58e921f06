/*
 * Completes its sentence with the caller's actionText: "logging in" gives "By logging in you agree
 * to the terms of use and the privacy policy". Each link carries its address as href and also
 * passes it to openOutside.
 */
import { openOutside, PRIVACY_POLICY_URL, TERMS_OF_USE_URL } from '../../components/launch_url';
import { TXTextLink } from '../../components/tx_button';

/** The terms notice under the sign-in and sign-up forms. */
export function TosPpWidget({ actionText }: { actionText: string }) {
  return (
    <p className="tx-tos">
      {'By '}
      {actionText}
      {' you agree to the '}
      <TXTextLink underlined href={TERMS_OF_USE_URL} onClick={() => openOutside(TERMS_OF_USE_URL)}>
        terms of use
      </TXTextLink>
      {' and the '}
      <TXTextLink underlined href={PRIVACY_POLICY_URL} onClick={() => openOutside(PRIVACY_POLICY_URL)}>
        privacy policy
      </TXTextLink>
    </p>
  );
}
