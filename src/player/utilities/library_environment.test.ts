import { fileUri } from './library_environment';

test.each([
  ['/docs/coverarts/albums/Album 1_Artist.jpeg', 'file:///docs/coverarts/albums/Album%201_Artist.jpeg'],
  ['/a b/c%d/é/x#y?z', 'file:///a%20b/c%25d/%C3%A9/x%23y%3Fz'],
  // A "%2F" in a name is its text, not a slash.
  ['/docs/%2F/a%2Fb', 'file:///docs/%252F/a%252Fb'],
  ['/music//日本/', 'file:///music//%E6%97%A5%E6%9C%AC/'],
])('the file URI of %s is %s', (path, uri) => {
  expect(fileUri(path)).toBe(uri);
});
