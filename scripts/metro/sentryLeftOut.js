// Stands in for the crash reporter's session-replay and feedback packages, which the app never
// turns on (errors only): the bundler resolves them here, so their code stays out of every bundle.
const leftOut = (name) => () => {
  throw new Error(`${name} is not part of this build`);
};

module.exports = {
  buildFeedbackIntegration: () => leftOut('Feedback'),
  feedbackModalIntegration: leftOut('Feedback'),
  feedbackScreenshotIntegration: leftOut('Feedback'),
  getFeedback: () => undefined,
  sendFeedback: () => Promise.reject(new Error('Feedback is not part of this build')),
  replayIntegration: leftOut('Replay'),
  getReplay: () => undefined,
  replayCanvasIntegration: leftOut('Replay'),
};
