/*
 * Checks that a sign-up goes on correctly when its waiver is closed and opened again. Each
 * submitWaiver call renders a new page around a given SignupProgress, and cleanup between two
 * calls unmounts the old page, so that object is what links the attempts. The tests compare the
 * log of both attempts with the expected steps, first with unchanged data, then with an edited
 * registration or statement. The last group calls signupFor and closeSignup directly, without a
 * page.
 */
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Loading } from '../core/loading';
import { S } from '../generated/l10n';
import { type FakeTransport, type Route } from '../test/fakeTransport';
import { closeSignup, forgetSignupsForTests, newSignup, signupFor, type SignupProgress } from './signupChain';
import { toasts } from './signupMocks';
import { APPLY, chainLog as chainOf, fillWaiverFields, signupHooks, MEDICAL, STEPS, WAIVER } from './signupTesting';

vi.mock('../core/toast', async () => (await import('./signupMocks')).toastMock());
vi.mock('../core/JhPickerTool', async () => (await import('./signupMocks')).pickerMock());

import PeichangXieyiPage from './PeichangXieyiPage';

let net: FakeTransport;
let popUntil: ReturnType<typeof vi.spyOn>;

signupHooks((fresh) => ({ net, popUntil } = fresh));

/**
 * Holds courseId and coachId so that the update's body can be seen to leave them out.
 */
const REGISTRATION = { name: '林', birthday: '1996-05-12', courseId: '5', remark: '', coachId: 20001 };
const STATEMENT = { applyId: '', isNil: 1, options: [], signature: '/files/first.png' };

/** Opens a waiver of the registration whose progress is given, fills it and submits. */
interface Handed {
  /**
   * When left out, REGISTRATION is handed on again and counts as unedited.
   */
  baomingdata?: Record<string, unknown>;
  yiliao?: Record<string, unknown>;
}

/**
 * The progress is passed by reference: what the server accepted from one page is known to the next
 * page given the same object.
 */
async function submitWaiver(signup: SignupProgress, handed: Handed = {}) {
  render(
    <PeichangXieyiPage
      args={{
        type: 'add',
        xiazai: 'no',
        noticeId: 7,
        ifchengnian: 1,
        baomingdata: handed.baomingdata ?? REGISTRATION,
        yiliao: handed.yiliao ?? STATEMENT,
        signup,
      }}
    />,
  );
  await fillWaiverFields();
  fireEvent.click(screen.getByTestId('waiver-submit'));
  // Loading also starts out hidden, so callers still wait for the request or the pop they expect.
  await waitFor(() => expect(Loading.visible).toBe(false));
}

const chainLog = () => chainOf(net);
const UPDATE: Route = 'POST /qs/app/course/updateCourseApply';
/**
 * chainLog drops updates, as STEPS does not contain them; this keeps them in their place among the
 * steps.
 */
const withUpdates = () => net.log().filter((l) => l === UPDATE || (STEPS as string[]).includes(l));

describe('a waiver opened again in the same registration', () => {
  // The last column is the log of both submits together. After a failed statement the progress has
  // an id and an equal registration but no statement, so MEDICAL and WAIVER remain; after a failed
  // waiver, WAIVER alone does.
  it.each([
    ['the statement', MEDICAL, [APPLY, MEDICAL, MEDICAL, WAIVER]],
    ['the waiver', WAIVER, [APPLY, MEDICAL, WAIVER, WAIVER]],
  ])('after %s failed, goes on from that step for the same application', async (_step, failing, sent) => {
    net.on(failing, { code: 500, msg: '系统繁忙' }, { times: 1 });
    const signup = newSignup();
    await submitWaiver(signup);
    await waitFor(() => expect(net.to(failing as Route)).toHaveLength(1));
    // Backing out closes this waiver; the statement opens a new one with the same progress.
    cleanup();
    await submitWaiver(signup);
    await waitFor(() => expect(popUntil).toHaveBeenCalledOnce());
    expect(chainLog()).toEqual(sent);
    // Built from the expected log, so it checks the number of statements as well as their id: two
    // in the first row, one in the second.
    expect(net.bodies(MEDICAL).map((b) => b?.applyId)).toEqual(sent.filter((s) => s === MEDICAL).map(() => '9001'));
    expect(net.bodies(WAIVER).map((b) => b?.applyId)).toEqual(sent.filter((s) => s === WAIVER).map(() => 9001));
  });

  it('a new registration files its own application', async () => {
    net.on(MEDICAL, { code: 500, msg: '系统繁忙' }, { times: 1 });
    await submitWaiver(newSignup());
    await waitFor(() => expect(net.to(MEDICAL)).toHaveLength(1));
    cleanup();
    // The data is the same as before; the new progress without an id is what makes the chain file
    // again.
    await submitWaiver(newSignup());
    await waitFor(() => expect(popUntil).toHaveBeenCalledOnce());
    expect(chainLog()).toEqual([APPLY, MEDICAL, APPLY, MEDICAL, WAIVER]);
  });

  it('an application reply without an id stops the chain before the statement', async () => {
    // The code reports success but data carries no id, so there is nothing to sign the statement
    // for.
    net.on(APPLY, { code: 200, data: null }, { times: 1 });
    const signup = newSignup();
    await submitWaiver(signup);
    await waitFor(() => expect(toasts).toEqual([S.of().baocunshibai1]));
    expect(chainLog()).toEqual([APPLY]);
    // With the id still undefined, stepsOf would start the next attempt at 'apply' again.
    expect(signup.applyId).toBeUndefined();
    expect(popUntil).not.toHaveBeenCalled();
  });
});

