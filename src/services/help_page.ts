// The help guide, an HTML page served by the API host.
import { PROTOCOL, REMOTE_URL } from './settings';
import { StatusError } from './fetch_data/errors';
import { brokenRead, fetchWithin } from './fetch_data/http';

/** Where the guide lives: follows the API host the app is built for. */
export function helpPageAddress(): string {
  return `${PROTOCOL}://${REMOTE_URL}/static/help/help_v2.html`;
}

/** The guide's HTML text. */
export async function fetchHelpPage(): Promise<string> {
  const response = await fetchWithin(helpPageAddress(), {}, REMOTE_URL);
  if (response.status !== 200) {
    response.body?.cancel().catch(() => {});
    throw new StatusError('Failed to load the help guide', response.status);
  }
  try {
    return await response.text();
  } catch (e) {
    throw brokenRead(e);
  }
}
