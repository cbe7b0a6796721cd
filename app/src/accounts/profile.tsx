import { useEffect, useState } from 'preact/hooks';
import type { ScreenProps } from '../shell/context';
import type { RecordOf } from '../shell/service';
import { BusyButton, useWrite } from '../shell/ui/busy';
import { TitleBar } from '../shell/ui/title-bar';
import { OutboxNotice } from '../shell/ui/outbox-notice';
import './accounts.css';

type ProfileRecord = RecordOf<'profile.php?profileuseremail'>;

interface TextField {
  name: string;
  placeholder: string;
  from: keyof ProfileRecord;
}

// Form fields in form order, each filled from its record field; the sex choice stands after `age`.
const BEFORE_SEX: readonly TextField[] = [
  { name: 'name', placeholder: 'Name', from: 'name' },
  { name: 'mobile', placeholder: 'mobile Number', from: 'number' },
  { name: 'age', placeholder: 'Age', from: 'age' },
];
const AFTER_SEX: readonly TextField[] = [
  { name: 'address', placeholder: 'Address', from: 'address' },
  { name: 'city', placeholder: 'City', from: 'city' },
  { name: 'country', placeholder: 'Country', from: 'country' },
];

export const SEX_PROMPT = '--- Select Sex---';
export const LOGIN_NEEDED = 'To See Your Profile.Please login to your account';

/**
 * The stored sex replaces the prompt entry, as label and value; Male and Female
 * stay below it. None stored (absent or empty) keeps the prompt.
 */
interface SexChoice {
  first: string | undefined;
  value: string;
}

/** The customer's details as the service holds them, editable. */
export default function Profile({ ctx }: ScreenProps) {
  const [loggedIn] = useState(() => ctx.session.get('login') === 'true');
  const [values, setValues] = useState<Record<string, string>>({});
  const [sex, setSex] = useState<SexChoice>({ first: undefined, value: '' });
  const saving = useWrite();

  useEffect(() => {
    if (!loggedIn) return;
    void ctx.service.list(
      'profile.php?profileuseremail',
      [['profileuseremail', ctx.session.get('email')]],
      undefined,
      (records) => {
        for (const record of records) {
          const filled: Record<string, string> = {};
          for (const f of [...BEFORE_SEX, ...AFTER_SEX]) filled[f.name] = record[f.from] ?? '';
          setValues(filled);
          const stored = record.sex ?? '';
          setSex({ first: stored === '' ? undefined : stored, value: stored });
        }
      },
    );
  }, [ctx, loggedIn]);

  const save = (e: Event) => {
    e.preventDefault();
    const form = e.currentTarget as HTMLFormElement;
    saving.run(() =>
      ctx.service.write('profile.php?useremail', [['useremail', ctx.session.get('email')]], form, (text) => {
        if (text === 'success') ctx.nav.open('home');
        else if (text === 'exit') ctx.device.alert(text);
      }),
    );
  };

  const input = (f: TextField) => (
    <input
      key={f.name}
      type="text"
      name={f.name}
      placeholder={f.placeholder}
      aria-label={f.placeholder}
      value={values[f.name] ?? ''}
      onInput={(e) => {
        const v = e.currentTarget.value;
        setValues((old) => ({ ...old, [f.name]: v }));
      }}
    />
  );

  return (
    <div class="acct-screen">
      <TitleBar title="Profile" onBack={() => ctx.nav.open('home')} />
      <main class="acct-body">
        <OutboxNotice ctx={ctx} endpoints={['profile.php?useremail']} />
        <form class="acct-form" name="profile" noValidate hidden={!loggedIn} onSubmit={save}>
          {BEFORE_SEX.map(input)}
          <select
            name="sex"
            aria-label="Sex"
            value={sex.value}
            onChange={(e) => {
              const v = e.currentTarget.value;
              setSex((old) => ({ ...old, value: v }));
            }}
          >
            <option value={sex.first ?? ''}>{sex.first ?? SEX_PROMPT}</option>
            <option value="Male">Male</option>
            <option value="Female">Female</option>
          </select>
          {AFTER_SEX.map(input)}
          <BusyButton busy={saving.busy}>Submit</BusyButton>
        </form>
        <p class="notice" hidden={loggedIn}>
          {LOGIN_NEEDED}
        </p>
      </main>
    </div>
  );
}
