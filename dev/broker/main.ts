import * as path from 'path';

import { startDemoBroker } from './server';

// `npm start` runs this: the demo broker on PORT (default 8080), serving the exported web app.
async function main() {
  const port = Number(process.env.PORT ?? 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    console.error(`PORT must be a port number, not "${process.env.PORT}"`);
    process.exit(2);
  }
  const webRoot = process.env.WEB_ROOT ?? path.join(__dirname, '..', '..', 'dist', 'web');
  const broker = await startDemoBroker({ port, host: process.env.HOST ?? '127.0.0.1', webRoot });
  console.log(`Demo broker and web app: http://localhost:${broker.port}/`);
  console.log(`Broker base address:     ${broker.brokerUrl}`);
  console.log('Admin instructions:      POST /__admin/rules, POST /__admin/reset, GET /__admin/log');
  const stop = () => broker.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
