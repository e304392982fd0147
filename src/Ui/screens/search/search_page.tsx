import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { useFormContext } from 'react-hook-form';
import { useBloc, useBlocListener } from '@/base/bloc_provider.tsx';
import type { Video } from '@/Entities/list_videos_response.ts';
import { useNavigator } from '@/Utils/AppRoutes/navigator.tsx';
import { useScreenTitle } from '@/Utils/AppRoutes/screen_title.ts';
import { whiteColor } from '@/Utils/colors.ts';
import { CustomForm } from '@/Widgets/reusable/custom_form.tsx';
import { CustomTextField } from '@/Widgets/reusable/custom_text_field.tsx';
import { MyVideoWidget } from '@/Widgets/reusable/my_video_widget.tsx';
import { PagedListView } from '@/Widgets/reusable/paged_list/paged_list_view.tsx';
import { PagingController } from '@/Widgets/reusable/paged_list/paging_controller.ts';
import { SearchBloc } from './search_bloc.ts';
import { SearchItemsEvent } from './search_event.ts';
import { searchPageStep } from './search_paging.ts';
import { isTooLong, QUERY_TOO_LONG_TEXT } from './search_query.ts';
import { SearchScreenFailed, SearchScreenLoaded } from './search_state.ts';
import './search_page.css';

// A submitted text starts at page 1; a preset one at the list's first key, 0.
const SUBMITTED_FIRST_PAGE = 1;

/** Said where a page of results could not be fetched, with what fetches it again. */
export const SEARCH_FAILED_TEXT = 'تعذّر إتمام البحث.';

// The list stops at the failed page, with the failure's word and what asks for it again.
function stopAtFailure(controller: PagingController<Video>): void {
  controller.error = 'failed';
}

function SearchFailure(props: { onRetry: () => void }): ReactNode {
  return (
    <div className="search-page__failure" role="alert">
      <p>{SEARCH_FAILED_TEXT}</p>
      <button type="button" className="search-page__retry" onClick={props.onRetry}>
        إعادة المحاولة
      </button>
    </div>
  );
}

const searchIcon = { '--icon': 'url(/assets/search.svg)' } as CSSProperties;

function BackButton(props: { onPressed: () => void }): ReactNode {
  return (
    <button type="button" className="search-page__back" aria-label="رجوع" onClick={props.onPressed}>
      <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true" focusable="false">
        <path d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" />
      </svg>
    </button>
  );
}

/** Puts the preset text into the search field, so the viewer sees what the results are for. */
function PresetText(props: { text: string | undefined }): ReactNode {
  const { setValue } = useFormContext();
  const [text] = useState(props.text);
  useLayoutEffect(() => {
    // A refused text stays out of the field: laying out a megabyte of it there holds the page
    // for a third of a second, and the viewer starts a new text anyway.
    if (text !== undefined && text !== '' && !isTooLong(text)) setValue('Search', text);
  }, [setValue, text]);
  return null;
}

/**
 * The search screen: a text field in the app bar and the results, page by page. Opened with a
 * preset text, it fetches that text's first page at once.
 */
export function SearchPage(props: { query?: string }): ReactNode {
  const bloc = useBloc(SearchBloc);
  const navigator = useNavigator();
  useScreenTitle('بحث');
  const query = useRef(props.query);
  const [pagingController] = useState(() => new PagingController<Video>({ firstPageKey: 0 }));

  // Registered before the list's first request, which its own effect makes.
  useLayoutEffect(
    () =>
      pagingController.addPageRequestListener((pageKey) => {
        const text = query.current;
        if (text === undefined || text === '' || isTooLong(text)) return false;
        // A holder closed with its screen refuses the event; the observer has reported it.
        bloc.add(new SearchItemsEvent(text, pageKey)).catch(() => undefined);
        return undefined;
      }),
    [bloc, pagingController],
  );

  // A text past the bound is refused before anything is sent, with a word.
  const [tooLong, setTooLong] = useState(() => isTooLong(props.query ?? ''));

  useBlocListener(bloc, (state) => {
    // SearchScreenError is ignored.
    if (!(state instanceof SearchScreenLoaded || state instanceof SearchScreenFailed)) return;
    // An answer for an earlier text, or for a page the list no longer awaits, is forgotten.
    if (state.query !== query.current || state.page !== pagingController.pendingPageKey) return;
    if (state instanceof SearchScreenFailed) {
      stopAtFailure(pagingController);
      return;
    }
    const { videos, nextPageKey } = searchPageStep(
      pagingController.value.items,
      state.videos,
      state.page,
      pagingController.firstPageKey,
    );
    if (nextPageKey === null) pagingController.appendLastPage(videos);
    else pagingController.appendPage(videos, nextPageKey);
  });

  const onSubmitted = (text: string) => {
    query.current = text;
    if (text === '') return;
    setTooLong(isTooLong(text));
    if (isTooLong(text)) {
      // Earlier results are not this text's.
      pagingController.refresh(SUBMITTED_FIRST_PAGE);
      return;
    }
    // The address follows the text, so a reload or a shared link repeats this search.
    navigator.replaceTopAddress('/searchScreen', text);
    // A new search starts from an empty list at page 1.
    pagingController.refresh(SUBMITTED_FIRST_PAGE);
  };

  return (
    <div className="search-page">
      <header className="search-page__app-bar">
        <BackButton
          onPressed={() => {
            navigator.pop();
          }}
        />
        <CustomForm className="search-page__form">
          <CustomTextField
            name="Search"
            hint=" Type here "
            accessibleName="بحث"
            keyboardType="text"
            textInputAction="search"
            fillColor={whiteColor}
            validators={[]}
            onChanged={() => undefined}
            prefixIcon={<span className="search-page__search-icon" style={searchIcon} />}
            onSubmitted={onSubmitted}
          />
          <PresetText text={props.query} />
        </CustomForm>
      </header>
      <main className="search-page__results" data-scroll-root="">
        {tooLong && (
          <p className="search-page__too-long" role="alert">
            {QUERY_TOO_LONG_TEXT}
          </p>
        )}
        <PagedListView
          pagingController={pagingController}
          aria-label="نتائج البحث"
          noItemsFound={
            <p className="search-page__no-results" role="status">
              لا توجد نتائج
            </p>
          }
          failure={(retry) => <SearchFailure onRetry={retry} />}
          renderItem={(video) => (
            <MyVideoWidget
              video={video}
              onTap={() => {
                navigator.pushNamed('/videoScreen', video);
              }}
            />
          )}
        />
      </main>
    </div>
  );
}
