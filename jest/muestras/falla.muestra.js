/* global test, expect */
// Run by scripts/consola-jest.test.mjs, not by the project's tests.
console.log('WHILE-THE-FILE-LOADS');
test('passes', () => {
  console.warn('OF-A-PASSING-TEST');
});
test('fails', () => {
  console.error('EXPLAINS-THE-FAILURE');
  expect(1).toBe(2);
});
