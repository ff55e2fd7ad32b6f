import { getApps } from 'firebase/app';

import { initFirebase } from './firebaseApp';

const options = {
  apiKey: 'test-api-key',
  appId: '1:000000000000:android:0000000000000000000000',
  messagingSenderId: '000000000000',
  projectId: 'test-project-000',
  storageBucket: 'test-project-000.firebasestorage.app',
};

test('the app and its Authentication start once, with the given options', () => {
  const first = initFirebase(options);
  expect(first.app.options).toMatchObject(options);
  expect(first.auth.currentUser).toBeNull();
  expect(initFirebase(options)).toBe(first);
  expect(getApps()).toHaveLength(1);
});
