// Every fact of the operator, as cards; a card opens the fact in full.
import { useEffect, useState } from 'preact/hooks';
import type { ScreenProps } from '../shell/context';
import type { RecordOf } from '../shell/service';
import { Loading } from '../shell/ui/loading';
import { StatusStrip } from '../shell/ui/status-strip';
import { TitleBar } from '../shell/ui/title-bar';
import { Unreachable } from '../shell/ui/unreachable';
import { Card, OneLine, PostedLine } from './posts';
import { CONTENT_TEXTS } from '../i18n/texts/content';
import { roadTexts } from '../i18n/texts/road';

export const NO_CITY = CONTENT_TEXTS.english['facts.noCity'];

export default function Latest({ ctx }: ScreenProps) {
  const [facts, setFacts] = useState<readonly RecordOf<'latest.php?all_latest'>[] | undefined>(undefined);
  // The list is the same for every city; the city is asked for first all the same.
  const [noCity] = useState(() => ctx.set.factsNeedCity && ctx.session.get('locationshare') === undefined);
  const [failed, setFailed] = useState(false);

  useEffect(() => {
    ctx.startup.registerDevice();
    if (noCity) {
      ctx.device.modalAlert(
        CONTENT_TEXTS[ctx.set.name]['facts.noCity'],
        roadTexts(ctx.set)['alert.title'],
        roadTexts(ctx.set)['alert.ok'],
        () => ctx.nav.open('home', { replace: true }),
      );
      return;
    }
    void ctx.service
      .list('latest.php?all_latest', [['all_latest', '1']], undefined, setFacts)
      .then((outcome) => setFailed(outcome !== 'answered' && outcome !== 'left'));
  }, [ctx, noCity]);

  return (
    <div class="ct-screen">
      <StatusStrip ctx={ctx} />
      <TitleBar title={ctx.texts['title.latest']} onBack={() => ctx.nav.back()} />
      <main class="ct-body">
        {facts && (
          <ul class="ct-cards" aria-label="Facts">
            {facts.map((f, i) => (
              <Card
                key={i}
                ctx={ctx}
                to={`factsingle?factid=${f.id ?? ''}`}
                picture={f.facts_image}
                height={300}
                name={f.name}
              >
                <OneLine text={f.description} />
                <PostedLine date={f.post_date} set={ctx.set.name} />
              </Card>
            ))}
          </ul>
        )}
        {!facts && !noCity && !failed && <Loading />}
        {failed && <Unreachable ctx={ctx} />}
      </main>
    </div>
  );
}
