// One live pooja event with the way to its video; in some sets a blog post to read instead.
import { useEffect, useState } from 'preact/hooks';
import type { ScreenProps } from '../shell/context';
import type { RecordOf } from '../shell/service';
import { TitleBar } from '../shell/ui/title-bar';
import { openLink } from './external-link';
import { Picture, Post } from './posts';
import { CONTENT_TEXTS } from '../i18n/texts/content';

export const WATCH = CONTENT_TEXTS.english['event.watch'];

export default function BlogSingle({ ctx }: ScreenProps) {
  const blogid = ctx.params('blogid') ?? '';
  const [events, setEvents] = useState<readonly RecordOf<'deal.php?blogid'>[]>([]);
  const posts = ctx.set.eventsAsPosts;

  useEffect(() => {
    ctx.startup.registerDevice();
    void ctx.service.list('deal.php?blogid', [['blogid', blogid]], undefined, setEvents);
  }, [ctx, blogid]);

  // The video of the first record, whichever title is tapped.
  const watch = () => openLink(ctx, events[0]?.description);

  return (
    <div class="ct-screen">
      <TitleBar title={ctx.texts['title.blogsingle']} onBack={() => ctx.nav.back()} />
      <main class="ct-body">
        {posts &&
          events.map((e, i) => (
            <Post
              key={i}
              ctx={ctx}
              picture={e.blog_image}
              height={400}
              name={e.name}
              description={e.description}
              date={e.post_date}
              boldDate
            />
          ))}
        {!posts && events.length > 0 && (
          <>
            {events.map((e, i) => (
              <article key={i} class="ct-post">
                <Picture ctx={ctx} path={e.blog_image} height={200} />
                <div class="ct-post-body">
                  <h2 class="ct-post-title">
                    <button type="button" class="ct-title-button" onClick={watch}>
                      {e.name}
                    </button>
                  </h2>
                </div>
              </article>
            ))}
            <button type="button" class="button ct-wide ct-watch" onClick={watch}>
              {CONTENT_TEXTS[ctx.set.name]['event.watch']}
            </button>
          </>
        )}
      </main>
    </div>
  );
}
