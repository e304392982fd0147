import {
  startTransition,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { useBloc, useBlocState } from '@/base/bloc_provider.tsx';
import { useReloadWhenBackOnline } from '@/feed/back_online.ts';
import { isEmptyFeed, isWholeFeed } from '@/feed/home_feed.ts';
import type { LibraryList } from '@/library/library_store.ts';
import { settings } from '@/settings.ts';
import { MainScreenBloc } from '@/Ui/MainBloc/main_screen_bloc.ts';
import { GetAllItems, RefreshAllItems } from '@/Ui/MainBloc/main_screen_event.ts';
import {
  MainScreenError,
  MainScreenLoaded,
  type MainScreenState,
} from '@/Ui/MainBloc/main_screen_state.ts';
import { lazyScreen } from '@/Ui/screens/lazy_screens.tsx';
import { preloadVideoScreenWhenIdle } from '@/Ui/screens/video/video_page.tsx';
import { useIsOnTop, useNavigator } from '@/Utils/AppRoutes/navigator.tsx';
import { ScreenErrorBoundary } from '@/Utils/AppRoutes/screen_error_boundary.tsx';
import { useScreenTitle } from '@/Utils/AppRoutes/screen_title.ts';
import { firstScreenBuilt, whenFirstScreenComplete } from '@/Utils/image_cache.ts';
import { openLink } from '@/Utils/link_opener.ts';
import { FeedFailure } from './feed_failure.tsx';
import { SplashPage } from './splash/splash_page.tsx';
import { useTabHistory } from './tab_history.ts';
import './dashboard_screen.css';

type MainPageModule = typeof import('./main/main_page.tsx');

// The home page and its carousels are a chunk of their own, asked for as soon as the dashboard
// is: it arrives while the splash plays, and the splash ends only once it is there, so the
// tabbed screen is whole in its first frame.
let mainPageModule: MainPageModule | undefined;
const loadMainPage = async (): Promise<MainPageModule> =>
  (mainPageModule = await import('./main/main_page.tsx'));
const mainPageLoad = loadMainPage().catch(() => undefined);
// Should the chunk have failed to arrive, the tab asks for it again when shown, and again
// from the retry of the tab's notice.
const LateMainPage = lazyScreen('MainPage', async () => (await loadMainPage()).MainPage);

// The contact form, and the form library under it, is a chunk of its own, asked for when its
// tab is first opened: the home needs none of it. A chunk that failed to arrive is asked for
// again by the retry of the tab's notice.
const ContactUsPage = lazyScreen(
  'ContactUsPage',
  async () => (await import('./contact_us/contact_us_view.tsx')).ContactUsPage,
);

// The categories grid is a chunk of its own too, asked for when its tab is first opened or
// once the home has shown and the network is idle, whichever comes first.
const loadCategoriesScreen = async () => (await import('./categories_screen.tsx')).CategoriesScreen;
const CategoriesScreen = lazyScreen('CategoriesScreen', loadCategoriesScreen);

// The app bar's menu is a chunk of its own too, fetched with the grid's once the home has
// shown, or at the first tap of its button; the home's first frame needs none of it.
let menuModule: typeof import('./dashboard_menu.tsx') | undefined;
const loadMenu = async () => {
  const module = (menuModule ??= await import('./dashboard_menu.tsx'));
  await module.whenLibraryKnown();
  return module;
};

const tabs = [
  { icon: '/assets/home.svg', label: 'الرئيسية' },
  { icon: '/assets/categories.svg', label: 'الأقسام' },
  { icon: '/assets/phone-call.svg', label: 'اتصل بنا' },
] as const;

// The load failed, or it ended with every part empty. A load has ended once all three parts
// are in (each as an empty one when it failed); until then more may come.
function hasNothingToShow(state: MainScreenState): boolean {
  if (state instanceof MainScreenError) return true;
  return state instanceof MainScreenLoaded && isWholeFeed(state) && isEmptyFeed(state);
}

// A vector icon tinted by its class's background colour, through a mask as the other tinted
// icons of the app are.
function Icon(props: { src: string; className: string }): ReactNode {
  const style = { '--icon': `url(${props.src})` } as CSSProperties;
  return <span className={props.className} aria-hidden="true" style={style} />;
}

/**
 * The home screen: the splash while the feed loads, then the app bar, the three tabs and the
 * bottom bar. The tabs exist only while the feed state is loaded and has something to show;
 * otherwise the body says the feed could not be loaded and offers to load it again. `onShown`
 * is called once the splash has given way to the rest.
 */
export function DashboardScreen(props: { onShown?: () => void }): ReactNode {
  const { onShown } = props;
  const bloc = useBloc(MainScreenBloc);
  const state = useBlocState(bloc);
  const navigator = useNavigator();
  const onTop = useIsOnTop();
  const [splashFinished, setSplashFinished] = useState(false);
  const [selectedTab, selectTab] = useTabHistory(tabs.length);
  // Once opened, the contact page stays in place, with what the viewer has typed.
  const [contactOpened, setContactOpened] = useState(false);
  // The grid is built when its tab is first opened, so it adds nothing to the home's first frame.
  const [categoriesOpened, setCategoriesOpened] = useState(false);
  const [menuOpen, setMenuOpen] = useState(false);
  // The splash names nothing but the app.
  useScreenTitle(splashFinished ? (tabs[selectedTab]?.label ?? '') : '');
  const menuButton = useRef<HTMLButtonElement>(null);

  useEffect(() => {
    void bloc.add(new GetAllItems());
  }, [bloc]);
  // A feed read from the phone's copy is loaded again, behind what it shows, once the network
  // is back.
  const offline = state instanceof MainScreenLoaded && state.offline;
  const reloadOnline = useCallback(() => {
    void bloc.add(new RefreshAllItems());
  }, [bloc]);
  useReloadWhenBackOnline(offline, reloadOnline);
  // While the bottom bar shows on the top screen, snack bars stand above it (the stylesheet
  // reads the mark); in the frame the bar comes or goes.
  useLayoutEffect(() => {
    if (!onTop || !splashFinished) return;
    const root = document.documentElement;
    root.dataset.bottomBar = '';
    return () => {
      delete root.dataset.bottomBar;
    };
  }, [onTop, splashFinished]);
  useEffect(() => {
    if (splashFinished) onShown?.();
  }, [onShown, splashFinished]);
  // Once the home has shown with the whole feed, the video screen's and the grid's code come
  // while nothing else needs the network; the grid's a second later, after the home's own
  // pictures and rows. On a slow network the splash ends long before the feed is in, and they
  // would slow its pictures.
  const homeShown =
    splashFinished &&
    state instanceof MainScreenLoaded &&
    isWholeFeed(state) &&
    !hasNothingToShow(state);
  // Once the home's first screen stands (its whole feed, or the word that there is none), the
  // pictures it asked for finish first; offline pre-caching and the offline shell follow.
  const firstScreenStands = homeShown || (splashFinished && hasNothingToShow(state));
  useEffect(() => {
    if (firstScreenStands) void firstScreenBuilt();
  }, [firstScreenStands]);
  useEffect(() => {
    if (!homeShown) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let live = true;
    // Not before the first screen's pictures are in: on a slow link they would share it.
    void whenFirstScreenComplete().then(() => {
      if (!live) return;
      preloadVideoScreenWhenIdle();
      timer = setTimeout(() => {
        loadCategoriesScreen().catch(() => undefined);
        loadMenu().catch(() => undefined);
      }, 1000);
    });
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [homeShown]);

  if (!splashFinished) {
    return (
      <SplashPage
        onSplashEnd={() => {
          void mainPageLoad.then(() => {
            // Rendered in slices while the splash still shows, then shown at once: the home's
            // first build is not one long task.
            startTransition(() => {
              setSplashFinished(true);
            });
          });
        }}
      />
    );
  }
  const MainPage = mainPageModule?.MainPage ?? LateMainPage;

  const closeMenu = () => {
    setMenuOpen(false);
    menuButton.current?.focus();
  };
  const openAnthem = () => {
    closeMenu();
    // After the menu has closed, on the next frame.
    requestAnimationFrame(() => {
      navigator.pushNamed('/videoScreen', settings.anthemVideoId);
    });
  };
  const openLibrary = (section: LibraryList) => {
    closeMenu();
    requestAnimationFrame(() => {
      navigator.pushNamed('/libraryScreen', section);
    });
  };
  const openWebSite = () => {
    closeMenu();
    openLink(settings.webSiteUrl).catch(() => undefined);
  };

  const _buildPage = () => (
    <div className="dashboard">
      <header className="dashboard__app-bar">
        <button
          ref={menuButton}
          type="button"
          className="dashboard__bar-button"
          aria-label="القائمة"
          aria-haspopup="menu"
          aria-expanded={menuOpen}
          onClick={() => {
            if (menuOpen) {
              setMenuOpen(false);
              return;
            }
            // Offline before its chunk came, the tap opens nothing; the next one asks again.
            loadMenu().then(
              () => {
                setMenuOpen(true);
              },
              () => undefined,
            );
          }}
        >
          <Icon src="/assets/menu.svg" className="dashboard__bar-icon" />
        </button>
        <button
          type="button"
          className="dashboard__logo"
          aria-label="الصفحة الرئيسية"
          onClick={() => {
            if (selectedTab !== 0) selectTab(0);
          }}
        >
          <img src="/assets/whitelogo.png" alt="Velora" width={80} height={80} />
        </button>
        <button
          type="button"
          className="dashboard__bar-button"
          aria-label="بحث"
          onClick={() => {
            navigator.pushNamed('/searchScreen');
          }}
        >
          <Icon src="/assets/search.svg" className="dashboard__bar-icon" />
        </button>
      </header>
      {menuOpen && menuModule !== undefined && (
        <menuModule.DashboardMenu
          onClose={closeMenu}
          onAnthem={openAnthem}
          onWebSite={openWebSite}
          onLibrary={openLibrary}
        />
      )}
      <main className="dashboard__body">
        {hasNothingToShow(state) && (
          <FeedFailure
            offline={offline}
            onRetry={() => {
              void bloc.add(new GetAllItems());
            }}
          />
        )}
        {state instanceof MainScreenLoaded && !hasNothingToShow(state) && (
          <>
            <section className="dashboard__page" hidden={selectedTab !== 0}>
              <ScreenErrorBoundary>
                <MainPage state={state} />
              </ScreenErrorBoundary>
            </section>
            <section className="dashboard__page" hidden={selectedTab !== 1}>
              <ScreenErrorBoundary>
                {categoriesOpened && <CategoriesScreen videoCategories={state.videoCategories} />}
              </ScreenErrorBoundary>
            </section>
            <section className="dashboard__page" hidden={selectedTab !== 2}>
              <ScreenErrorBoundary>{contactOpened && <ContactUsPage />}</ScreenErrorBoundary>
            </section>
          </>
        )}
      </main>
      <nav className="dashboard__bottom-bar" aria-label="الأقسام الرئيسية">
        {tabs.map((tab, index) => (
          <button
            key={tab.icon}
            type="button"
            className="dashboard__tab"
            aria-label={tab.label}
            aria-current={index === selectedTab ? 'page' : undefined}
            onClick={() => {
              selectTab(index);
              // The bar answers the tap at once; a page built for the first time is built in
              // slices after it, not in the tap's own task.
              startTransition(() => {
                if (index === 1) setCategoriesOpened(true);
                if (index === 2) setContactOpened(true);
              });
            }}
          >
            <Icon
              src={tab.icon}
              className={
                index === selectedTab
                  ? 'dashboard__tab-icon dashboard__tab-icon--selected'
                  : 'dashboard__tab-icon'
              }
            />
          </button>
        ))}
      </nav>
    </div>
  );
  return _buildPage();
}
