// Browser permissions: the library is readable when the host lists one of its music folders, and a
// notification prompt the browser refuses is a refusal.
import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import { NodeFileSystem } from '../../../host/node_file_system';
import { tempDocumentsPerTest } from '../../../test/helpers/temp_documents';
import { providePlatform } from '../registry';
import { FakeDirectories } from '../testing/fake_directories';
import { RecordingLog } from '../testing/recording_services';
import { type NotificationApi, WebPermissions } from './web_permissions';

const docs = tempDocumentsPerTest();
let restoreLog: () => void;
beforeEach(() => {
  // Unreadable folders and refused prompts are reported through debugPrint, so a log has to be in
  // place; the returned function puts the former one back after the test.
  restoreLog = providePlatform({ log: new RecordingLog() });
});
afterEach(() => restoreLog());

function notifications(permission: string, answer: () => Promise<string>) {
  // The cast covers the moment before requestPermission is assigned; the function is added
  // afterwards because it counts on `api` itself.
  const api = { permission, asked: 0 } as NotificationApi & { asked: number };
  api.requestPermission = () => {
    // Counted before the answer is made, so a prompt that is refused counts as well.
    api.asked++;
    return answer();
  };
  return api;
}

test.each([
  ['a readable folder', ['music'], 'granted'],
  ['a missing folder, then a readable one', ['gone', 'music'], 'granted'],
  ['only a missing folder', ['gone'], 'permanentlyDenied'],
  ['no music folders', [], 'permanentlyDenied'],
] as const)('library access with %s', async (_name, folders, expected) => {
  // Only `music` exists on disk, which makes listing `gone` fail. With both given, the failure is
  // passed over and the second folder still grants access.
  await mkdir(join(docs.path, 'music'));
  const directories = new FakeDirectories(
    docs.path,
    folders.map((folder) => join(docs.path, folder)),
  );
  const permissions = new WebPermissions(directories, new NodeFileSystem(), null);
  for (const permission of ['storage', 'audio'] as const) {
    expect(await permissions.status(permission)).toBe(expected);
    // For storage and audio a request goes the same way as a status check, so asking cannot change
    // the answer.
    expect(await permissions.request(permission)).toBe(expected);
  }
});

// After the name come the permission the browser reports, its answer to the prompt, the status
// before asking and the result of asking. `default` reads as denied because a prompt is still
// possible, while the browser's `denied` reads as permanentlyDenied.
test.each([
  ['default, prompt granted', 'default', async (): Promise<string> => 'granted', 'denied', 'granted'],
  ['default, prompt dismissed', 'default', async (): Promise<string> => 'default', 'denied', 'denied'],
  [
    'already denied',
    'denied',
    async (): Promise<string> => 'denied',
    'permanentlyDenied',
    'permanentlyDenied',
  ],
  [
    'the browser refuses to prompt without a gesture',
    'default',
    async (): Promise<string> => {
      // Thrown in an async function, this becomes a rejected promise, which `request` turns into
      // denied and not permanentlyDenied.
      throw new DOMException('requires a user gesture', 'NotAllowedError');
    },
    'denied',
    'denied',
  ],
] as const)('notifications: %s', async (_name, permission, answer, status, afterRequest) => {
  const api = notifications(permission, answer);
  const permissions = new WebPermissions(new FakeDirectories(docs.path), new NodeFileSystem(), api);
  expect(await permissions.status('notification')).toBe(status);
  expect(await permissions.request('notification')).toBe(afterRequest);
  // Reading the status must not prompt, so the single call comes from `request`, which asks even
  // when the permission is already denied.
  expect(api.asked).toBe(1);
});

test('a browser without the Notification API reads notifications as restricted', async () => {
  const permissions = new WebPermissions(new FakeDirectories(docs.path), new NodeFileSystem(), null);
  expect(await permissions.status('notification')).toBe('restricted');
  // With no API to ask, the request falls back to the status and must not call requestPermission
  // on null.
  expect(await permissions.request('notification')).toBe('restricted');
});