describe('a waiver opened again after what it hands on was edited', () => {
  // Differs from STATEMENT in the signature alone, which is enough for sameRecord to call it
  // changed.
  const RESIGNED = { ...STATEMENT, signature: '/files/again.png' };

  // After a failed statement MEDICAL is due even if unedited, because none was accepted. After a
  // failed waiver it goes again only when signed anew, and UPDATE goes only when the registration
  // differs from the one filed.
  it.each<[string, Route, Handed, Route[]]>([
    [
      'the registration edited and the statement signed again after the statement failed',
      MEDICAL,
      { baomingdata: { ...REGISTRATION, name: '林小海' }, yiliao: RESIGNED },
      [APPLY, MEDICAL, UPDATE, MEDICAL, WAIVER],
    ],
    [
      'the registration edited after the statement failed',
      MEDICAL,
      { baomingdata: { ...REGISTRATION, birthday: '1996-05-13' } },
      [APPLY, MEDICAL, UPDATE, MEDICAL, WAIVER],
    ],
    [
      'the statement signed again after the waiver failed',
      WAIVER,
      { yiliao: RESIGNED },
      [APPLY, MEDICAL, WAIVER, MEDICAL, WAIVER],
    ],
    [
      'the registration edited after the waiver failed',
      WAIVER,
      { baomingdata: { ...REGISTRATION, name: '林小海' } },
      [APPLY, MEDICAL, WAIVER, UPDATE, WAIVER],
    ],
  ])('%s: sends the edit for the same application', async (_case, failing, edited, sent) => {
    net.on(failing, { code: 500, msg: '系统繁忙' }, { times: 1 });
    // The shared setup has no reply for updates, so the tests that expect one add it.
    net.on(UPDATE, { code: 200 });
    const signup = newSignup();
    await submitWaiver(signup);
    await waitFor(() => expect(net.to(failing as Route)).toHaveLength(1));
    cleanup();
    await submitWaiver(signup, edited);
    await waitFor(() => expect(popUntil).toHaveBeenCalledOnce());
    expect(withUpdates()).toEqual(sent);
    const registration = edited.baomingdata ?? REGISTRATION;
    // Runs zero times for the row without an update; the log check above already fixes how many
    // there are.
    for (const update of net.bodies(UPDATE)) {
      // The update of the filed application: its id, no course or coach.
      const { courseId: _c, coachId: _k, ...fields } = registration;
      expect(update).toEqual({ ...fields, id: 9001 });
      // toEqual ignores key order, so this checks it: remark comes last, after id, although
      // REGISTRATION has it before coachId.
      expect(Object.keys(update ?? {}).slice(-2)).toEqual(['id', 'remark']);
    }
    const medicals = net.bodies(MEDICAL);
    expect(medicals.at(-1)).toEqual({ ...(edited.yiliao ?? STATEMENT), applyId: '9001' });
    expect(net.bodies(WAIVER).map((b) => b?.applyId)).toEqual(sent.filter((s) => s === WAIVER).map(() => 9001));
  });

  it('a failed update is sent again, and nothing after it went', async () => {
    net.on(MEDICAL, { code: 500, msg: '系统繁忙' }, { times: 1 });
    net.on(UPDATE, { code: 200 });
    // Set after the lasting success: this refusal answers the first update, then the success
    // answers the second.
    net.on(UPDATE, { code: 500, msg: '系统繁忙' }, { times: 1 });
    const signup = newSignup();
    await submitWaiver(signup);
    await waitFor(() => expect(net.to(MEDICAL)).toHaveLength(1));
    cleanup();
    const edited = { baomingdata: { ...REGISTRATION, name: '林小海' } };
    await submitWaiver(signup, edited);
    await waitFor(() => expect(net.to(UPDATE)).toHaveLength(1));
    expect(popUntil).not.toHaveBeenCalled();
    // Tapped again on the same page. The refused update was not recorded as filed, so the
    // registration still differs and UPDATE leads again, before the statement that never got
    // through.
    fireEvent.click(screen.getByTestId('waiver-submit'));
    await waitFor(() => expect(popUntil).toHaveBeenCalledOnce());
    expect(withUpdates()).toEqual([APPLY, MEDICAL, UPDATE, UPDATE, MEDICAL, WAIVER]);
  });
});

describe('the progress kept per member and notice', () => {
  // The map of open sign-ups belongs to the module and would carry entries into a later test.
  afterEach(() => forgetSignupsForTests());

  it('is one for one member and notice, none without either, and starts afresh once the sign-up went through', () => {
    const p = signupFor(10001, 7);
    expect(signupFor(10001, 7)).toBe(p);
    expect(signupFor(10001, 8)).not.toBe(p);
    // Without a member or a notice there is no key, so each call returns a new progress that is
    // not kept.
    expect(signupFor(undefined, 7)).not.toBe(signupFor(undefined, 7));
    expect(signupFor(10001, '')).not.toBe(signupFor(10001, ''));
    // Removes the entry by object identity, so the next lookup with the same key creates a new
    // progress.
    closeSignup(p);
    expect(signupFor(10001, 7)).not.toBe(p);
  });
});
