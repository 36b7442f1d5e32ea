/*
 * Tests the form rows at two levels. The input rule is first called as a plain function with the
 * previous text, the edited text and the caret, which covers filtering, limits and caret positions
 * without a page. The rendered rows are then driven by typing, pasting and composition events, to
 * show that the field, the reported text and the caret agree with the rule. Select rows are
 * checked for what they show and how they pass on taps.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import {
  FormInputItem1,
  FormInputItemaoming,
  FormInputQuhao,
  FormSellectItem2,
  FormSellectItemtime,
  FormTextArea,
  SelectPicker,
  SelectShuru,
  applyInputRule,
  inputRuleOf,
} from './formRows';

/** A page that keeps the row's text, as the forms do. */
function Page({ type, onText }: { type: string; onText: (t: string) => void }) {
  const [text, setText] = useState('');
  return (
    <FormInputItemaoming
      label="L"
      hint="hint"
      value={text}
      type={type}
      onChange={(t) => {
        setText(t);
        onText(t);
      }}
    />
  );
}

function setup(type: string) {
  const onText = vi.fn();
  render(<Page type={type} onText={onText} />);
  return { onText, input: screen.getByLabelText('L') as HTMLInputElement, user: userEvent.setup() };
}

describe('input rules', () => {
  // The resulting caret counts the kept characters before the old one: in 12a3 with the caret at 4
  // the letter goes, which leaves 3. An unknown type such as "whatever" keeps digits only, while
  // the empty type takes letters, spaces and Chinese text.
  it.each([
    // type, previous, edited text, caret after the edit, result, caret
    ['number', '', '12a3', 4, '123', 3],
    ['number', '12', '1a2', 2, '12', 1],
    ['abc', 'ab', 'a1b', 2, 'ab', 1],
    ['decimal', '', '1.5x', 4, '1.5', 3],
    ['feifuxiaoshu', '', '-1.5', 4, '1.5', 3],
    ['daxieyingwen', 'AB', 'ABc-d9', 6, 'ABC-D', 5],
    ['daxieyingwen', '', 'a—b "c"', 7, 'A—B "C"', 7],
    ['whatever', '', 'abc123', 6, '123', 3],
    ['', '', '中文 ok', 5, '中文 ok', 5],
  ])('%s: %s → %s', (type, prev, raw, caret, text, at) => {
    expect(applyInputRule(inputRuleOf(type), prev, raw, caret)).toEqual({ text, caret: at });
  });

  it('refuses input at the limit, keeping the caret where the typing was, and cuts a longer paste', () => {
    const full = '1'.repeat(20);
    // The full field gets a 9 after its fifth digit, making 21. The edit is undone and the caret
    // returns from 6 to 5, where the typing began.
    expect(applyInputRule(inputRuleOf('number'), full, `11111${'9'}${'1'.repeat(15)}`, 6)).toEqual({ text: full, caret: 5 });
    // Two digits are there already, so 18 of the 25 pasted ones fit and the caret ends at 20.
    expect(applyInputRule(inputRuleOf('number'), '12', `12${'3'.repeat(25)}`, 27)).toEqual({ text: `12${'3'.repeat(18)}`, caret: 20 });
    const long = '9'.repeat(30);
    expect(applyInputRule(inputRuleOf('unlisted'), '', long, 30).text).toBe(long);
  });

  const letters = 'abcdefghijklmnopqrst';
  // The limit of 20 cuts the inserted part, not the text around it. In the first row the paste
  // replaces "fg": 5 characters before it and 13 after it leave room for 2 of the 6, so UV stays
  // and the caret lands at 7. In the last row 19 letters leave room for one character; the emoji
  // takes two code units, so the text is 21 units long and the caret is at 21.
  it.each([
    // case, previous, edited text, caret after the edit, result, caret
    ['a paste over a selection in a full field replaces it, cut to fit', letters, `abcdeUVWXYZ${letters.slice(7)}`, 11, `abcdeUV${letters.slice(7)}`, 7],
    ['a paste in the middle is cut, the tail after it kept', '1234567890', `12345${'9'.repeat(15)}67890`, 20, `12345${'9'.repeat(10)}67890`, 15],
    ['a text given longer than the limit can still be shortened', 'a'.repeat(25), 'a'.repeat(24), 24, 'a'.repeat(24), 24],
    ['a character of two code units is kept whole or not at all', 'x'.repeat(19), `${'x'.repeat(19)}😀😀`, 23, `${'x'.repeat(19)}😀`, 21],
  ])('%s', (_case, prev, raw, caret, text, at) => {
    expect(applyInputRule(inputRuleOf(''), prev, raw, caret)).toEqual({ text, caret: at });
  });
});

