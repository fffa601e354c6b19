// Test-only, run before every test file: what a test puts in place of the platform
// goes away after it, so the next test starts from the real thing.
const realFetch = global.fetch;

afterEach(() => {
  global.fetch = realFetch;
});
