import { useReducer, useState, type CSSProperties, type JSX, type ReactNode } from 'react';
import { CartModel } from '../core/CartModel';
import { useFirstLoad } from '../core/firstLoad';
import { FilteredField, FormInputQuhao, FormTextArea, type KeyboardType } from '../core/formRows';
import { AllHttpRequest } from '../core/http/AllHttpRequest';
import { Loading } from '../core/loading';
import { NavigatorUtil } from '../core/navigator';
import { text } from '../core/text';
import { commonmessage } from '../core/toast';
import { S } from '../generated/l10n';

// What the course demand and the coach course registration ask of an applicant alike; each page
// keeps its own rows, classes and checks and hands them in as its look.

export type Gender = 1 | 2;

/** The entries every applicant types. */
export interface ApplicantEntries {
  name: string;
  phone: string;
  email: string;
  areaCode: string;
  remark: string;
}

type Setter = (k: keyof ApplicantEntries) => (t: string) => void;

/** A page's dress for the shared rows. */
export interface ApplicantLook {
  Row: (p: { label: string; children: ReactNode }) => JSX.Element;
  /** Classes of the thin line between rows, the rule beside the area code and a gender chip. */
  divider: string;
  vrule: string;
  chip: string;
  /** Width of the chosen chip's border, and the room between the chips. */
  chipBorder: string;
  chipGap: string;
  field: CSSProperties;
}

/**
 * The form state: entries written on every keystroke without a redraw (the fields keep their own
 * text), the gender, and the first load until the region's first list is in (its failure ends in
 * the retry).
 */
export function useApplicantForm<F extends ApplicantEntries>(start: () => F) {
  const [, rebuild] = useReducer((x: number) => x + 1, 0);
  const first = useFirstLoad();
  const [gender, setGender] = useState<Gender>(1);
  const [form] = useState(start);
  const set = (k: keyof F) => (t: string) => {
    (form as Record<keyof F, string>)[k] = t;
  };
  return { rebuild, first, gender, setGender, form, set };
}

/**
 * Sends the application unless a check failed (its toast then says which): the overlay, with its
 * status where the page gives one, stays until the reply; success says so and closes the page
 * whose route key is `page`.
 */
export function submitApplication(
  failed: string | undefined,
  path: string,
  body: () => Record<string, unknown>,
  opts: { page: number | undefined; status?: string; once?: { begin: () => boolean; end: () => void } },
): void {
  if (failed) {
    commonmessage(word(failed));
    return;
  }
  if (opts.once && !opts.once.begin()) return;
  Loading.show(opts.status);
  void AllHttpRequest.post(
    path,
    body(),
    {},
    true,
    () => {
      commonmessage(S.of().tijiaobaomingxinxichengg);
      // The sending page only: after a back press meanwhile, the page below stays.
      if (opts.page !== undefined) NavigatorUtil.popRoute(opts.page);
    },
    // A failure keeps every entry; the user may send again.
    { context: true, onFail: opts.once?.end },
  );
}

/** One typed entry as data: the form key it writes, its label and hint as message keys, its limit. */
export interface EntrySpec<K extends string> {
  key: K;
  label: string;
  hint: string;
  max?: number;
  keyboardType?: KeyboardType;
}

interface EntryProps<F> {
  look: ApplicantLook;
  spec: EntrySpec<keyof F & string>;
  form: F;
  set: (k: keyof F) => (t: string) => void;
}

const word = (key: string): string => (S.of() as unknown as Record<string, string>)[key] ?? '';

/** A one-line entry named by its row's label; 20 characters unless said otherwise. */
function Entry<F>({ look, spec, form, set }: EntryProps<F>): JSX.Element {
  return (
    <FilteredField
      value={String(form[spec.key])}
      onChange={set(spec.key)}
      rule={{ maxLength: spec.max ?? 20 }}
      keyboardType={spec.keyboardType}
      placeholder={word(spec.hint)}
      aria-label={word(spec.label)}
      style={look.field}
    />
  );
}

/** A labelled row holding one entry. */
export function EntryRow<F>(p: EntryProps<F>): JSX.Element {
  const { Row } = p.look;
  return (
    <Row label={word(p.spec.label)}>
      <Entry {...p} />
    </Row>
  );
}

