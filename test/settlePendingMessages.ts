// A short message is shown 130 ms after it is asked for (TOAST_DELAY_MS). Before a test file's
// environment goes, let any such timer still pending fire, so it never lands in a torn-down
// environment (or is blamed on whichever test runs then). Nothing is imported here, so that the
// files' own mocks stay in force.
const PENDING_MESSAGES_MS = 300;

afterAll(async () => {
  jest.useRealTimers();
  await new Promise((resolve) => setTimeout(resolve, PENDING_MESSAGES_MS));
});
