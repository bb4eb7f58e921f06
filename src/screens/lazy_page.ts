// A page whose code is its own chunk: loaded when first drawn or when
// `load` is called (the preloading after the first frame), and drawn at
// once, without a loading fallback, when its code is already there.
import { createElement, lazy, useState, type ComponentType } from 'react';
import { pageRetries } from '../components/page_error_boundary';
import { loadOnce } from '../platform/load_once';

export interface LazyPage {
  /** Loads the page's code once; a failed load is tried again on the next call. */
  load(): Promise<unknown>;
}

export function page<M, K extends keyof M>(load: () => Promise<M>, name: K): M[K] & LazyPage {
  let loaded: ComponentType<object> | undefined;
  const start = loadOnce(() => load().then((m) => (loaded = m[name] as ComponentType<object>)));
  // Suspends (the navigator's fallback) only while the code is on its way;
  // a page opened after that is drawn at once. Each drawn page keeps the
  // kind it was first drawn as, so it is never mounted anew.
  // A failed load (offline, a new build replacing the old files) is tried
  // again once "Try again" was pressed on a failed page since, never by
  // itself: a redraw keeps the failed one.
  let failedAt: number | undefined;
  const pending = () =>
    lazy(async () => {
      try {
        return { default: await start() };
      } catch (e) {
        failedAt = pageRetries();
        throw e;
      }
    });
  let Pending = pending();
  function Page(props: object) {
    if (failedAt !== undefined && failedAt !== pageRetries()) {
      failedAt = undefined;
      Pending = pending();
    }
    const [type] = useState(() => loaded ?? Pending);
    return createElement(type, props);
  }
  Page.displayName = String(name);
  return Object.assign(Page, { load: start }) as unknown as M[K] & LazyPage;
}
