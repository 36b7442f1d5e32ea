/*
 * Checks that replies are filtered rather than repaired: list rows that do not fit are dropped, a
 * misfit object becomes undefined, and what fits keeps its extra fields.
 */
import { objectOr, row, rowsOf, v, idLike } from './schema';

describe('reply checks', () => {
  const News = row({ id: idLike, title: v.string() });

  it('keeps fitting rows untouched and drops the rest', () => {
    const data = [{ id: 1, title: 'a', extra: { x: 1 } }, null, 'x', { id: '2' }, { id: '3', title: 'c' }, []];
    // Two of the six items remain. The id '3' is still text, since nothing is coerced, and `{ id:
    // '2' }` is dropped for want of a title.
    expect(rowsOf(News, data)).toEqual([{ id: 1, title: 'a', extra: { x: 1 } }, { id: '3', title: 'c' }]);
  });

  it.each([undefined, null, {}, 'list', 3])('a data of %j is an empty list', (data) => {
    expect(rowsOf(News, data)).toEqual([]);
  });

  it('an object that does not fit is undefined', () => {
    const User = row({ userId: idLike });
    expect(objectOr(User, { userId: 7, name: 'n' })).toEqual({ userId: 7, name: 'n' });
    expect(objectOr(User, 'token')).toBeUndefined();
    expect(objectOr(User, null)).toBeUndefined();
  });
});
