// @vitest-environment jsdom
import '../../../../test/setup-dom';
import { act, render } from '@testing-library/react';
import { fromNetwork, type Fetched } from '../../../services/fetch_data';
import { useSection } from './section';

/**
 * Draws only what the hook returns, so an empty container means there is no record to show.
 */
function Probe({ request, report }: { request: (symbol: string) => Promise<Fetched<string>>; report: (name: string, loading: boolean, failed?: boolean) => void }) {
  const record = useSection('Probe', 'ACME', request, report);
  return record === undefined ? null : <p>{record}</p>;
}

/**
 * A request the test settles when it likes. The promise runs its executor at once, so both
 * functions are assigned before they are returned, and resolve wraps the text as a fetched record.
 */
const later = () => {
  let resolve!: (v: string) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<Fetched<string>>((res, rej) => ((resolve = (v) => res(fromNetwork(v))), (reject = rej)));
  return { promise, resolve, reject };
};

describe('useSection', () => {
  it('asks once for the symbol, whatever redraws follow, and reports around the record', async () => {
    const answer = later();
    const request = vi.fn(() => answer.promise);
    const report = vi.fn();
    const view = render(<Probe request={request} report={report} />);
    view.rerender(<Probe request={request} report={report} />);
    expect(view.container).toBeEmptyDOMElement();
    // The second render adds neither a report nor a request, because the hook starts its request
    // in an effect with no dependencies.
    expect(report.mock.calls).toEqual([['Probe', true]]);
    // The async act lets the promise callback, the redraw and the effect that reports the end of
    // loading finish before the checks.
    await act(async () => answer.resolve('drawn'));
    expect(view.getByText('drawn')).toBeInTheDocument();
    view.rerender(<Probe request={request} report={report} />);
    expect(report.mock.calls).toEqual([['Probe', true], ['Probe', false]]);
    expect(request.mock.calls).toEqual([['ACME']]);
  });

  it.each([
    ['a failure', (a: ReturnType<typeof later>) => a.reject(new Error('no')), [['Probe', true], ['Probe', false, true, new Error('no')]]],
    ['an answer after the section is gone', (a: ReturnType<typeof later>) => a.resolve('late'), [['Probe', true]]],
    ['a failure after the section is gone', (a: ReturnType<typeof later>) => a.reject(new Error('no')), [['Probe', true]]],
  ])('draws nothing after %s, and reports only a failure seen', async (what, settle, reports) => {
    const answer = later();
    const report = vi.fn();
    const view = render(<Probe request={() => answer.promise} report={report} />);
    // The title of the row steers the test: both titles ending in "gone" unmount before the
    // answer, so the loading report stays the only one.
    if (what.endsWith('gone')) view.unmount();
    await act(async () => settle(answer));
    expect(report.mock.calls).toEqual(reports);
    expect(document.body.textContent).toBe('');
  });
});
