// React's warnings about act() ("not wrapped in act(...)", "not configured to support act(...)",
// "overlapping act() calls") mean that a state update landed outside the test that caused it: a test
// that did not wait for its screen to settle, or one whose act() outlived it. Each such warning fails
// the test (or, after the last test, the file) in which it was printed, so that the noise cannot creep back.
const { format } = require('node:util');

const warnings = [];
const consoleError = console.error;
console.error = (...args) => {
  if (typeof args[0] === 'string' && args[0].includes('act(')) warnings.push(format(...args));
  consoleError(...args);
};

const failOnWarnings = () => {
  const seen = warnings.splice(0);
  if (seen.length) throw new Error(`React warned about act():\n${seen.join('\n')}`);
};
afterEach(failOnWarnings);
afterAll(failOnWarnings);
