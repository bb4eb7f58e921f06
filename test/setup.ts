// IndexedDB for the browser stores when tests run under Node.
import 'fake-indexeddb/auto';
import { configure } from '@testing-library/dom';
import fc from 'fast-check';
import { fcSeed } from './fc_seed';

// findBy… and waitFor wait up to 5 s for a page to draw what it was given:
// on a busy machine the default 1 s ran out before a correct page drew it.
configure({ asyncUtilTimeout: 5000 });

// Every property test runs from a known seed (see fc_seed.ts).
fc.configureGlobal({ seed: fcSeed() });

/**
 * A beforeAll that fails leaves the tests of its suite skipped, which a
 * mutation run counts as a mutant no test caught. There each of those tests
 * fails with the hook's error instead.
 */
function failTestsOfFailedSetup(): void {
  const hooks = globalThis as unknown as { beforeAll: typeof beforeAll; beforeEach: typeof beforeEach };
  const original = hooks.beforeAll;
  hooks.beforeAll = ((fn, timeout) => {
    let failure: { error: unknown } | undefined;
    // No parameters: Vitest reads a hook's first one as a fixture pattern, and the hooks here take none.
    original(async () => {
      try {
        return await (fn as () => unknown)();
      } catch (error) {
        failure = { error };
        return undefined;
      }
    }, timeout);
    hooks.beforeEach(() => {
      if (failure) throw failure.error;
    });
  }) as typeof beforeAll;
}

if (process.env.STRYKER_MUTATOR_WORKER !== undefined) failTestsOfFailedSetup();