describe('FormInputItemaoming', () => {
  it('"number": a paste of 12a3 leaves 123; a 21st digit is refused', async () => {
    const { input, onText, user } = setup('number');
    await user.click(input);
    await user.paste('12a3');
    expect(input.value).toBe('123');
    expect(onText).toHaveBeenLastCalledWith('123');
    // The 3 digits from the paste and these 17 fill the field to exactly 20.
    await user.type(input, '4'.repeat(17));
    expect(input.value).toHaveLength(20);
    // Forgets the reports made so far, so the check below speaks of the 21st digit alone: a
    // refused edit must not be reported to the page.
    onText.mockClear();
    await user.type(input, '5');
    expect(input.value).toBe(`123${'4'.repeat(17)}`);
    expect(onText).not.toHaveBeenCalled();
  });

  it('a paste over a selection in a full field replaces the selection, cut to the limit', async () => {
    const { input, onText, user } = setup('daxieyingwen');
    await user.type(input, 'abcdefghijklmnopqrst');
    expect(input.value).toBe('ABCDEFGHIJKLMNOPQRST');
    // Selects "CD" in the full field. Removing it frees two places, so of the pasted xyz only XY
    // goes in, and the caret stands behind it at 4.
    input.setSelectionRange(2, 4);
    await user.paste('xyz');
    expect(input.value).toBe('ABXYEFGHIJKLMNOPQRST');
    expect(onText).toHaveBeenLastCalledWith('ABXYEFGHIJKLMNOPQRST');
    expect(input.selectionStart).toBe(4);
  });

  it('"daxieyingwen": ab-c shows and reports AB-C; a digit is refused', async () => {
    const { input, onText, user } = setup('daxieyingwen');
    await user.type(input, 'ab-c1');
    expect(input.value).toBe('AB-C');
    expect(onText).toHaveBeenLastCalledWith('AB-C');
  });

  it('an unlisted type refuses letters and takes 30 digits', async () => {
    const { input, user } = setup('other');
    // The x and the y are refused and the 30 digits stay, so the limit of 20 seen for "number"
    // does not apply to an unlisted type.
    await user.type(input, `x${'7'.repeat(30)}y`);
    expect(input.value).toBe('7'.repeat(30));
  });

  it('keeps the caret where a refused character was typed', () => {
    const { input } = setup('number');
    fireEvent.input(input, { target: { value: '1234' } });
    input.focus();
    input.value = '12a34';
    // Setting the value moves the caret, so the position is set after it: 3 is just behind the
    // typed "a". Once the letter is dropped the caret must be at 2, not at the end of the text.
    input.setSelectionRange(3, 3);
    fireEvent.input(input);
    expect(input.value).toBe('1234');
    expect(input.selectionStart).toBe(2);
  });

  it('leaves a composing input method alone and filters the committed text', () => {
    const { input, onText } = setup('');
    fireEvent.compositionStart(input);
    input.value = 'ni';
    // The letters "ni" are an unfinished input-method text. Filtering or reporting them now would
    // disturb the composition, so the row waits for its end.
    fireEvent.input(input, { isComposing: true });
    expect(onText).not.toHaveBeenCalled();
    input.value = '你';
    // No further input event follows, so the end of the composition itself must make the row read
    // and report the text.
    fireEvent.compositionEnd(input);
    expect(input.value).toBe('你');
    expect(onText).toHaveBeenLastCalledWith('你');
  });

  it('drops committed text outside the rule', () => {
    const n = setup('number');
    fireEvent.compositionStart(n.input);
    n.input.value = '你好';
    fireEvent.input(n.input, { isComposing: true });
    fireEvent.compositionEnd(n.input);
    expect(n.input.value).toBe('');
    // The filtered text equals the empty one from before, so there is no change to report.
    expect(n.onText).not.toHaveBeenCalled();
  });

  it('shows a new text from the page whole', () => {
    const { rerender } = render(<FormInputItemaoming label="X" hint="" value="a" onChange={() => {}} />);
    // The new text comes through the value prop without any typing, so it must replace the field's
    // text rather than be treated as an edit.
    rerender(<FormInputItemaoming label="X" hint="" value="changed" onChange={() => {}} />);
    expect((screen.getByLabelText('X') as HTMLInputElement).value).toBe('changed');
  });
});