const NAME: EntrySpec<'name'> = { key: 'name', label: 'wodexingming', hint: 'qingshuruxingming' };
const PHONE: EntrySpec<'phone'> = {
  key: 'phone',
  label: 'lianxidianhua',
  hint: 'qingshurushoujihao',
  keyboardType: 'number',
};
const email = (max: number): EntrySpec<'email'> => ({
  key: 'email',
  label: 'lianxiyouxiang',
  hint: 'qingshuruemail',
  max,
  keyboardType: 'email',
});

/** The name row, a divider and the gender chips; the chosen chip takes no tap. */
export function NameGenderRows({
  look,
  form,
  set,
  gender,
  onGender,
}: {
  look: ApplicantLook;
  form: ApplicantEntries;
  set: Setter;
  gender: Gender;
  onGender: (g: Gender) => void;
}): JSX.Element {
  const s = S.of();
  const { Row } = look;
  const chip = (label: string, value: Gender) => {
    const selected = gender === value;
    return (
      <span
        role="radio"
        aria-checked={selected}
        onClick={selected ? undefined : () => onGender(value)}
        className={look.chip}
        style={{
          background: selected ? '#FFFFFF' : '#F3F3F3',
          border: `${look.chipBorder} solid ${selected ? '#084AC4' : '#F3F3F3'}`,
          color: selected ? '#1853BE' : '#999999',
        }}
      >
        {label}
      </span>
    );
  };
  return (
    <>
      <EntryRow look={look} spec={NAME} form={form} set={set} />
      <div className={look.divider} />
      <Row label={s.xingbie}>
        <span style={{ display: 'flex', gap: look.chipGap }}>
          {chip(s.man, 1)}
          {chip(s.woman, 2)}
        </span>
      </Row>
    </>
  );
}

/** The phone row (area code, rule, number), a divider and the e-mail row. */
export function PhoneEmailRows({
  look,
  form,
  set,
  emailMax,
}: {
  look: ApplicantLook;
  form: ApplicantEntries;
  set: Setter;
  emailMax: number;
}): JSX.Element {
  const s = S.of();
  const { Row } = look;
  return (
    <>
      <Row label={s.lianxidianhua}>
        <FormInputQuhao hint={s.quhao} value={form.areaCode} bottom={10} onChange={set('areaCode')} maxWidth={90} />
        <span className={look.vrule} />
        <Entry look={look} spec={PHONE} form={form} set={set} />
      </Row>
      <div className={look.divider} />
      <EntryRow look={look} spec={email(emailMax)} form={form} set={set} />
    </>
  );
}

/** Classes (and any inline dress) of the chosen-course grid. */
export interface CourseGridLook {
  grid: string;
  tile: string;
  img: string;
  name?: string;
  tileStyle?: CSSProperties;
  nameStyle?: CSSProperties;
  /** Hides a picture that fails to load instead of leaving the broken mark. */
  hideBroken?: boolean;
}

/** The courses in `CartModel.selectcourse`, two a row: picture above name; nothing when none. */
export function ChosenCourses({ look }: { look: CourseGridLook }): JSX.Element | null {
  if (CartModel.selectcourse.length === 0) return null;
  return (
    <div className={look.grid} data-testid="chosen-courses">
      {CartModel.selectcourse.map((c, i) => (
        <div key={`${text(c.id)}-${i}`} className={look.tile} style={look.tileStyle}>
          {text(c.img) !== '' ? (
            <img
              src={text(c.img)}
              alt=""
              className={look.img}
              onError={look.hideBroken ? (e) => (e.currentTarget.style.visibility = 'hidden') : undefined}
            />
          ) : (
            <div className={look.img} />
          )}
          <div className={look.name} style={look.nameStyle}>
            {text(c.courseName)}
          </div>
        </div>
      ))}
    </div>
  );
}

/** The remark box: at most 500 characters, input beyond them cut. */
export function RemarkBox({ value, onChange }: { value: string; onChange: (t: string) => void }): JSX.Element {
  return <FormTextArea hint={`${S.of().qingshururur11}....`} maxLength={500} onChange={onChange} value={value} />;
}
