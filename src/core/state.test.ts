/*
 * Pins down the behaviour of the app's shared state: the `CartModel` statics, the event bus, the
 * tab model and the stored preferences. The first and last of these outlive a single test, so the
 * tests set or reset the values they depend on. Event tests await one resolved promise because
 * delivery is queued as a microtask and does not happen inside `fire`.
 */
import { CartModel } from './CartModel';
import { DataModel } from './DataModel';
import { changeDaohangEvent, changeDaohangEvent2, eventBusUtil } from './eventBus';
import { Prefs } from './prefs';

describe('CartModel', () => {
  it('chushihua resets the selections and leaves the rest', () => {
    // Keeps a second reference to the list, to tell replacing the array from emptying it in place.
    const oldTravellers = [{ id: 1 }];
    CartModel.chuxingrenlist = oldTravellers;
    CartModel.selectcourse = [{ id: 2 }];
    CartModel.pinglianglist = [{ id: 3 }];
    CartModel.allpinglianglist = [{ id: 4 }];
    CartModel.saomajieguo = '{type=0, userId=1}';
    CartModel.shuaxin = true;
    CartModel.shuaxin2 = true;
    CartModel.qianmingUrl = 'u';
    CartModel.weidunum = 7;
    CartModel.selectaddress = { id: 9 };

    CartModel.chushihua();

    expect([CartModel.chuxingrenlist, CartModel.selectcourse, CartModel.pinglianglist, CartModel.allpinglianglist]).toEqual([[], [], [], []]);
    expect(CartModel.saomajieguo).toBe('');
    expect(CartModel.shuaxin).toBe(false);
    // A page holding the old list keeps its content.
    expect(oldTravellers).toEqual([{ id: 1 }]);
    // These four were set above and must survive, so a reset that cleared every field would fail
    // here.
    expect([CartModel.shuaxin2, CartModel.qianmingUrl, CartModel.weidunum, CartModel.selectaddress]).toEqual([true, 'u', 7, { id: 9 }]);
  });

  it('has the fixed language and currency labels', () => {
    expect(CartModel.allquhao).toEqual(['简体中文', '繁體中文', 'English', '한국어', '日本語']);
    expect(CartModel.allhuobi).toEqual(['￥(CNY)', '$(USD)', '€(EUR)']);
  });

  // Each row is the stored value and whether the start page shows. The content does not matter:
  // 'anything' hides it just as 'true' does, while a missing or empty value shows it.
  it.each([
    [undefined, true],
    ['', true],
    ['true', false],
    ['anything', false],
  ])('isfirst %j shows the start page: %s', async (value, shows) => {
    // Drops the values held in memory, so the `undefined` row, which skips the write below, has no
    // `isfirst` to read.
    Prefs.resetForTests();
    if (value !== undefined) await Prefs.setString('isfirst', value);
    await CartModel.ifshowstartpage();
    expect(CartModel.showstartpage).toBe(shows);
  });
});

describe('event bus', () => {
  it('delivers after the firing step, in order, to listeners of that class only', async () => {
    const seen: string[] = [];
    const off1 = eventBusUtil.on(changeDaohangEvent, () => seen.push('nav'));
    const off2 = eventBusUtil.on(changeDaohangEvent2, () => seen.push('badge'));
    eventBusUtil.fire(new changeDaohangEvent());
    eventBusUtil.fire(new changeDaohangEvent2());
    eventBusUtil.fire(new changeDaohangEvent());
    // Pushed after three calls to `fire` yet expected first, which fails if any delivery runs
    // synchronously.
    seen.push('fired');
    // Lets the queued deliveries run; they keep the firing order across both classes: nav, badge,
    // nav.
    await Promise.resolve();
    expect(seen).toEqual(['fired', 'nav', 'badge', 'nav']);
    off1();
    off2();
  });

  it('loses an event fired while nobody listens', async () => {
    eventBusUtil.fire(new changeDaohangEvent());
    const late = vi.fn();
    // The listener joins before the queued microtask could run and must still get nothing, so
    // receivers are settled when the event is fired.
    const off = eventBusUtil.on(changeDaohangEvent, late);
    await Promise.resolve();
    expect(late).not.toHaveBeenCalled();
    off();
  });

  it('stops delivering after unsubscribe', async () => {
    const l = vi.fn();
    const off = eventBusUtil.on(changeDaohangEvent, l);
    off();
    eventBusUtil.fire(new changeDaohangEvent());
    await Promise.resolve();
    expect(l).not.toHaveBeenCalled();
  });
});

describe('DataModel', () => {
  it('jumps the pager before it sets the index, and notifies even for the current tab', () => {
    const m = new DataModel();
    const seenDuringJump: number[] = [];
    // Records the index as a page-change listener sees it. The 0 expected below is the old tab:
    // the jump to 3 comes before the assignment.
    m.pageController.onPageChanged(() => seenDuringJump.push(m.currentIndex));
    const notified = vi.fn();
    m.subscribe(notified);
    m.changpageController(3);
    expect(seenDuringJump).toEqual([0]);
    expect(m.currentIndex).toBe(3);
    m.changpageController(3);
    // The second call asks for tab 3 while already on it, so two notifications show that there is
    // no shortcut for an unchanged index.
    expect(notified).toHaveBeenCalledTimes(2);
  });
});

describe('preferences', () => {
  it('keeps web values under CapacitorStorage.<key> and reads them back before the first page', async () => {
    Prefs.resetForTests();
    await Prefs.setString('token', 'abc');
    await Prefs.setInt('yuyanindex', 3);
    expect(localStorage.getItem('CapacitorStorage.token')).toBe('abc');
    // Clears memory but not `localStorage`: the token reads as undefined until `load` copies the
    // stored values back.
    Prefs.resetForTests();
    expect(Prefs.getString('token')).toBeUndefined();
    await Prefs.load();
    expect(Prefs.getString('token')).toBe('abc');
    // `localStorage` holds only strings, so this also checks that the 3 comes back as a number.
    expect(Prefs.getInt('yuyanindex')).toBe(3);
  });
});
