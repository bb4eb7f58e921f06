// What Ionic and the pages expect of a browser, for component tests under jsdom.
import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';

if (!window.matchMedia) {
  window.matchMedia = (query: string) =>
    ({
      matches: false,
      media: query,
      onchange: null,
      addEventListener: () => undefined,
      removeEventListener: () => undefined,
      addListener: () => undefined,
      removeListener: () => undefined,
      dispatchEvent: () => false,
    }) as MediaQueryList;
}
window.scrollTo = () => undefined;
Element.prototype.scrollIntoView ??= () => undefined;

// Pages load their code lazily; on a loaded machine the first import of a
// chain of pages takes longer than the library's default second.
configure({ asyncUtilTimeout: 5000 });

afterEach(() => cleanup());
