import { act, fireEvent, render, screen } from '@testing-library/react';
import { SHEET_MS, SheetHost, createSheet, resetSheetsForTests } from './sheet';

const Pay = createSheet<{ amount: string }>(({ amount, close }) => (
  <div>
    pay {amount}
    <button onClick={close}>x</button>
  </div>
));
const Sticky = createSheet(() => <div>sticky</div>, { dismissOnMask: false });

const slid = () => act(() => new Promise((r) => setTimeout(r, SHEET_MS + 50)));

afterEach(() => act(() => resetSheetsForTests()));

describe('sheets', () => {
  it('show inserts one entry; a second show renders it again with the new props', () => {
    render(<SheetHost />);
    act(() => Pay.show({ amount: '¥1.00' }));
    act(() => Pay.addOverlay({ amount: '¥2.00' }));
    expect(screen.getAllByTestId('sheet-layer')).toHaveLength(1);
    expect(screen.getByText('pay ¥2.00')).toBeInTheDocument();
  });

  it('close slides it out, then removes it', async () => {
    render(<SheetHost />);
    act(() => Pay.show({ amount: '1' }));
    fireEvent.click(screen.getByText('x'));
    expect(Pay.isOpen).toBe(false);
    expect(screen.getByTestId('sheet-layer')).toHaveClass('sheet-closing');
    await slid();
    expect(screen.queryByTestId('sheet-layer')).toBeNull();
  });

  it('the dim layer closes the sheet unless it is told not to', () => {
    render(<SheetHost />);
    act(() => Sticky.show());
    fireEvent.click(screen.getByTestId('sheet-dim'));
    expect(Sticky.isOpen).toBe(true);
    act(() => Pay.show({ amount: '1' }));
    fireEvent.click(screen.getAllByTestId('sheet-dim')[1]);
    expect(Pay.isOpen).toBe(false);
    expect(Sticky.isOpen).toBe(true);
  });
});
