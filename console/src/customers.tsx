// Customers: found by name, e-mail address or number; one customer with the bookings and
// wishlist, who can be disabled (signed out everywhere, as the command line's `customer disable`)
// or enabled again, his name and number corrected, and booked for.
import { useRef, useState } from 'preact/hooks';
import { csvUrl, get, post } from './api';
import { BookingList, type BookingRow } from './bookings';
import { CustomerEdit } from './customer-edit';
import { Notes } from './notes';
import type { PageProps } from './pages';
import { go, href } from './route';
import { useDraft } from './drafts';
import { Busy, Done, DraftNote, Page, Problem, Show, useLoad, useWrite, when, formText } from './ui';
import { Typed } from './typed';

interface CustomerRow {
  id: number;
  name: string;
  email: string;
  mobile: string;
  disabled: boolean;
  verified: boolean;
  registeredAt: number;
}

interface Customer extends CustomerRow {
  age: string;
  sex: string;
  address: string;
  city: string;
  country: string;
  liveSessions: number;
  bookings: BookingRow[];
  wishlist: Array<{ id: number; name: string }>;
}

export function Customers(props: PageProps) {
  const q = props.route.params.get('q') ?? '';
  const { loaded } = useLoad(() => get<{ customers: CustomerRow[] }>('customers', { q: q || undefined }), q);
  return (
    <Page title="Customers">
      <form
        class="filters"
        role="search"
        aria-label="Find customers"
        onSubmit={(e) => {
          e.preventDefault();
          go(href('customers', { q: formText(new FormData(e.currentTarget), 'q', '').trim() }));
        }}
      >
        <div class="field">
          <label for="cust-q">Name, e-mail address or number</label>
          <input id="cust-q" name="q" type="search" defaultValue={q} maxLength={100} />
        </div>
        <div class="filter-actions">
          <button type="submit">Find</button>
          <a href={csvUrl('customers.csv', { q: q || undefined })} download>
            Export {q ? 'these customers' : 'every customer'} (CSV)
          </a>
        </div>
      </form>
      <Show loaded={loaded}>
        {(d) =>
          d.customers.length === 0 ? (
            <p class="muted">No customers found.</p>
          ) : (
            <ul class="rows">
              {d.customers.map((c) => (
                <li key={c.id}>
                  <a href={href(`customer/${c.id}`)}>
                    <Typed text={c.name || c.email} />
                  </a>
                  <span class="muted">
                    <Typed text={c.email} /> · <Typed text={c.mobile} />
                  </span>
                  {c.disabled && <span class="badge">Disabled</span>}
                  {!c.verified && <span class="badge">Not verified</span>}
                </li>
              ))}
            </ul>
          )
        }
      </Show>
    </Page>
  );
}

export function CustomerPage(props: PageProps) {
  const id = props.route.rest[0] ?? '';
  const { loaded, set } = useLoad(() => get<Customer>(`customers/${encodeURIComponent(id)}`), id);
  const w = useWrite();
  const [priest, setPriest] = useState('');
  const title = loaded.state === 'ready' ? loaded.data.name || loaded.data.email : `Customer ${id}`;
  const act = async (path: string, fields: Record<string, string>, done: string) => {
    const got = await w.run(() => post<Customer>(`customers/${id}/${path}`, fields), done);
    if (got) set(got);
    return got;
  };
  const wishForm = useRef<HTMLFormElement>(null);
  const wishDraft = useDraft(wishForm, `customer:${id}:wishlist`, loaded.state === 'ready');
  return (
    <Page title={title}>
      <Show loaded={loaded}>
        {(c) => (
          <>
            <dl class="facts">
              <dt>E-mail address</dt>
              <dd>
                <Typed text={c.email} />
              </dd>
              <dt>Mobile</dt>
              <dd>
                <Typed text={c.mobile} />
              </dd>
              <dt>City</dt>
              <dd>
                {c.city || c.country ? (
                  <>
                    <Typed text={c.city} />
                    {c.city && c.country && ', '}
                    <Typed text={c.country} />
                  </>
                ) : (
                  '—'
                )}
              </dd>
              <dt>Registered</dt>
              <dd>
                {when(c.registeredAt)}
                {c.verified ? '' : ' (not verified)'}
              </dd>
              <dt>Account</dt>
              <dd>{c.disabled ? 'Disabled' : 'Open'}</dd>
              <dt>Signed in on</dt>
              <dd>
                {c.liveSessions} {c.liveSessions === 1 ? 'device' : 'devices'}
              </dd>
            </dl>
            <div class="actions">
              <button
                type="button"
                class={c.disabled ? '' : 'danger'}
                disabled={w.busy}
                onClick={() =>
                  act(
                    'disable',
                    { disabled: c.disabled ? 'off' : 'on' },
                    c.disabled ? 'The account is open again.' : 'The account is disabled.',
                  )
                }
              >
                {c.disabled ? 'Enable the account' : 'Disable the account'}
              </button>
              <button
                type="button"
                class="quiet"
                disabled={w.busy || c.liveSessions === 0}
                onClick={() => act('end-sessions', {}, 'Signed out everywhere.')}
              >
                Sign the customer out everywhere
              </button>
            </div>
            <Problem text={w.problem} />
            <Done text={w.done} />
            <CustomerEdit<Customer>
              key={`${c.name}|${c.mobile}`}
              id={c.id}
              name={c.name}
              mobile={c.mobile}
              onSaved={set}
            />
            <Notes subject="customer" id={id} />
            <section class="card" aria-labelledby="cb-title">
              <h2 id="cb-title">Bookings</h2>
              <BookingList rows={c.bookings} />
            </section>
            <section class="card" aria-labelledby="cw-title">
              <h2 id="cw-title">Wishlist</h2>
              {c.wishlist.length === 0 ? (
                <p class="muted">Empty.</p>
              ) : (
                <ul class="rows">
                  {c.wishlist.map((p) => (
                    <li key={p.id}>
                      <a href={href(`priest/${p.id}`)}>
                        <Typed text={p.name} />
                      </a>
                      <button
                        type="button"
                        class="quiet"
                        disabled={w.busy}
                        onClick={() =>
                          act('wishlist', { priest: String(p.id), action: 'remove' }, 'Removed from the wishlist.')
                        }
                      >
                        Remove
                      </button>
                    </li>
                  ))}
                </ul>
              )}
              <form
                class="inline"
                ref={wishForm}
                onSubmit={async (e) => {
                  e.preventDefault();
                  if (await act('wishlist', { priest, action: 'add' }, 'Added to the wishlist.')) wishDraft.saved();
                }}
              >
                <DraftNote draft={wishDraft} />
                <div class="field narrow">
                  <label for="cw-priest">Priest's id</label>
                  <input
                    id="cw-priest"
                    name="priest"
                    inputMode="numeric"
                    value={priest}
                    onInput={(e) => setPriest(e.currentTarget.value)}
                  />
                </div>
                <Busy busy={w.busy} label="Add to the wishlist" busyLabel="Adding…" />
              </form>
            </section>
          </>
        )}
      </Show>
    </Page>
  );
}
