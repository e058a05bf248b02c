// Runs before the test framework: the React Native preset replaces `fetch` with a mock that
// never answers, so the HTTP clients get a real one: undici's, behind the phone's manners
// (jest/setup_fetch.ts). undici needs resource timing marks to exist
// before it loads, or answers without a body fail.
if (typeof performance !== 'undefined' && typeof performance.markResourceTiming !== 'function') {
  performance.markResourceTiming = () => undefined;
}
// The Expo preset installs a web-streams polyfill in place of Node's own streams; undici's fetch
// on top of it never delivers a body that arrives in more than one piece (nor the failure of a
// cut one). Give the globals back their Node forms.
const webStreams = require('node:stream/web');

for (const name of Object.keys(webStreams)) {
  if (name in globalThis) globalThis[name] = webStreams[name];
}
const undici = require('undici');

const { localhostAgent } = require('../dev-platform/loopback');

// Like a browser, resolve every *.localhost name to loopback, so tests can use the dev
// platform's own addresses (http://quenlo.localhost:PORT).
undici.setGlobalDispatcher(localhostAgent());

globalThis.fetch = require('./setup_fetch').phoneFetch;
globalThis.Headers = undici.Headers;
globalThis.Request = undici.Request;
globalThis.Response = undici.Response;
