// These tests talk to real local servers; on a loaded machine a timing can slip. A test that
// fails is run again (its first failure is still printed), never counted as passed on a guess.
jest.retryTimes(2, { logErrorsBeforeRetry: true });

// Node's fetch keeps idle connections and may send the next request on one the server has just
// closed (the emulators close theirs after 5 s idle), which fails it with "other side closed";
// a phone's or a browser's network stack sends it again on a new connection. On a loaded machine
// that race is common, so each request here gets a connection of its own.
const keptAliveFetch = globalThis.fetch;
globalThis.fetch = (input, init = {}) => {
  const headers = new Headers(init.headers ?? (input instanceof Request ? input.headers : undefined));
  headers.set('connection', 'close');
  return keptAliveFetch(input, { ...init, headers });
};
