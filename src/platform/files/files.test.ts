/*
 * Checks that `pathSegments` keeps a valid relative path intact when its segments are joined
 * again, and throws for empty, absolute, climbing or backslashed ones.
 */
import { pathSegments } from './index';

describe('app file paths', () => {
  it.each(['support/attendance_1.jpg', 'support', 'a/b/c.txt'])('accepts %s', (path) => {
    expect(pathSegments(path).join('/')).toBe(path);
  });

  it.each(['', '/etc/passwd', 'support/../../x', 'support//x', './x', 'support/', 'a\\..\\b'])(
    'refuses %j, which could leave the app folder',
    (path) => {
      expect(() => pathSegments(path)).toThrow();
    },
  );
});
