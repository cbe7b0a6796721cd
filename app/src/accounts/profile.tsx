/*
 * Loads the customer's record into editable state and sends the edited form back. The two field
 * lists drive both the loading and the drawing, so a field added to one of them is filled, shown
 * and made part of the form together. Text fields share `values`, keyed by form name, while the
 * sex choice has its own state because its first entry depends on the record. Login is read once
 * and decides whether the form or the notice is visible.
 */
import { useEffect, useState } from 'preact/hooks';
import { ACCOUNT_TEXTS, type AccountTexts } from '../i18n/texts/account';
import type { ScreenProps } from '../shell/context';
import type { RecordOf } from '../shell/service';
import { BusyButton, useWrite } from '../shell/ui/busy';
import { TitleBar } from '../shell/ui/title-bar';
import { OutboxNotice } from '../shell/ui/outbox-notice';
import './accounts.css';

type ProfileRecord = RecordOf<'profile.php?profileuseremail'>;

interface TextField {
  /**
   * The input's name in the form and its key in `values`. It may differ from `from`: `mobile` is
   * filled from `number`.
   */
  name: string;
  /** The key of its placeholder, which is also its accessible name. */
  placeholder: keyof AccountTexts;
  /**
   * Typed by the record, so naming a field the record lacks does not compile.
   */
  from: keyof ProfileRecord;
}

// Form fields in form order, each filled from its record field; the sex choice stands after `age`.
const BEFORE_SEX: readonly TextField[] = [
  { name: 'name', placeholder: 'profile.name', from: 'name' },
  { name: 'mobile', placeholder: 'profile.mobile', from: 'number' },
  { name: 'age', placeholder: 'profile.age', from: 'age' },
];
/**
 * Kept apart from the first list only so that the sex choice can be drawn between them; loading
 * joins the two again.
 */
const AFTER_SEX: readonly TextField[] = [
  { name: 'address', placeholder: 'profile.address', from: 'address' },
  { name: 'city', placeholder: 'profile.city', from: 'city' },
  { name: 'country', placeholder: 'profile.country', from: 'country' },
];

/**
 * This and the next are English whatever the set; the screen draws its own from `t`.
 */
export const SEX_PROMPT = ACCOUNT_TEXTS.english['profile.sex'];
export const LOGIN_NEEDED = ACCOUNT_TEXTS.english['profile.loginNeeded'];

/**
 * The stored sex replaces the prompt entry, as label and value; Male and Female
 * stay below it. None stored (absent or empty) keeps the prompt.
 */
interface SexChoice {
  /**
   * The stored sex, set by loading alone; undefined stands for the prompt.
   */
  first: string | undefined;
  /**
   * The entry chosen now, which follows the customer's changes.
   */
  value: string;
}

/** The customer's details as the service holds them, editable. */
export default function Profile({ ctx }: ScreenProps) {
  // The initialiser runs on the first render only, so a later change in the session does not swap
  // form and notice while the screen is open.
  const [loggedIn] = useState(() => ctx.session.get('login') === 'true');
  const [values, setValues] = useState<Record<string, string>>({});
  const [sex, setSex] = useState<SexChoice>({ first: undefined, value: '' });
  const saving = useWrite();
  const t = ACCOUNT_TEXTS[ctx.set.name];

  useEffect(() => {
    // Without a login the form stays hidden, so no record is asked for.
    if (!loggedIn) return;
    void ctx.service.list(
      'profile.php?profileuseremail',
      [['profileuseremail', ctx.session.get('email')]],
      undefined,
      (records) => {
        // Each record replaces the whole of the state, so the last one stands if several come;
        // with none, the fields stay empty.
        for (const record of records) {
          const filled: Record<string, string> = {};
          // A field absent from the record becomes '': with `number` "123" and no `city`, `mobile`
          // gets "123" and `city` gets ''.
          for (const f of [...BEFORE_SEX, ...AFTER_SEX]) filled[f.name] = record[f.from] ?? '';
          setValues(filled);
          const stored = record.sex ?? '';
          // A stored "Male" gives first "Male" and value "Male"; a stored '' gives first undefined
          // and value '', which selects the prompt.
          setSex({ first: stored === '' ? undefined : stored, value: stored });
        }
      },
    );
  }, [ctx, loggedIn]);

  const save = (e: Event) => {
    e.preventDefault();
    const form = e.currentTarget as HTMLFormElement;
    // No field is checked before sending, so emptied ones go out empty.
    saving.run(() =>
      ctx.service.write('profile.php?useremail', [['useremail', ctx.session.get('email')]], form, (text) => {
        // Only "success" leaves the screen. "exit" is shown as it came, and other replies change
        // nothing here, so the edits stay in the form.
        if (text === 'success') ctx.nav.open('home');
        else if (text === 'exit') ctx.device.alert(text);
      }),
    );
  };

  const input = (f: TextField) => (
    <label key={f.name} class="field">
      <span class="field-label">{t[f.placeholder]}</span>
      <input
        type="text"
        name={f.name}
        placeholder={t[f.placeholder]}
        aria-label={t[f.placeholder]}
        value={values[f.name] ?? ''}
        onInput={(e) => {
          // Taken out of the event first, so the updater does not rely on currentTarget, which is
          // cleared after dispatch.
          const v = e.currentTarget.value;
          // Built on the old state, so the other fields and any edit not yet drawn are kept.
          setValues((old) => ({ ...old, [f.name]: v }));
        }}
      />
    </label>
  );

  return (
    <div class="acct-screen">
      <TitleBar title={t['profile.title']} onBack={() => ctx.nav.back()} />
      <main class="acct-body">
        <OutboxNotice ctx={ctx} endpoints={['profile.php?useremail']} />
        <form class="acct-form" name="profile" noValidate hidden={!loggedIn} onSubmit={save}>
          {BEFORE_SEX.map(input)}
          <label class="field">
            <span class="field-label">{t['profile.sexLabel']}</span>
            <select
              name="sex"
              aria-label={t['profile.sexLabel']}
              value={sex.value}
              onChange={(e) => {
                const v = e.currentTarget.value;
                // `first` must stay, or the stored entry would drop out of the list. With "Other"
                // stored, choosing Female gives first "Other" and value "Female", and "Other" can
                // still be chosen again.
                setSex((old) => ({ ...old, value: v }));
              }}
            >
              <option value={sex.first ?? ''}>{sex.first ?? t['profile.sex']}</option>
              <option value="Male">{t['profile.male']}</option>
              <option value="Female">{t['profile.female']}</option>
            </select>
          </label>
          {AFTER_SEX.map(input)}
          <BusyButton busy={saving.busy}>{t['profile.submit']}</BusyButton>
        </form>
        <p class="notice" hidden={loggedIn}>
          {t['profile.loginNeeded']}
        </p>
      </main>
    </div>
  );
}
