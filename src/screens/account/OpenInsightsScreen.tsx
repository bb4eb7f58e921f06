// What a signed-out user sees in place of the insight feed.
import { useNavigator } from '../../components/navigator';
import { TXButton } from '../../components/tx_button';
import { TXNeumorphicCard } from '../../components/tx_neumorphic_card';
import { TXPage } from '../../components/tx_page';
import { WebsiteLinks } from '../../components/website_links';
import { roleColor as role } from '../../components/tx_utils';
import { TXAppColors } from '../../models/looks';
import { INSIGHTS_TAB } from '../tabs';

/**
 * Fills the first signed-out tab with three cards: one explains that the feed needs an account,
 * one points to what is open without it, and one lists website links. It holds no state and asks
 * for no data; its buttons only replace the route with sign-up, sign-in or the home page on
 * another tab. The title comes from INSIGHTS_TAB, the same constant HomeScreen spreads into its
 * tab list, so heading and tab share one name.
 */
export function OpenInsightsScreen() {
  const navigator = useNavigator();
  // The market button passes selectedIndex 1, which is a position in HomeScreen's tab array:
  // insights 0, market 1, learn 2. Reordering that array means changing this number as well.
  // HomeScreen reads the prop only as the initial value of its state, so the button depends on the
  // replaced route mounting a new HomeScreen.
  return (
    <TXPage title={INSIGHTS_TAB.name}>
      <TXNeumorphicCard
        className="tx-info-card tx-info-centred"
        child={
          <>
            <h2 className="tx-heading" style={{ color: role(TXAppColors.medium) }}>
              Login Required
            </h2>
            <p>This section provides access to the daily trade-setups identified by AI and to the premium stock data.</p>
            <p>This information is made available only for personal use to retail traders and DIY investors.</p>
            <p>It requires a registered account on Tarvenix app to access.</p>
            <div className="tx-button-row">
              <TXButton rounded color={role(TXAppColors.positive)} onClick={() => navigator.replace({ name: 'signup' })}>
                Sign Up
              </TXButton>
              <TXButton rounded onClick={() => navigator.replace({ name: 'login' })}>
                Sign In
              </TXButton>
            </div>
          </>
        }
      />
      <TXNeumorphicCard
        className="tx-info-card tx-info-centred"
        child={
          <>
            <h2 className="tx-heading" style={{ color: role(TXAppColors.positive) }}>
              No Login Required
            </h2>
            <p>You can access Market Watch ETF data without requiring a login.</p>
            <div className="tx-button-row">
              <TXButton rounded onClick={() => navigator.replace({ name: 'home', selectedIndex: 1 })}>
                See Market Watch ETFs
              </TXButton>
            </div>
          </>
        }
      />
      <TXNeumorphicCard
        className="tx-info-card"
        child={
          <>
            <h2 className="tx-heading tx-info-centred" style={{ color: role(TXAppColors.neutral) }}>
              More Info
            </h2>
            <WebsiteLinks />
          </>
        }
      />
    </TXPage>
  );
}
