// Which requests the permission check shows, in which order, and what it records.
import type { Permission, PermissionStatus } from '../../platform/permissions';
import { providePlatform } from '../../platform/registry';
import { FakePermissions } from '../../platform/testing/fake_permissions';
import { provideTestPlatform, type TestPlatform } from '../../platform/testing/test_platform';
import { PermissionsState } from './permissions_state';

/**
 * The underscore keeps it apart from the global `test`.
 */
let test_: TestPlatform;
let permissions: FakePermissions;
let restore: () => void;

beforeEach(() => {
  test_ = provideTestPlatform();
  permissions = new FakePermissions();
  // Replaces the permissions service on top of the test platform, which is why `afterEach` undoes
  // this one first.
  restore = providePlatform({ permissions });
});

afterEach(() => {
  restore();
  test_.restore();
});

type Statuses = Partial<Record<Permission, PermissionStatus>>;

// Columns: name, statuses before the check, statuses after a request, requests expected in order,
// and the resulting access. A permission a row leaves out reads as granted, so rows without a
// notification status expect no notification request. When audio and storage are both denied and
// only storage has an answer, audio is asked first, access is read again, and then storage is
// asked. 'restricted' and 'limited' do not count as granted, yet are still requested; only
// 'permanentlyDenied' suppresses the prompt.
test.each<[string, Statuses, Statuses, Permission[], boolean]>([
  ['storage granted', { storage: 'granted', notification: 'denied' }, {}, ['notification'], true],
  ['storage and notification granted', { storage: 'granted' }, {}, [], true],
  ['only audio granted', { storage: 'denied', audio: 'granted' }, {}, [], true],
  [
    'audio granted on request',
    { storage: 'denied', audio: 'denied', notification: 'denied' },
    { audio: 'granted' },
    ['audio', 'notification'],
    true,
  ],
  [
    'storage granted after audio was refused',
    { storage: 'denied', audio: 'denied' },
    { storage: 'granted' },
    ['audio', 'storage'],
    true,
  ],
  ['both refused', { storage: 'denied', audio: 'restricted' }, {}, ['audio', 'storage'], false],
  [
    'both permanently denied: never asked again',
    { storage: 'permanentlyDenied', audio: 'permanentlyDenied', notification: 'permanentlyDenied' },
    {},
    [],
    false,
  ],
  ['limited audio is not granted', { storage: 'denied', audio: 'limited' }, {}, ['audio', 'storage'], false],
])('%s', async (_name, statuses, answers, requests, granted) => {
  for (const [permission, status] of Object.entries(statuses)) {
    permissions.statuses.set(permission as Permission, status);
  }
  for (const [permission, status] of Object.entries(answers)) {
    permissions.answers.set(permission as Permission, status);
  }
  const state = new PermissionsState();
  expect(state.libraryAccessGranted).toBe(false);
  await state.check();
  expect(permissions.requests()).toEqual(requests);
  expect(state.libraryAccessGranted).toBe(granted);
  // Without `retry` the check never restarts the app, whatever the answers.
  expect(test_.appRestart.restarts).toBe(0);
});

test('a failing permission service is logged and read as not granted; the check completes', async () => {
  // All three services fail, so both media reads come back as false. The notification failure is
  // logged as a failed request, since `requestIfNeeded` reads the status inside the same `try`.
  for (const permission of ['storage', 'audio', 'notification'] as const) permissions.failing.add(permission);
  const state = new PermissionsState();
  await state.check();
  expect(state.libraryAccessGranted).toBe(false);
  expect(test_.log.lines).toContain(
    'Reading the storage permission failed: Error: The storage permission service failed.',
  );
  expect(test_.log.lines).toContain(
    'Requesting the notification permission failed: Error: The notification permission service failed.',
  );
});

test('a retry restarts the app after the check, also when nothing changed', async () => {
  // No status is set, so everything reads as granted and nothing is requested; the restart depends
  // on `retry` alone.
  const state = new PermissionsState();
  await state.check({ retry: true });
  expect(state.libraryAccessGranted).toBe(true);
  expect(permissions.requests()).toEqual([]);
  expect(test_.appRestart.restarts).toBe(1);
});

test('an unanswered notification prompt does not hold up the check; its later failure is logged', async () => {
  let fail: (error: Error) => void = () => {};
  permissions.statuses.set('notification', 'denied');
  // This replacement has to record the call itself, or `requests()` would not list it. Its promise
  // stays pending until `fail` is called, so `check` would hang here if it waited for the
  // notification answer.
  permissions.request = (permission) => {
    permissions.calls.push(`request ${permission}`);
    return new Promise((_, reject) => {
      fail = reject;
    });
  };
  const state = new PermissionsState();
  await state.check();
  expect(state.libraryAccessGranted).toBe(true);
  expect(permissions.requests()).toEqual(['notification']);
  fail(new Error('The prompt went away.'));
  // The rejection handler runs after `fail` returns, so the log is polled instead of read at once.
  await vi.waitFor(() =>
    expect(test_.log.lines).toContain(
      'Requesting the notification permission failed: Error: The prompt went away.',
    ),
  );
});
