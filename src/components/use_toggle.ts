// A card control that sets a mark and has the backend confirm it (the vote
// buttons, the favourite heart). It shows the confirmed mark, a spinner on
// the press whose request is in flight, and the answer to the latest request
// only. Its state lives in the card's store, so a card scrolled back shows it
// as it was left and an answer that arrives meanwhile still lands.
import { useEffect } from 'react';
import { TransportError } from '../services/fetch_data';
import { useKept, useKeptState } from './kept_state';
import { LatestRequest } from './latest_request';
import { useConnected } from './offline_notice';
import { useNotices } from './tx_notice';

interface ToggleState<M, P> {
  /** What the latest answered request of this control confirmed. */
  readonly confirmed?: { readonly mark: M };
  /** The press whose request is in flight. */
  readonly pending?: P;
}

export interface ToggleOptions<M, A> {
  /** The name of the control's state in the card's store. */
  name: string;
  /** The owner's mark, where it knows one. */
  ownerMark: M | undefined;
  /** The owner hears of confirmed changes, so it keeps its mark up to date. */
  ownerListens: boolean;
  /** Asks the backend for the mark: once per card, and only when the owner does not know it. */
  ask(): Promise<A>;
  /** The mark an answer confirms. */
  markOf(answer: A): M;
  /** What a failed press tells the user: without a connection, and otherwise. */
  texts: { readonly offline: string; readonly failed: string };
}

export interface Toggle<M, A, P> {
  /** The mark to show; absent while nobody knows it. */
  readonly shown: M | undefined;
  readonly pending: P | undefined;
  readonly connected: boolean;
  /** The mark shown at this moment, for a press that starts from it. */
  current(): M | undefined;
  /** Runs a press, or tells the user that it needs a connection. */
  press(act: () => void): void;
  /** Sends a change for the press `pending`; `confirmed` runs once the backend has taken it. */
  send(request: Promise<A>, pending: P, confirmed: () => void): void;
}

/**
 * The mark to show. An owner that hears of changes keeps its mark up to date
 * (also when another card of the record changed it), so its mark wins;
 * otherwise the last mark confirmed to this control does, and the owner's
 * before any was.
 */
export function shownMark<M>(confirmed: { readonly mark: M } | undefined, ownerMark: M | undefined, ownerListens: boolean): M | undefined {
  if (ownerListens && ownerMark !== undefined) return ownerMark;
  return confirmed !== undefined ? confirmed.mark : ownerMark;
}

export function useToggle<M, A, P>({ name, ownerMark, ownerListens, ask, markOf, texts }: ToggleOptions<M, A>): Toggle<M, A, P> {
  const [state, setState, getState] = useKeptState<ToggleState<M, P>>(name, {});
  const requests = useKept(name + ':requests', () => new LatestRequest());
  const notices = useNotices();
  // Marks are not queued offline: the control says so instead.
  const connected = useConnected();

  /** Follows a request; `confirmed` is given for a press, whose failure the user is told of. */
  function track(request: Promise<A>, confirmed?: () => void): void {
    const isLatest = requests.begin();
    request.then(
      (answer) => {
        confirmed?.();
        if (isLatest()) setState({ confirmed: { mark: markOf(answer) } });
      },
      (error: unknown) => {
        // The shown mark stays the last confirmed one.
        if (!isLatest()) return;
        setState((s) => ({ ...s, pending: undefined }));
        if (confirmed !== undefined) notices.showError(error instanceof TransportError ? texts.offline : texts.failed);
      },
    );
  }

  useEffect(() => {
    // Asked once per card, when the owner knows no mark as the control is
    // first drawn: a card scrolled back into view keeps its answer.
    if (ownerMark !== undefined || requests.started) return;
    track(ask());
  }, []);

  return {
    shown: shownMark(state.confirmed, ownerMark, ownerListens),
    pending: state.pending,
    connected,
    current: () => shownMark(getState().confirmed, ownerMark, ownerListens),
    press: (act) => {
      if (connected) act();
      else notices.showError(texts.offline);
    },
    send: (request, pending, confirmed) => {
      setState((s) => ({ ...s, pending }));
      track(request, confirmed);
    },
  };
}
