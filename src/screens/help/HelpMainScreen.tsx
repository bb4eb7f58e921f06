// The Learn tab: the help guide in an embedded view, and mail to support.
import { mailOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { _launchEmail, openOutside } from '../../components/launch_url';
import { TXIconButton } from '../../components/tx_button';
import { TXPage } from '../../components/tx_page';
import { TXSpinner } from '../../components/tx_spinner';
import { TXUtil } from '../../components/tx_utils';
import { useMounted } from '../../components/use_request';
import { fetchHelpPage, helpPageAddress } from '../../services/help_page';
import { WEBSITE_URL } from '../../services/settings';
import { decideNavigation, HELP_INTERCEPTOR, helpDocument, isHelpNavigation } from './help_document';

export const GUIDE_FAILED = 'Unable to load the guide at this time!\n\nPlease try again later.';

export function HelpMainScreen() {
  // 1 while a page loads (spinner), 0 once it has loaded, 2 when it failed.
  const [_stackIndex, setStackIndex] = useState(1);
  const [guide, setGuide] = useState<string | undefined>();
  // Raising this number starts a load: it is a dependency of the fetch effect and the key of the
  // iframe. The key matters when a reload brings back identical HTML: setGuide then changes
  // nothing, and only a newly mounted frame fires onLoad, which takes the spinner away.
  const [loads, setLoads] = useState(0);
  const frame = useRef<HTMLIFrameElement>(null);
  const mounted = useMounted();

  useEffect(() => {
    const address = helpPageAddress();
    setStackIndex(1);
    fetchHelpPage().then(
      (html) => mounted.current && setGuide(helpDocument(html, address, new URL(HELP_INTERCEPTOR, document.baseURI).href)),
      // A message with a retry, not an empty white frame on the dark page.
      () => {
        if (!mounted.current) return;
        // Without a guide the iframe is unmounted, so a late onLoad cannot put the failed state
        // back to 0.
        setGuide(undefined);
        setStackIndex(2);
      },
    );
  }, [loads, mounted]);

  // Registered once: the listener looks up frame.current when a message arrives, so it keeps
  // working after a reload has replaced the iframe.
  useEffect(() => {
    const help = helpPageAddress();
    const onMessage = (ev: MessageEvent) => {
      // The sender is recognised by its window, since a sandboxed frame without allow-same-origin
      // reports its origin as "null". Messages from any other window, or of another shape, are
      // dropped before the target is read.
      if (ev.source !== frame.current?.contentWindow || !isHelpNavigation(ev.data)) return;
      const target = ev.data.txHelpNavigation;
      switch (decideNavigation(target, help, WEBSITE_URL)) {
        case 'proceed':
          // The target is the guide's own address, so the app fetches the guide again and the
          // frame itself does not navigate. From 2, for example, the count goes to 3, which runs
          // the fetch effect and mounts a new frame.
          setLoads((n) => n + 1);
          break;
        case 'outside':
          openOutside(target);
          break;
        case 'block':
          break;
      }
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, []);

  return (
    <TXPage
      title="Guides"
      fullBleed
      actions={<TXIconButton icon={mailOutline} label="Email" onClick={() => void _launchEmail().catch((e: unknown) => console.debug((e as Error).message))} />}
    >
      <div className="tx-layer" hidden={_stackIndex !== 0} style={{ height: '100%' }}>
        {guide !== undefined && (
          <iframe
            ref={frame}
            key={loads}
            className="tx-help-frame"
            title="Guides"
            // Scripts run, in an origin of their own; no pop-ups, forms or
            // navigation of the app's window.
            sandbox="allow-scripts"
            srcDoc={guide}
            onLoad={() => setStackIndex(0)}
          />
        )}
      </div>
      <div className="tx-layer tx-center" hidden={_stackIndex !== 1}>
        <TXSpinner />
      </div>
      {_stackIndex === 2 && (
        <div className="tx-layer tx-center">{TXUtil.textMessageWidget(GUIDE_FAILED, () => setLoads((n) => n + 1), { isError: true })}</div>
      )}
    </TXPage>
  );
}
