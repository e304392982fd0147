/*
 * Shows one category's playlists as tappable rows under a collapsing header; a tap opens the
 * playlist screen with the row's playlist as its argument. What is shown comes from the `category`
 * prop. The page takes the app hosts once and hands them to its rows, which need them to navigate.
 * A row's thumbnail is both its picture and the source of the tag that lets the browser carry the
 * card over to the next screen.
 */
import { useState, type CSSProperties, type ReactNode } from 'react';
import { BlocProvider } from '@/base/bloc_provider.tsx';
import type { Category, Playlists } from '@/Entities/video_categories_entity.ts';
import { CollapsingHeader } from '@/Ui/screens/collapsing_header.tsx';
import { useAppHosts, type AppHosts } from '@/Utils/app_hosts.tsx';
import { useScreenTitle } from '@/Utils/AppRoutes/screen_title.ts';
import { creationDate } from '@/Utils/date_text.ts';
import { Keyboard, sharedElementTag } from '@/Utils/extensions.ts';
import { withSharedElement } from '@/Utils/shared_element.ts';
import { visibleText } from '@/Utils/visible_text.ts';
import { PrecachedImage } from '@/Widgets/reusable/precached_image.tsx';
import { RippleButton } from '@/Widgets/reusable/ripple_button.tsx';
import { MainPlaylistBloc } from './main_playlist_bloc.ts';
import { InitEvent } from './main_playlist_event.ts';
import '@/Widgets/reusable/card.css';
import '@/Widgets/reusable/row_texts.css';
import './main_playlist_view.css';

/**
 * A component of its own so that each row holds its own `flying` flag: a tap tags one card and
 * leaves the others untouched.
 */
function PlaylistRow(props: { playlist: Playlists; context: AppHosts }): ReactNode {
  const { playlist, context } = props;
  // Tagged only while its tap is under way, so rows sharing an image never clash.
  const [flying, setFlying] = useState(false);
  // A missing thumbnail and an empty one become the same '', so a single comparison decides below
  // on the tag, the way of opening and the picture.
  const thumbnail = playlist.thumbnail ?? '';
  const title = visibleText(playlist.title);
  // The page drops playlists whose list is empty before they get here, so a 0 means that the list
  // was missing.
  const count = String(playlist.videos?.length ?? 0);
  // Null when the date is missing, empty or malformed; the row then leaves out the date's element.
  const date = creationDate(playlist.createdAt);
  // A browser skips a transition when two rendered elements carry the same name. This name is
  // derived from the image's address, not from the row, so it must not stay on longer than the tap
  // needs.
  const tag: CSSProperties =
    flying && thumbnail !== '' ? { viewTransitionName: sharedElementTag(thumbnail) } : {};
  const open = () => {
    Keyboard.push(context, '/playlistScreenScreen', { arguments: playlist });
  };
  return (
    <li>
      <RippleButton
        // Named by its texts, in the order of the row's text: what it shows and, unseen, the
        // count's unit. The card comes last in that order and first on screen.
        className="main-playlist__row"
        onClick={() => {
          // Without a picture there is nothing to carry over, so the screen is pushed directly.
          if (thumbnail === '') open();
          else {
            // The order matters: the card is tagged for the old picture, the screen is pushed, and
            // the tag is dropped before the new picture is taken. Kept on, it would meet the same
            // name on the next screen's header, which is tagged from the same thumbnail.
            withSharedElement(
              () => {
                setFlying(true);
              },
              open,
              () => {
                setFlying(false);
              },
            );
          }
        }}
      >
        <span className="main-playlist__content">
          <span className="row-texts">
            <span className="main-playlist__title">{title}</span>{' '}
            {date !== null && (
              <span className="main-playlist__date" dir="ltr">
                {date}
              </span>
            )}
          </span>{' '}
          <span className="card main-playlist__card" style={tag}>
            {thumbnail === '' ? (
              <span className="main-playlist__no-thumbnail" />
            ) : (
              <PrecachedImage imageUrl={thumbnail} width={100} height={60} alt="" />
            )}
            <span className="main-playlist__count">
              <span className="main-playlist__count-number" dir="ltr">
                {count}
              </span>
              <span className="main-playlist__count-unit"> فيديو</span>
              <span className="main-playlist__count-icon" aria-hidden="true" />
            </span>
          </span>
        </span>
        <span className="main-playlist__divider" />
      </RippleButton>
    </li>
  );
}

/** The playlists of one category, under a collapsing header with its image and title. */
export function MainPlaylistPage(props: { category?: Category }): ReactNode {
  // May be undefined: the title and the header's image address then become empty and the list has
  // no rows.
  const { category } = props;
  const context = useAppHosts();
  const title = visibleText(category?.title);
  useScreenTitle(title);
  // The row's key joins its index in the full list, counted before empty playlists are skipped,
  // with its id. Playlists without an id, or with the same one, so still get distinct keys: the
  // second of two without an id has '1-'.
  const _buildPage = () => (
    <main className="main-playlist">
      <div className="main-playlist__scroll">
        <CollapsingHeader imageUrl={category?.image ?? ''} title={title} />
        <ul className="main-playlist__rows">
          {category?.playlists?.map((playlist, index) =>
            // An empty list of videos has nothing to open; a missing one might.
            playlist.videos?.length === 0 ? null : (
              <PlaylistRow
                key={`${index}-${playlist.id ?? ''}`}
                playlist={playlist}
                context={context}
              />
            ),
          )}
        </ul>
      </div>
    </main>
  );
  return (
    <BlocProvider
      type={MainPlaylistBloc}
      create={() => {
        const bloc = new MainPlaylistBloc();
        // `void` drops the promise on purpose: `create` has to return the bloc itself and cannot
        // wait for the event to be handled.
        void bloc.add(new InitEvent());
        return bloc;
      }}
    >
      {_buildPage()}
    </BlocProvider>
  );
}
