// A file's first render on a cold machine (empty jest and Metro caches) can take a few seconds,
// so Testing Library's 1 s default for findBy and waitFor fails there and nowhere else. 5 s
// covers that, and a red test still fails within seconds; a wait known to be slower names its
// own limit where it waits.
const { configure } = require('@testing-library/react-native');

configure({ asyncUtilTimeout: 5000 });

// A test that logs an error fails: the log stays quiet and an error is a fault found, not noise.
const loggedErrors = [];
const consoleError = console.error;
beforeEach(() => {
  // The phone views' tests wait for what they check (findBy, waitFor) and fire events through
  // act(); work that ends between two such steps (a store read, a screen's code arriving) is
  // drawn then. So there the act environment is on only inside act(), as Testing Library's own
  // waits have it. The web twins' tests (jsdom) draw and fire inside act() themselves.
  if (typeof document === 'undefined') globalThis.IS_REACT_ACT_ENVIRONMENT = false;
  loggedErrors.length = 0;
  console.error = (...args) => {
    loggedErrors.push(
      args.map((arg) => (arg instanceof Error ? arg.stack : String(arg))).join(' '),
    );
  };
});
afterEach(async () => {
  // Work the test set going (a screen's code arriving, a store read) ends inside act() before
  // Testing Library's clean-up, which runs after this, takes the screens down.
  await require('./src/testing/view/settle').settle();
  console.error = consoleError;
  if (loggedErrors.length > 0) {
    const found = loggedErrors.splice(0);
    throw new Error(`the test logged ${found.length} error(s):\n${found.join('\n---\n')}`);
  }
});
