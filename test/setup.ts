// Any unhandled rejection fails the test that caused it.
const failures: unknown[] = [];
const onRejection = (reason: unknown) => {
  failures.push(reason);
};
process.on('unhandledRejection', onRejection);

afterEach(async () => {
  // Let pending microtasks and timers of the test settle so late rejections are seen.
  await new Promise((resolve) => setTimeout(resolve, 0));
  if (failures.length > 0) {
    const reasons = failures.splice(0);
    throw new Error(`unhandled promise rejection: ${reasons.map(String).join('; ')}`);
  }
});
