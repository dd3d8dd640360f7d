// The stand-in service and the built app, side by side on loopback.
import { clientConfig } from '../service/config.mjs';
import { startService } from '../service/server.mjs';
import { DEV_OTP } from '../service/endpoints/account.mjs';
import { startAppServer } from './serve.mjs';

const appPort = Number(process.env.OVU_APP_PORT ?? 8080);
/**
 * The service starts first because the app's config.json is built from its origin.
 */
const svc = await startService();
/**
 * Worked out ahead of the app server, which needs the finished config before it can start.
 */
const appOrigin = `http://127.0.0.1:${appPort}`;
const cfg = clientConfig(svc.origin, svc.options, appOrigin);
const app = await startAppServer({ root: 'dist', port: appPort, config: cfg });
console.log(`Ovu stand-in service: ${svc.origin}`);
console.log(`Ovu app:              ${app.origin}  (open at phone size, e.g. 390x844)`);
console.log(`One-time code for every sign-in and reset: ${DEV_OTP}; member demo@ovu.app, password password123`);
/**
 * Waits for both servers to close before exiting; app.close() resolves only when its open
 * connections have ended.
 */
const stop = async () => {
  await Promise.all([svc.close(), app.close()]);
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
