// Staff accounts: agents who answer the help desk and operators who run the console. A new
// account or a new password is random and shown this once, to hand over in person.
import { useRef, useState } from 'preact/hooks';
import { formKey, get, post } from './api';
import type { PageProps } from './pages';
import { useDraft } from './drafts';
import { Busy, Done, DraftNote, Page, Problem, Show, fieldsOf, useLoad, useWrite } from './ui';

interface StaffRow {
  id: number;
  name: string;
  email: string;
  role: 'agent' | 'operator';
  secondFactor: boolean;
  status: string;
}

type Reply = { staff: StaffRow[]; password?: string };

export function Staff(props: PageProps) {
  const { loaded, set } = useLoad(() => get<Reply>('staff'), 'staff');
  const w = useWrite();
  const [shown, setShown] = useState<{ email: string; password: string } | undefined>();
  // Sent twice as it stands, the same account is added once.
  const [adding] = useState(formKey);
  const addForm = useRef<HTMLFormElement>(null);
  const addDraft = useDraft(addForm, 'staff:new');
  const act = async (
    path: string,
    fields: Record<string, string | string[]>,
    done: string,
    email?: string,
    key?: string,
  ) => {
    setShown(undefined);
    const got = await w.run(() => post<Reply>(path, fields, { key }), done);
    if (got) {
      set(got);
      if (got.password && email) setShown({ email, password: got.password });
    }
    return got;
  };
  return (
    <Page title="Staff">
      <form
        class="card"
        aria-labelledby="staff-add"
        ref={addForm}
        onInput={() => adding.renew()}
        onSubmit={async (e) => {
          e.preventDefault();
          const form = e.currentTarget;
          const fields = fieldsOf(form);
          if (await act('staff', fields, 'The account is added.', String(fields.email), adding.key())) {
            addDraft.saved();
            form.reset();
          }
        }}
      >
        <h2 id="staff-add">Add an account</h2>
        <DraftNote draft={addDraft} />
        <div class="field">
          <label for="st-email">E-mail address</label>
          <input id="st-email" name="email" type="email" required maxLength={254} />
        </div>
        <div class="field">
          <label for="st-name">Name customers see</label>
          <input id="st-name" name="name" required maxLength={100} />
        </div>
        <div class="field">
          <label for="st-role">Role</label>
          <select id="st-role" name="role">
            <option value="agent">Agent: the help desk only</option>
            <option value="operator">Operator: the whole console</option>
          </select>
        </div>
        <Busy busy={w.busy} label="Add the account" busyLabel="Adding…" />
      </form>
      <Problem text={w.problem} />
      <Done text={w.done} />
      {shown && (
        <p class="warning" role="status">
          Password for {shown.email}, shown this once; hand it over in person: <code>{shown.password}</code>
        </p>
      )}
      <Show loaded={loaded}>
        {(d) => (
          <ul class="rows">
            {d.staff.map((s) => (
              <li key={`${s.id}-${s.role}-${s.name}`}>
                <div>
                  <strong>{s.name}</strong> &lt;{s.email}&gt;
                  <br />
                  <span class="muted">
                    {s.role} · {s.status} · {s.secondFactor ? 'second factor set up' : 'no second factor'}
                  </span>
                </div>
                <div class="actions">
                  {s.id !== props.me.id && (
                    <button
                      type="button"
                      class="quiet"
                      disabled={w.busy}
                      onClick={() =>
                        act(
                          `staff/${s.id}`,
                          { role: s.role === 'agent' ? 'operator' : 'agent' },
                          `${s.name}'s role is changed.`,
                        )
                      }
                    >
                      Make {s.role === 'agent' ? 'operator' : 'agent'}
                    </button>
                  )}
                  <button
                    type="button"
                    class="quiet"
                    disabled={w.busy}
                    onClick={() => act(`staff/${s.id}/password`, {}, `${s.name} has a new password.`, s.email)}
                  >
                    New password
                  </button>
                  {s.secondFactor && s.id !== props.me.id && (
                    <button
                      type="button"
                      class="quiet"
                      disabled={w.busy}
                      onClick={() =>
                        act(`staff/${s.id}/second-factor/reset`, {}, `${s.name}'s second factor is reset.`)
                      }
                    >
                      Reset second factor
                    </button>
                  )}
                  {s.id !== props.me.id && (
                    <button
                      type="button"
                      class="danger"
                      disabled={w.busy}
                      onClick={() =>
                        confirm(`Remove ${s.name}'s account?`) &&
                        act(`staff/${s.id}/remove`, {}, `${s.name}'s account is removed.`)
                      }
                    >
                      Remove
                    </button>
                  )}
                </div>
              </li>
            ))}
          </ul>
        )}
      </Show>
    </Page>
  );
}
