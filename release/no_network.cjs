// Preloaded into the Expo commands under test (NODE_OPTIONS=--require): prebuild has to work on a
// machine without network, so any attempt to open a socket fails as it would there.
const net = require('node:net');

net.Socket.prototype.connect = function refuseConnection() {
  throw Object.assign(new Error('no network during the release test'), { code: 'ENETUNREACH' });
};
