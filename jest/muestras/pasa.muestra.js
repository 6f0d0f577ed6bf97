/* global test */
// Run by scripts/consola-jest.test.mjs, not by the project's tests.
console.log('LOADS-QUIETLY');
test('passes', () => {
  console.warn('DEPRECATED-SOMETHING');
});
