// The console's frame: signing in, the menu of what one's role may open, and the page of the
// address. Pages load on demand, so the charts' library comes only with the insights.
import type { FunctionComponent } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { backgroundGet, get, post, setCsrf, whenSignedOut } from './api';
import { pageFor, pages, type PageProps } from './pages';
import { useRoute } from './route';
import type { Me } from './session';
import { setDraftOwner } from './drafts';
import { forgetIdle } from './idle';
import { IdleWarning } from './idle-warning';
import { SignInChoice } from './priest-signin';
import { SearchBox } from './search';
import { setNewRequests } from './title';

/** How often the tab's count of new requests is asked for again. */
const COUNT_EVERY_MS = 60_000;

type State = { kind: 'starting' } | { kind: 'signedOut'; note?: string } | { kind: 'in'; me: Me };

export function App() {
  const [state, setState] = useState<State>({ kind: 'starting' });
  const route = useRoute();
  const [menuOpen, setMenuOpen] = useState(false);
  const [leaving, setLeaving] = useState(false);
  const [page, setPage] = useState<{ name: string; Component: FunctionComponent<PageProps> } | undefined>();

  const signedIn = (me: Me) => {
    setCsrf(me.csrf);
    setDraftOwner(me.id);
    setState({ kind: 'in', me });
  };
  const signedOut = (note?: string) => {
    forgetIdle();
    setDraftOwner(undefined);
    setState({ kind: 'signedOut', note });
  };

  useEffect(() => {
    whenSignedOut(() =>
      signedOut(
        'Your session has ended. Please sign in again: what you typed is kept, and you come back to where you were.',
      ),
    );
    get<Me>('me').then(signedIn, () => signedOut());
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

  // The narrow menu closes with Escape too, handing focus back to its button. One listener for
  // the page's life, so that an Escape pressed at once after opening is heard.
  const menuButton = useRef<HTMLButtonElement>(null);
  const menuIsOpen = useRef(menuOpen);
  menuIsOpen.current = menuOpen;
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Escape' || !menuIsOpen.current) return;
      setMenuOpen(false);
      menuButton.current?.focus();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, []);

  const role = state.kind === 'in' ? state.me.role : undefined;
  useEffect(() => {
    if (role !== 'operator') {
      setNewRequests(0);
      return;
    }
    let live = true;
    const ask = () =>
      backgroundGet<{ newRequests: number }>('counts').then(
        (c) => live && setNewRequests(c.newRequests),
        () => {},
      );
    void ask();
    const timer = window.setInterval(() => void ask(), COUNT_EVERY_MS);
    return () => {
      live = false;
      window.clearInterval(timer);
    };
  }, [role, route.page]);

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
          ref={menuButton}
          aria-expanded={menuOpen}
          aria-controls="menu"
          onClick={() => setMenuOpen(!menuOpen)}
        >
          Menu
        </button>
        {me.role === 'operator' && !me.mustEnrol && (
          <SearchBox q={route.page === 'search' ? (route.params.get('q') ?? '') : ''} />
        )}
        <span class="who">{me.name}</span>
        <button
          type="button"
          class="quiet"
          disabled={leaving}
          aria-busy={leaving}
          onClick={async () => {
            setLeaving(true);
            try {
              await post('signout');
            } finally {
              setLeaving(false);
              signedOut('You are signed out.');
            }
          }}
        >
          {leaving ? 'Signing out…' : 'Sign out'}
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
        <IdleWarning />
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
