/*
 * Each check compares its own number with the count it shares with later requests, so another
 * begin or a drop turns it false for good, whichever answer arrives first.
 */
import { LatestRequest } from './latest_request';

describe('LatestRequest', () => {
  it('takes only the latest request, whatever order the answers come in', () => {
    const requests = new LatestRequest();
    expect(requests.started).toBe(false);
    const first = requests.begin();
    const second = requests.begin();
    expect(requests.started).toBe(true);
    expect([first(), second()]).toEqual([false, true]);
  });

  it('drops the request under way without starting another', () => {
    const requests = new LatestRequest();
    const only = requests.begin();
    requests.drop();
    expect(only()).toBe(false);
  });
});
