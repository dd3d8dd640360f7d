/*
 * Starts the service, prints its origin, the one-time code and the app's config, then runs until
 * an interrupt or terminate signal closes the server and ends the process.
 */
import { clientConfig } from './config.mjs';
import { DEV_OTP } from './endpoints/account.mjs';
import { startService } from './server.mjs';

const svc = await startService();
console.log(`Ovu stand-in service on ${svc.origin}`);
console.log(`One-time code for every sign-in and reset: ${DEV_OTP}`);
console.log(`config.json for the app: ${JSON.stringify(clientConfig(svc.origin, svc.options))}`);
const stop = async () => {
  await svc.close();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
