// Property tests run from a fixed seed, so that a failure comes back on the
// next run and on another machine; FC_SEED runs them from another one (a
// number, or "random" for a fresh one). fast-check names the seed in the
// report of every failure, so setting FC_SEED to it repeats that run.
const DEFAULT_SEED = 0x5eed;

function chosen(): number | undefined {
  const text = process.env.FC_SEED?.trim();
  if (text === undefined || text === '') return undefined;
  if (text === 'random') return (Math.random() * 0x1_0000_0000) | 0;
  const seed = Number(text);
  if (!Number.isInteger(seed)) throw new Error(`FC_SEED must be an integer or "random", not ${JSON.stringify(text)}`);
  return seed;
}

const fromEnvironment = chosen();

/** The seed of a property test: FC_SEED when set, else `fixed`. */
export function fcSeed(fixed = DEFAULT_SEED): number {
  return fromEnvironment ?? fixed;
}
