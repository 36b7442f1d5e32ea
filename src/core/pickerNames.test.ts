import { S } from '../generated/l10n';
import { applyLanguage } from './language';
import { wheelName } from './pickerNames';

describe('wheelName', () => {
  beforeAll(() => applyLanguage('en'));
  afterAll(() => applyLanguage('zh_CN'));

  it.each([
    ['当前选择的是：2024', 'Selected: 2024'],
    ['当前未选择', 'Nothing selected'],
    ['选择上一项：3', 'Previous: 3'],
    ['没有上一项', 'No previous item'],
    ['选择下一项：：5', 'Next: ：5'],
    ['没有下一项', 'No next item'],
    ['active', 'Selected'],
    // Names of the app's own, and items whose text only looks like one, stay as they are.
    ['Score 4.25', 'Score 4.25'],
    ['', ''],
    ['x当前未选择', 'x当前未选择'],
  ])('%j reads %j', (name, want) => {
    expect(wheelName(name, S.of())).toBe(want);
  });
});
