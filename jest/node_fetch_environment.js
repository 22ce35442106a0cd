/**
 * Node's environment with Node's own fetch kept aside as `nodeFetch`, for the tests that talk
 * to a real local server: jest-expo's setup puts expo/fetch, whose native side is a stub, in
 * place of fetch, and Jest 30 hands Node's globals over as lazy getters, which Expo does not back
 * up as it does plain values.
 */
const { TestEnvironment } = require('jest-environment-node');

module.exports = class extends TestEnvironment {
  constructor(config, context) {
    super(config, context);
    Object.defineProperty(this.global, 'nodeFetch', { value: globalThis.fetch });
  }
};
