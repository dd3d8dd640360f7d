import { clientConfig } from './config.mjs';
import { startService } from './server.mjs';

const svc = await startService();
console.log(`Ovu stand-in service on ${svc.origin}`);
console.log(`config.json for the app: ${JSON.stringify(clientConfig(svc.origin, svc.options))}`);
const stop = async () => {
  await svc.close();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
