// The live pooja events (in some sets, blog posts) as cards; a card opens the event.
import { useEffect, useState } from 'preact/hooks';
import type { ScreenProps } from '../shell/context';
import type { RecordOf } from '../shell/service';
import { Loading } from '../shell/ui/loading';
import { StatusStrip } from '../shell/ui/status-strip';
import { TitleBar } from '../shell/ui/title-bar';
import { Card, OneLine, PostedLine } from './posts';

export default function Deal({ ctx }: ScreenProps) {
  const [events, setEvents] = useState<readonly RecordOf<'deal.php?all_list'>[] | undefined>(undefined);
  const posts = ctx.set.eventsAsPosts;

  useEffect(() => {
    ctx.startup.registerDevice();
    void ctx.service.list('deal.php?all_list', [['all_list', '1']], undefined, setEvents);
  }, [ctx]);

  return (
    <div class="ct-screen">
      <StatusStrip ctx={ctx} />
      <TitleBar title={ctx.texts['title.deal']} onBack={() => ctx.nav.back()} />
      <main class="ct-body">
        {events && (
          <ul class="ct-cards" aria-label="Events">
            {events.map((e, i) => (
              <Card
                key={i}
                ctx={ctx}
                to={`blogsingle?blogid=${e.id ?? ''}`}
                picture={e.blog_image}
                height={200}
                name={e.name}
              >
                {posts && <OneLine text={e.description} />}
                {posts && <PostedLine date={e.post_date} at={false} set={ctx.set.name} />}
              </Card>
            ))}
          </ul>
        )}
        {!events && <Loading />}
      </main>
    </div>
  );
}
