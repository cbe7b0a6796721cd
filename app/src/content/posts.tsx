// The pieces the fact and event screens are made of: a picture of fixed
// height, the "Posted by" line, a card that opens the record, and the whole
// record as an article.
import type { ComponentChildren } from 'preact';
import { CONTENT_TEXTS } from '../i18n/texts/content';
import type { SetName } from '../shell/address';
import type { ScreenContext } from '../shell/context';
import { ScreenLink } from '../shell/ui/screen-link';
import './content.css';

/** Heights the pictures are shown at; the class fixes the height before the picture arrives. */
export type PictureHeight = 200 | 300 | 400 | 'fill';

export interface PictureProps {
  ctx: Pick<ScreenContext, 'service'>;
  /** The record's picture path (image address rule). */
  path: string | undefined;
  height: PictureHeight;
}

/** A full-width picture; a record without a path gets an empty place of the same size. */
export function Picture({ ctx, path, height }: PictureProps) {
  const cls = `ct-picture ct-picture-${height}`;
  if (!path) return <span class={`${cls} ct-picture-none`} aria-hidden="true" />;
  // width/height give the browser the box before the picture loads; CSS fixes the height.
  const h = height === 'fill' ? 480 : height;
  return <img class={cls} src={ctx.service.imageUrl(path)} alt="" width={360} height={h} loading="lazy" />;
}

/** "Posted by", the date as sent, and (where the screen has it) "at". */
export function PostedLine({
  date,
  at = true,
  bold = false,
  set = 'english',
}: {
  date: string | undefined;
  at?: boolean;
  bold?: boolean;
  set?: SetName;
}) {
  const t = CONTENT_TEXTS[set];
  const text = `${t['post.posted'].replace('{date}', date ?? '')}${at ? t['post.at'] : ''}`;
  return <p class={bold ? 'ct-posted ct-posted-bold' : 'ct-posted'}>{text}</p>;
}

export interface CardProps {
  ctx: Pick<ScreenContext, 'set' | 'nav' | 'service'>;
  /** The address the whole card opens. */
  to: string;
  picture: string | undefined;
  height: PictureHeight;
  name: string | undefined;
  children?: ComponentChildren;
}

/** One record of a list: the picture across the card, the name, and what the screen adds below. */
export function Card({ ctx, to, picture, height, name, children }: CardProps) {
  return (
    <li class="ct-card-item">
      <ScreenLink ctx={ctx} to={to} class="ct-card">
        <Picture ctx={ctx} path={picture} height={height} />
        <span class="ct-card-body">
          <span class="ct-card-title">{name}</span>
          {children}
        </span>
      </ScreenLink>
    </li>
  );
}

/**
 * A description on one line, cut off with an ellipsis: a teaser, whose whole
 * text the card's own screen shows (marked so for the layout checks).
 */
export function OneLine({ text }: { text: string | undefined }) {
  return (
    <span class="ct-one-line" data-teaser="">
      {text}
    </span>
  );
}

export interface PostProps {
  ctx: Pick<ScreenContext, 'service' | 'set'>;
  picture: string | undefined;
  height: PictureHeight;
  name: string | undefined;
  description: string | undefined;
  date: string | undefined;
  boldDate?: boolean;
}

/** A whole record: picture, name, "Description:" with the whole text, and the "Posted by" line. */
export function Post({ ctx, picture, height, name, description, date, boldDate = false }: PostProps) {
  return (
    <article class="ct-post">
      <Picture ctx={ctx} path={picture} height={height} />
      <div class="ct-post-body">
        <h2 class="ct-post-title">{name}</h2>
        <p class="ct-label">{CONTENT_TEXTS[ctx.set.name]['post.description']}</p>
        <p class="ct-justified">{description}</p>
        <PostedLine date={date} bold={boldDate} set={ctx.set.name} />
      </div>
    </article>
  );
}
