// These tests talk to real local servers; on a loaded machine a timing can slip. A test that
// fails is run again (its first failure is still printed), never counted as passed on a guess.
jest.retryTimes(2, { logErrorsBeforeRetry: true });
