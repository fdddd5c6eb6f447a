// Jest reads the store client as the app's builds ship it: the bundle of src/platform/store_client.ts
// (scripts/store_client_bundle.js) in place of the file, so that the store tests run its code.
const { readFileSync } = require('node:fs');

const { storeClientBundle } = require('./store_client_bundle');

module.exports = {
  process() {
    const file = storeClientBundle('jest');
    return { code: readFileSync(file, 'utf8'), map: readFileSync(`${file}.map`, 'utf8') };
  },
  // The bundle's path names what it was made from: another firebase is another key.
  getCacheKey: () => storeClientBundle('jest'),
};
