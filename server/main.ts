// `npm run server`: the reference backend with the demo market.
import { createBackend } from './app';
import { DEFAULT_DEMO_PASSWORD, loadConfig } from './config';

/**
 * Signal handlers are installed only after `listen` has resolved. A failure in loading the config,
 * creating the backend or binding the port rejects and ends in the `catch` at the bottom.
 */
async function main(): Promise<void> {
  const config = loadConfig();
  const started = Date.now();
  const backend = await createBackend(config);
  const address = await backend.app.listen({ host: config.host, port: config.port });
  console.log(`Tarvenix reference backend on ${address} (market data up to ${backend.ctx.markets.asOf}, ready in ${Date.now() - started} ms)`);
  console.log(`Data in ${config.dataDir}; push ${backend.ctx.push.devChannel ? `through the development channel ${address}/dev/push?token=…` : 'through FCM'}`);
  if (config.demo) {
    // The default demo password is documented; one given in DEMO_PASSWORD is not echoed.
    const password = config.demoPassword === DEFAULT_DEMO_PASSWORD ? config.demoPassword : '(the DEMO_PASSWORD setting)';
    console.log(`Demo account: ${config.demoEmail} / ${password}`);
  }

  let stopping = false;
  const stop = (signal: string) => {
    // A second signal while closing is ignored, so `close` runs once.
    if (stopping) return;
    stopping = true;
    console.log(`${signal}: shutting down`);
    // Bounds the shutdown: if `close` has not settled after ten seconds, the process ends with
    // code 1. `unref` keeps this timer from holding the process open.
    const force = setTimeout(() => process.exit(1), 10_000);
    force.unref();
    backend.close().then(
      () => process.exit(0),
      (e: unknown) => {
        console.error(e);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

main().catch((e: unknown) => {
  // Startup errors print their message without a stack.
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
