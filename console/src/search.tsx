// Search from every page: customers by name, e-mail address or number; bookings by booking
// number, the customer's name or number, or the priest; priests by name.
import { get } from './api';
import type { PageProps } from './pages';
import { href } from './route';
import { Page, Show, useLoad } from './ui';
import { Typed } from './typed';

interface Found {
  customers: Array<{ id: number; name: string; email: string; mobile: string }>;
  bookings: Array<{
    id: number;
    date: string;
    status: string;
    event: string;
    customer: string;
    city: string;
    priest: string;
  }>;
  priests: Array<{ id: number; name: string; hidden: boolean }>;
}

/** The search box of the console's bar: on every page, it opens the search page. */
export function SearchBox(props: { q: string }) {
  return (
    <form
      class="search-box"
      role="search"
      aria-label="The whole console"
      onSubmit={(e) => {
        e.preventDefault();
        const q = new FormData(e.currentTarget).get('q');
        if (typeof q === 'string' && q.trim()) location.hash = href('search', { q: q.trim() }).slice(1);
      }}
    >
      <label for="search-q" class="visually-hidden">
        Search customers, bookings and priests
      </label>
      <input
        id="search-q"
        name="q"
        type="search"
        placeholder="Name, number or booking"
        defaultValue={props.q}
        key={props.q}
        maxLength={100}
        data-no-draft
      />
      <button type="submit" class="quiet">
        Search
      </button>
    </form>
  );
}

export function SearchPage(props: PageProps) {
  const q = props.route.params.get('q') ?? '';
  const { loaded } = useLoad(() => get<Found>('search', { q }), q);
  return (
    <Page title={`Search: ${q}`}>
      <Show loaded={loaded}>
        {(f) =>
          f.customers.length + f.bookings.length + f.priests.length === 0 ? (
            <p class="muted">
              Nothing found. A booking is found by its number, a customer by a part of the name, the e-mail address or
              the number.
            </p>
          ) : (
            <>
              <section class="card" aria-labelledby="found-bookings">
                <h2 id="found-bookings">Bookings</h2>
                {f.bookings.length === 0 ? (
                  <p class="muted">None.</p>
                ) : (
                  <ul class="rows bookings">
                    {f.bookings.map((b) => (
                      <li key={b.id}>
                        <a href={href(`booking/${b.id}`)}>
                          Booking {b.id}: <Typed text={b.event} /> on <Typed text={b.date} />
                        </a>
                        <span class={`status status-${b.status.toLowerCase()}`}>{b.status}</span>
                        <span class="muted">
                          <Typed text={b.customer} /> · <Typed text={b.city} /> · <Typed text={b.priest} />
                        </span>
                      </li>
                    ))}
                  </ul>
                )}
              </section>
              <section class="card" aria-labelledby="found-customers">
                <h2 id="found-customers">Customers</h2>
                {f.customers.length === 0 ? (
                  <p class="muted">None.</p>
                ) : (
                  <ul class="rows">
                    {f.customers.map((c) => (
                      <li key={c.id}>
                        <a href={href(`customer/${c.id}`)}>
                          <Typed text={c.name || c.email} />
                        </a>
                        <span class="muted">
                          <Typed text={c.email} /> · <Typed text={c.mobile} />
                        </span>
                      </li>
                    ))}
                  </ul>
                )}
              </section>
              <section class="card" aria-labelledby="found-priests">
                <h2 id="found-priests">Priests</h2>
                {f.priests.length === 0 ? (
                  <p class="muted">None.</p>
                ) : (
                  <ul class="rows">
                    {f.priests.map((p) => (
                      <li key={p.id}>
                        <a href={href(`priest/${p.id}`)}>
                          <Typed text={p.name} />
                        </a>
                        {p.hidden && <span class="badge">Hidden</span>}
                      </li>
                    ))}
                  </ul>
                )}
              </section>
            </>
          )
        }
      </Show>
    </Page>
  );
}
