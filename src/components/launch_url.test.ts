/*
 * Checks that an address nothing can open rejects with that address in the message, and that the
 * support mail link has its subject percent-encoded.
 */
import { _launchURL, supportMailAddress } from './launch_url';

describe('_launchURL', () => {
  it('fails with "Could not launch " and the address when nothing can open it', async () => {
    await expect(_launchURL('tel:+15550100')).rejects.toThrow('Could not launch tel:+15550100');
  });

  it('mails support with the subject encoded as a query component', () => {
    expect(supportMailAddress()).toBe('mailto:support@tarvenix.com?subject=Question%2FFeedback%20about%20Tarvenix');
  });
});
