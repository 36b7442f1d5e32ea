import { test, expect } from '@playwright/test';
import { layoutProblems } from './layoutCheck';

// The layout check itself, on small pages of its own: each fault it must find, and the wraps and
// cuts it must let pass.

const page = (body: string) =>
  `<html><head><style>body{margin:0;font:16px sans-serif} .box{width:80px}</style></head><body>${body}</body></html>`;

const CASES: ReadonlyArray<readonly [what: string, body: string, fault: string | null]> = [
  [
    'an English word split over lines',
    '<div class="box" style="overflow-wrap:anywhere">Remaining6Position</div>',
    'mid-word',
  ],
  ['a Korean word split over lines', '<div class="box" lang="ko" style="width:40px">즐겨찾기에추가</div>', 'mid-word'],
  ['English words wrapped at spaces', '<div class="box">Places left on that day</div>', null],
  ['Chinese wrapped between any two characters', '<div class="box" style="width:40px">暂无潜水员套餐信息</div>', null],
  [
    'Korean wrapped at spaces',
    '<div class="box" lang="ko" style="width:120px;word-break:keep-all">즐겨찾기에 추가되었습니다</div>',
    null,
  ],
  [
    'a phone number cut in its field',
    '<input style="width:40px;text-overflow:ellipsis" value="13900000002">',
    'number is cut',
  ],
  ['a phone number whole in its field', '<input style="width:160px" value="13900000002">', null],
  ['a long name cut with an ellipsis', '<input style="width:40px;text-overflow:ellipsis" value="Alexandra">', null],
];

test.describe('the layout check', () => {
  for (const [what, body, fault] of CASES) {
    test(`${what}: ${fault ?? 'passes'}`, async ({ page: p }) => {
      await p.setContent(page(body));
      const problems = await layoutProblems(p, 'body');
      if (fault === null) expect(problems).toEqual([]);
      else
        expect(
          problems.filter((x) => x.includes(fault)),
          problems.join('\n'),
        ).toHaveLength(1);
    });
  }
});
