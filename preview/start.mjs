// `npm start`: builds the web preview for this machine's loopback address and serves it with the
// stand-in service, until Ctrl-C.
import { startPreview } from './preview.mjs';
import { defaultServiceKey, demoAccount } from './stand_in.mjs';

const host = '127.0.0.1';
const port = Number(process.env.PORT || 19006);
if (!Number.isInteger(port) || port <= 0 || port > 65535) {
  console.error(`PORT must be a port number, not ${JSON.stringify(process.env.PORT)}`);
  process.exit(1);
}
// The app and the stand-in must agree on the key, so both take it from here.
const serviceKey = process.env.EXPO_PUBLIC_SERVICE_KEY || defaultServiceKey;

let server;
try {
  const started = await startPreview({
    port,
    host,
    serviceKey,
    onBuilding: (origin) => console.log(`Building the web preview for ${origin} ...`),
  });
  server = started.server;
  console.log(`Built in ${(started.durationMs / 1000).toFixed(1)} s`);
} catch (error) {
  console.error(`\n${error.message}`);
  process.exit(1);
}

console.log(`
Morvane web preview: ${server.url}/
  Login with username "${demoAccount.username}" and password "${demoAccount.password}".
  The Escape key is the phone's back key. Ctrl-C stops the server.
`);

const stop = async () => {
  await server.close();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
