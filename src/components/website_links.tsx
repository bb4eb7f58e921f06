/*
 * Draws a fixed list of website links, each carrying its address as `href` and also passing it to
 * `openOutside` when clicked.
 */
import { openOutside, PRIVACY_POLICY_URL, TERMS_OF_USE_URL } from './launch_url';
import { TXTextLink } from './tx_button';
import { WEBSITE_URL } from '../services/settings';

/**
 * The label also serves as the React key, so labels must stay distinct.
 */
const LINKS = [
  { label: 'About us', address: WEBSITE_URL },
  { label: 'Terms of Service', address: TERMS_OF_USE_URL },
  { label: 'Privacy Policy', address: PRIVACY_POLICY_URL },
] as const;

/** The product website's pages, one link under the other. */
export function WebsiteLinks() {
  return (
    <div className="tx-link-list">
      {LINKS.map((l) => (
        <TXTextLink key={l.label} href={l.address} onClick={() => openOutside(l.address)}>
          {l.label}
        </TXTextLink>
      ))}
    </div>
  );
}
