// Component tests run on React Native's renderer, which resolves the platform registry to the
// phone's; they draw over the Node adapters (simulated tunnel, memory store) instead, however
// the registry is imported.
const path = require('node:path');

const PHONE = path.join(__dirname, '..', 'src', 'platform', 'platform.native.ts');
const NODE = path.join(__dirname, '..', 'src', 'platform', 'platform.ts');

module.exports = (request, options) => {
  const resolved = options.defaultResolver(request, options);
  return resolved === PHONE ? NODE : resolved;
};
