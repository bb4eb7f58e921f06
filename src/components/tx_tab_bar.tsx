import { IonPage } from './ionic';
import { TXIcon } from './tx_icon';
import { Suspense, type ReactNode } from 'react';
import { PageErrorBoundary } from './page_error_boundary';
import { TXSpinner } from './tx_spinner';

export interface TXTab {
  /** The tab's name: not drawn, but the button's accessible name. */
  name: string;
  icon: string;
}

interface TXTabBarProps {
  tabs: readonly TXTab[];
  selectedIndex: number;
  onItemTapped(index: number): void;
  /** A press on a tab, which comes before its tap (the keyboard taps without one). */
  onItemPressed?(index: number): void;
}

/** The bottom bar: one icon button per tab, spread evenly, the selected one in the positive role. */
export function TXTabBar({ tabs, selectedIndex, onItemTapped, onItemPressed }: TXTabBarProps) {
  return (
    <nav className="tx-tab-bar" role="tablist" aria-label="Sections">
      {tabs.map((tab, index) => (
        <button
          key={tab.name}
          type="button"
          role="tab"
          className="tx-button tx-surface tx-tab"
          aria-selected={index === selectedIndex}
          aria-label={tab.name}
          title={tab.name}
          onPointerDown={onItemPressed && (() => onItemPressed(index))}
          onClick={() => onItemTapped(index)}
        >
          <TXIcon icon={tab.icon} aria-hidden="true" />
        </button>
      ))}
    </nav>
  );
}

/** A page holding only the selected tab's page above the bar. */
export function TXTabShell({ children, ...bar }: TXTabBarProps & { children: ReactNode }) {
  return (
    <IonPage>
      <div className="tx-shell">
        <div className="tx-tab-content">
          {/* Keyed by tab: a tab's page is made anew each time it is shown, and a failed one is forgotten. */}
          <PageErrorBoundary key={bar.selectedIndex}>
            <Suspense
              fallback={
                <div className="tx-center">
                  <TXSpinner />
                </div>
              }
            >
              <div className="tx-pages">{children}</div>
            </Suspense>
          </PageErrorBoundary>
        </div>
        <TXTabBar {...bar} />
      </div>
    </IonPage>
  );
}
