/*
 * Checks that rendering the provider fills both the React context and the module-level handle, and
 * that rendering again reuses the running backend app. The handle is shared by the whole file and
 * nothing resets it, so the empty-handle test has to run first.
 */
import { render } from '@testing-library/react-native';
import { deleteApp, getApps } from 'firebase/app';
import { goOffline } from 'firebase/database';
import { useContext } from 'react';
import { Text } from 'react-native';
import { readDeployment } from './deployment';
import { FirebaseContext, FirebaseProvider } from './FirebaseProvider';
import * as handleModule from './firebase';

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

/**
 * An empty record keeps the machine's environment variables out, so the project is the default
 * demo-velmora.
 */
const { firebaseConfig } = readDeployment({});

afterAll(async () => {
  // An open database connection can keep the test process alive. The check covers a run in which
  // no provider filled the handle.
  if (handleModule.isReady(handleModule.firebase)) goOffline(handleModule.firebase.database);
  await Promise.all(getApps().map((app) => deleteApp(app)));
});

function ShowHandle() {
  const handle = useContext(FirebaseContext);
  return <Text testID="handle">{handle ? handle.config.projectId : 'none'}</Text>;
}

test('before the provider renders, the handle is empty and the context null', async () => {
  expect(handleModule.firebase).toEqual({ app: null, database: null, auth: null, storage: null });
  const screen = await render(<ShowHandle />);
  expect(screen.getByTestId('handle').props.children).toBe('none');
});

test('a second render builds a new handle around the one running app', async () => {
  const screen = await render(
    <FirebaseProvider config={firebaseConfig}>
      <ShowHandle />
    </FirebaseProvider>,
  );
  // Keep the object now: the next render replaces the module's handle.
  const first = handleModule.firebase;
  expect(screen.getByTestId('handle').props.children).toBe('demo-velmora');
  await screen.rerender(
    <FirebaseProvider config={firebaseConfig}>
      <ShowHandle />
    </FirebaseProvider>,
  );
  expect(getApps()).toHaveLength(1);
  expect(handleModule.firebase).not.toBe(first);
  expect(handleModule.isReady(handleModule.firebase) && handleModule.firebase.app).toBe(getApps()[0]);
});
