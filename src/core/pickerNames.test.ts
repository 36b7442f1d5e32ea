import { wheelName } from './pickerNames';

const EN = {
  a11y_picker_current: 'Selected: ',
  a11y_picker_none: 'Nothing selected',
  a11y_picker_previous: 'Previous: ',
  a11y_picker_no_previous: 'No previous item',
  a11y_picker_next: 'Next: ',
  a11y_picker_no_next: 'No next item',
  yijingxuanze: 'Selected',
};

describe('wheelName', () => {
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
    expect(wheelName(name, EN)).toBe(want);
  });
});
