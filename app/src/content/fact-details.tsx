// One fact in full. In most sets it is a ready-made pooja list: a logged-in
// customer goes on with "Next" to confirm it; a visitor logs in here first.
import { useEffect, useState } from 'preact/hooks';
import { LoginForms } from '../accounts/login-forms';
import { checkPendingRegistration } from '../accounts/pending';
import type { ScreenProps } from '../shell/context';
import type { RecordOf } from '../shell/service';
import { Loading } from '../shell/ui/loading';
import { TitleBar } from '../shell/ui/title-bar';
import { Unreachable } from '../shell/ui/unreachable';
import { Post } from './posts';
import { CONTENT_TEXTS } from '../i18n/texts/content';

export default function FactSingle({ ctx }: ScreenProps) {
  const factid = ctx.params('factid') ?? '';
  const open = ctx.set.factOpenToAll;
  const [email] = useState(() => ctx.session.get('email'));
  const [facts, setFacts] = useState<readonly RecordOf<'latest.php?factid'>[] | undefined>(undefined);
  const [failed, setFailed] = useState(false);

  useEffect(() => {
    ctx.startup.registerDevice();
    checkPendingRegistration(ctx);
    void ctx.service
      .list('latest.php?factid', [['factid', factid]], undefined, setFacts)
      .then((outcome) => setFailed(outcome !== 'answered' && outcome !== 'left'));
  }, [ctx, factid]);

  const posts = (height: 400 | 'fill') =>
    facts?.map((f, i) => (
      <Post
        key={i}
        ctx={ctx}
        picture={f.facts_image}
        height={height}
        name={f.name}
        description={f.description}
        date={f.post_date}
      />
    ));

  return (
    <div class={open || email === undefined ? 'ct-screen' : 'ct-screen ct-with-footer'}>
      <TitleBar title={ctx.texts['title.factsingle']} onBack={() => ctx.nav.back(open ? 'home' : 'latest')} />
      <main class="ct-body">
        {open && posts(400)}
        {open && failed && <Unreachable ctx={ctx} />}
        {!open && email !== undefined && (
          <>
            {posts('fill')}
            {!facts && !failed && <Loading />}
            {failed && <Unreachable ctx={ctx} />}
            <div class="ct-footer">
              <button
                type="button"
                class="button ct-wide"
                onClick={() => ctx.nav.open(`list_confirm?factid=${factid}`)}
              >
                {CONTENT_TEXTS[ctx.set.name]['fact.next']}
              </button>
            </div>
          </>
        )}
        {!open && email === undefined && (
          <div class="ct-login">
            <LoginForms ctx={ctx} host="factsingle" />
          </div>
        )}
      </main>
    </div>
  );
}