describe('other input rows', () => {
  it('FormInputQuhao takes 852 and refuses a fourth digit and non-digits', async () => {
    const onChange = vi.fn();
    render(<FormInputQuhao hint="+" value="" bottom={10} maxWidth={100} onChange={onChange} />);
    const input = screen.getByLabelText('+') as HTMLInputElement;
    // Of the six keys, "a" and "-" are no digits and the 6 would be a fourth digit, which leaves
    // 852. The value prop stays empty throughout, so this is the text the field itself holds.
    await userEvent.type(input, '8a52-6');
    expect(input.value).toBe('852');
    expect(onChange).toHaveBeenLastCalledWith('852');
  });

  it('FormInputItem1 boxes a label of 5 characters or more, not a shorter one', () => {
    // This label has four characters and gets no width of its own; the one below has five, which
    // is where the fixed width starts.
    const { rerender } = render(<FormInputItem1 label="四个字符" hint="" value="" onChange={() => {}} />);
    expect(screen.getByTestId('row-label').style.width).toBe('');
    rerender(<FormInputItem1 label="五个字符啊" hint="" value="" onChange={() => {}} />);
    expect(screen.getByTestId('row-label').style.width).toContain('200');
  });

  it('FormTextArea with disabled false shows the text and takes no input', () => {
    render(<FormTextArea hint="remark" maxLength={200} value="kept" disabled={false} onChange={() => {}} />);
    const area = screen.getByLabelText('remark') as HTMLTextAreaElement;
    expect(area.value).toBe('kept');
    expect(area).toBeDisabled();
  });

  it('FormTextArea limits to its maximum length', async () => {
    render(<FormTextArea hint="remark" maxLength={5} value="" onChange={() => {}} />);
    const area = screen.getByLabelText('remark') as HTMLTextAreaElement;
    await userEvent.type(area, 'abcdefg');
    expect(area.value).toBe('abcde');
  });

  it('SelectShuru refuses a 21st character', async () => {
    render(<SelectShuru hint="name" value="" onChange={() => {}} />);
    const input = screen.getByLabelText('name') as HTMLInputElement;
    await userEvent.type(input, 'a'.repeat(21));
    expect(input.value).toHaveLength(20);
  });
});

describe('select rows', () => {
  it('show the hint for an empty value and run the action once per tap anywhere on the row', () => {
    const onTap = vi.fn();
    render(<FormSellectItem2 label="性别" hint="请选择" value="" maxWidth={300} onTap={onTap} />);
    const row = screen.getByTestId('select-row');
    // The taps on the hint and on the arrow image bubble up to the row. Three taps giving exactly
    // three calls shows that a tap on an inner element is not counted twice.
    fireEvent.click(screen.getByText('请选择'));
    fireEvent.click(row.querySelector('img') as HTMLImageElement);
    fireEvent.click(row);
    expect(onTap).toHaveBeenCalledTimes(3);
  });

  it('show the value when there is one', () => {
    render(<FormSellectItemtime hint="日期" value="2024-3-7" maxWidth={300} arrowTop={10} onTap={() => {}} />);
    expect(screen.getByText('2024-3-7')).toBeInTheDocument();
    expect(screen.queryByText('日期')).toBeNull();
  });

  it.each([
    ['', 'hint', '#999999'],
    ['v', 'v', '#222222'],
  ])('SelectPicker with value "%s" shows %s in %s', (value, shown, color) => {
    render(<SelectPicker value={value} hint="hint" onTap={() => {}} />);
    // The DOM may write a colour back in another form, such as rgb(153, 153, 153) for #999999.
    // Passing the expected colour through an element too makes both sides comparable.
    const probe = document.createElement('span');
    probe.style.color = color;
    expect(screen.getByText(shown).style.color).toBe(probe.style.color);
  });
});
