// The console's frame: signing in, the menu of what one's role may open, and the page of the
// address. Pages load on demand, so the charts' library comes only with the insights.
import type { FunctionComponent } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { get, post, setCsrf, whenSignedOut } from './api';
import { pageFor, pages, type PageProps } from './pages';
import { useRoute } from './route';
import type { Me } from './session';
import { SignInChoice } from './priest-signin';

type State = { kind: 'starting' } | { kind: 'signedOut'; note?: string } | { kind: 'in'; me: Me };

export function App() {
  const [state, setState] = useState<State>({ kind: 'starting' });
  const route = useRoute();
  const [menuOpen, setMenuOpen] = useState(false);
  const [page, setPage] = useState<{ name: string; Component: FunctionComponent<PageProps> } | undefined>();

  const signedIn = (me: Me) => {
    setCsrf(me.csrf);
    setState({ kind: 'in', me });
  };

  useEffect(() => {
    whenSignedOut(() => setState({ kind: 'signedOut', note: 'Your session has ended. Please sign in again.' }));
    get<Me>('me').then(signedIn, () => setState({ kind: 'signedOut' }));
  }, []);

  const entry = state.kind === 'in' ? pageFor(route, state.me) : undefined;
  const entryName = entry?.name;
  useEffect(() => {
    const wanted = pages.find((p) => p.name === entryName);
    if (!wanted) return;
    let live = true;
    void wanted.load().then((Component) => live && setPage({ name: wanted.name, Component }));
    return () => {
      live = false;
    };
  }, [entryName]);
  useEffect(() => setMenuOpen(false), [route.page]);

  if (state.kind === 'starting')
    return (
      <p class="notice" role="status">
        Loading…
      </p>
    );
  if (state.kind === 'signedOut') return <SignInChoice onSignedIn={signedIn} note={state.note} page={route.page} />;
  const { me } = state;
  const menu = pages.filter((p) => p.label && p.roles.includes(me.role) && (!me.mustEnrol || p.name === 'account'));

  return (
    <>
      <a class="skip" href="#main" onClick={(e) => (e.preventDefault(), document.getElementById('main')?.focus())}>
        Skip to the page
      </a>
      <header class="bar">
        <span class="brand">Orvelam Console</span>
        <button
          type="button"
          class="menu-button"
          aria-expanded={menuOpen}
          aria-controls="menu"
          onClick={() => setMenuOpen(!menuOpen)}
        >
          Menu
        </button>
        <span class="who">{me.name}</span>
        <button
          type="button"
          class="quiet"
          onClick={async () => {
            try {
              await post('signout');
            } finally {
              setState({ kind: 'signedOut', note: 'You are signed out.' });
            }
          }}
        >
          Sign out
        </button>
      </header>
      <div class="frame">
        <nav id="menu" class={menuOpen ? 'menu open' : 'menu'} aria-label="Console">
          <ul>
            {menu.map((p) => (
              <li key={p.name}>
                <a href={`#/${p.name}`} aria-current={entry?.name === p.name ? 'page' : undefined}>
                  {p.label}
                </a>
              </li>
            ))}
          </ul>
        </nav>
        <main id="main" tabIndex={-1}>
          {page && entry && page.name === entry.name ? (
            <page.Component route={route} me={me} onMe={signedIn} />
          ) : (
            <p class="notice" role="status">
              Loading…
            </p>
          )}
        </main>
      </div>
    </>
  );
}
