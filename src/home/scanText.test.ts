/*
 * Runs tables of scanned texts through `parseScanText` and of token and user pairs through
 * `viewerKind`. A text gives a `User` whose two values are still strings, or undefined, and the
 * refused texts mark the limits an id must meet before it becomes a page argument. Everything
 * under test is a pure function, so the cases share no state and need no set-up.
 */
import { parseScanText, User, viewerKind } from './scanText';

describe('scan text', () => {
  it.each([
    ['{type=0, userId=7}', '0', '7'],
    ['{type=1, userId=25}', '1', '25'],
    ['{type=2, userId=31}', '2', '31'],
    // Other pairs are ignored, in any place.
    ['{userId=31, name=Blue Reef, type=2}', '2', '31'],
    ['  {type=0, userId=10001}\n', '0', '10001'],
    ['{type=0, userId=OS-2024_01}', '0', 'OS-2024_01'],
  ])('%j reads as type %s, id %s', (text, usertype, id) => {
    expect(parseScanText(text)).toEqual(new User(usertype, id));
  });

  // The refusals come from different steps. Without the blank after the comma, '{type=0,userId=7}'
  // is one pair whose value '0,userId=7' holds an '=', so the pair parser refuses it. The quote
  // case does split into three pairs, and it is the id pattern that stops the quote after the 7.
  // The over-long id has 65 characters against a limit of 64.
  it.each([
    ['empty', ''],
    ['a web address', 'https://example.com/?type=0&userId=7'],
    ['no braces', 'type=0, userId=7'],
    ['JSON', '{"type":"0","userId":"7"}'],
    ['pairs without the blank', '{type=0,userId=7}'],
    ['no type', '{userId=7}'],
    ['no id', '{type=0}'],
    ['an empty id', '{type=0, userId=}'],
    ['an empty type', '{type=, userId=7}'],
    ['an empty pair list', '{}'],
    ['a pair without "="', '{type=0, userId}'],
    ['a doubled key', '{type=0, userId=7, userId=8}'],
    ['a nested brace', '{type=0, userId={7}}'],
    ['an "=" in a value', '{type=0, userId=7=8}'],
    // What the old string replacement would have turned into JSON with extra members or paths.
    ['a quote that breaks out', '{type=0, userId=7", "admin=1}'],
    ['a path', '{type=2, userId=../../user/delete}'],
    ['a query', '{type=2, userId=12?from=x}'],
    ['a script', '{type=0, userId=<img src=x onerror=alert(1)>}'],
    ['a blank in the id', '{type=0, userId=7 8}'],
    ['an over-long id', `{type=0, userId=${'9'.repeat(65)}}`],
  ])('%s opens nothing', (_name, text) => {
    expect(parseScanText(text)).toBeUndefined();
  });

  it('User.fromJson takes only texts', () => {
    expect(User.fromJson({ type: '1', userId: '25' })).toEqual(new User('1', '25'));
    // Numbers are refused, not converted, unlike `viewerKind` below, which takes 1 and '1' alike.
    expect(User.fromJson({ type: 1, userId: '25' })).toBeUndefined();
    expect(User.fromJson({ type: '1', userId: 25 })).toBeUndefined();
  });
});

describe('viewer kind', () => {
  it.each([
    ['a logged-in coach', 'tok', { userType: 1 }, 'jiaolian'],
    ['a logged-in coach, type as text', 'tok', { userType: '1' }, 'jiaolian'],
    ['a logged-in student', 'tok', { userType: 0 }, 'user'],
    ['nobody logged in', undefined, {}, 'user'],
    ['a coach record left without a token', '', { userType: 1 }, 'user'],
    ['a token without a record', 'tok', {}, 'user'],
    ['an unknown user type', 'tok', { userType: 2 }, 'user'],
    ['a null user type', 'tok', { userType: null }, 'user'],
  ] as const)('%s views as %s', (_name, token, user, kind) => {
    expect(viewerKind(token, user)).toBe(kind);
  });
});
