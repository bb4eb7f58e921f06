// Tiny timing helpers: median of repeated runs after a warm-up.
export function timeMs(run: () => unknown, repeat = 15): number {
  for (let i = 0; i < 3; i++) run();
  const times: number[] = [];
  for (let i = 0; i < repeat; i++) {
    const t = performance.now();
    run();
    times.push(performance.now() - t);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

export async function timeAsyncMs(run: () => Promise<unknown>, repeat = 50): Promise<number> {
  for (let i = 0; i < 3; i++) await run();
  const times: number[] = [];
  for (let i = 0; i < repeat; i++) {
    const t = performance.now();
    await run();
    times.push(performance.now() - t);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

export function row(name: string, ms: number, baseline?: number): void {
  const ratio = baseline === undefined ? '' : `  (${(ms / baseline).toFixed(2)}× JSON.parse)`;
  console.log(`${name.padEnd(48)} ${ms.toFixed(3).padStart(10)} ms${ratio}`);
}
