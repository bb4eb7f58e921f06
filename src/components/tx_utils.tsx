import type { ReactNode } from 'react';
import { ensureDouble as toDouble, type JsonValue } from '../models/json';
import { cssColor, TXAppColorExtension, TXAppColors, TXColors } from '../models/looks';
import { afterFrame } from './frames';
import { LOGO_ASSET } from './still_loading';
import { TXButton } from './tx_button';
import { TXSpinner } from './tx_spinner';

/** The CSS colour of a colour role. */
export const roleColor = (role: TXAppColors): string => cssColor(TXAppColorExtension.color(role));

export const SERVER_NOT_REACHABLE = 'Server not reachable!\n\nPlease check your network connection and try again later.';
export const SOMETHING_WENT_WRONG = 'Something went wrong! Please try again later.';

export const TXUtil = {
  /** A decoded JSON number as a floating value (3 → 3.0); absent stays absent. */
  ensureDouble(value: JsonValue | undefined): number | undefined {
    return toDouble(value);
  },

  /** Rise, fall or flat colour (ARGB) of a return; NaN counts as a fall. */
  getReturnsColor(value: number | undefined | null): number {
    if (value === undefined || value === null || value === 0) return TXColors.returnsNeutral;
    if (value > 0) return TXAppColorExtension.color(TXAppColors.positive);
    return TXAppColorExtension.color(TXAppColors.negative);
  },

  /**
   * The message panel: a text, grey for an error and orange otherwise, and a
   * "Try again" button when there is something to retry.
   */
  textMessageWidget(
    messageText: string,
    refreshCallback?: () => void,
    { isError = false, actionLabel = 'Try again' }: { isError?: boolean; actionLabel?: string } = {},
  ): ReactNode {
    const role = isError ? TXAppColors.neutral : TXAppColors.medium;
    return (
      <div className="tx-message">
        <p className="tx-message-text" role={isError ? 'alert' : undefined} style={{ color: cssColor(TXAppColorExtension.color(role)) }}>
          {messageText}
        </p>
        {refreshCallback !== undefined && (
          <TXButton color={cssColor(TXColors.tryAgain)} onClick={() => refreshCallback()}>
            {actionLabel}
          </TXButton>
        )}
      </div>
    );
  },

  /** The product logo, 300 wide. */
  logo(): ReactNode {
    return <img className="tx-logo" src={`${import.meta.env.BASE_URL}${LOGO_ASSET}`} width={300} alt="Tarvenix" />;
  },

  /** The logo above a spinner, centred: a page waiting for its first answer. */
  loadingScreen(): ReactNode {
    return (
      <div className="tx-center">
        {TXUtil.logo()}
        <TXSpinner />
      </div>
    );
  },

  /**
   * The logo above the message panel for a server that cannot be reached;
   * "Try again" opens `freshStart` once the current frame is drawn.
   */
  unreachableServerView(freshStart: () => void): ReactNode {
    return (
      <div className="tx-center">
        {TXUtil.logo()}
        {TXUtil.textMessageWidget(SERVER_NOT_REACHABLE, () => afterFrame(freshStart), { isError: true })}
      </div>
    );
  },
};
