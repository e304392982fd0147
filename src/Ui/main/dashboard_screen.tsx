import { lazy, Suspense, useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { useBloc, useBlocState } from '../../base/bloc_provider.tsx';
import { settings } from '../../settings.ts';
import { useNavigator } from '../../Utils/AppRoutes/navigator.tsx';
import { ScreenErrorBoundary } from '../../Utils/AppRoutes/screen_error_boundary.tsx';
import { openLink } from '../../Utils/link_opener.ts';
import { MainScreenBloc } from '../MainBloc/main_screen_bloc.ts';
import { GetAllItems } from '../MainBloc/main_screen_event.ts';
import { MainScreenLoaded } from '../MainBloc/main_screen_state.ts';
import { CategoriesScreen } from './categories_screen.tsx';
import { ContactUsPage } from './contact_us/contact_us_view.tsx';
import { SplashPage } from './splash/splash_page.tsx';
import './dashboard_screen.css';

// The home page and its carousels load as their own chunk while the splash plays.
const loadMainPage = () => import('./main/main_page.tsx');
const MainPage = lazy(async () => ({ default: (await loadMainPage()).MainPage }));

const tabs = [
  { icon: '/assets/home.svg', label: 'الرئيسية' },
  { icon: '/assets/categories.svg', label: 'الأقسام' },
  { icon: '/assets/phone-call.svg', label: 'اتصل بنا' },
] as const;

// A vector icon tinted by its class's background colour, through a mask as the other tinted
// icons of the app are.
function Icon(props: { src: string; className: string }): ReactNode {
  const style = { '--icon': `url(${props.src})` } as CSSProperties;
  return <span className={props.className} aria-hidden="true" style={style} />;
}

/**
 * The home screen: the splash while the feed loads, then the app bar, the three tabs and the
 * bottom bar. The tabs exist only while the feed state is loaded.
 */
export function DashboardScreen(): ReactNode {
  const bloc = useBloc(MainScreenBloc);
  const state = useBlocState(bloc);
  const navigator = useNavigator();
  const [splashFinished, setSplashFinished] = useState(false);
  const [selectedTab, setSelectedTab] = useState(0);
  const [menuOpen, setMenuOpen] = useState(false);

  useEffect(() => {
    void bloc.add(new GetAllItems());
  }, [bloc]);
  useEffect(() => {
    loadMainPage().catch(() => undefined);
  }, []);

  if (!splashFinished) {
    return (
      <SplashPage
        onSplashEnd={() => {
          setSplashFinished(true);
        }}
      />
    );
  }

  const openAnthem = () => {
    setMenuOpen(false);
    // After the menu has closed, on the next frame.
    requestAnimationFrame(() => {
      navigator.pushNamed('/videoScreen', settings.anthemVideoId);
    });
  };
  const openWebSite = () => {
    setMenuOpen(false);
    openLink(settings.webSiteUrl).catch(() => undefined);
  };

  const _buildPage = () => (
    <div className="dashboard">
      <header className="dashboard__app-bar">
        <button
          type="button"
          className="dashboard__bar-button"
          aria-label="القائمة"
          aria-haspopup="menu"
          aria-expanded={menuOpen}
          onClick={() => {
            setMenuOpen((open) => !open);
          }}
        >
          <Icon src="/assets/menu.svg" className="dashboard__bar-icon" />
        </button>
        <button
          type="button"
          className="dashboard__logo"
          aria-label="الصفحة الرئيسية"
          onClick={() => {
            if (selectedTab !== 0) setSelectedTab(0);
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
      {menuOpen && (
        <>
          <div
            className="dashboard__menu-scrim"
            onClick={() => {
              setMenuOpen(false);
            }}
          />
          <ul className="dashboard__menu" role="menu">
            <li role="none">
              <button type="button" role="menuitem" autoFocus onClick={openAnthem}>
                <img src="/assets/test2.svg" alt="" width={10} height={10} />
                النشيد الوطني
              </button>
            </li>
            <li role="none">
              <button type="button" role="menuitem" onClick={openWebSite}>
                <img src="/assets/test.svg" alt="" width={15} height={15} />
                موقع الوزارة
              </button>
            </li>
          </ul>
        </>
      )}
      <main className="dashboard__body">
        {state instanceof MainScreenLoaded && (
          <>
            <section className="dashboard__page" hidden={selectedTab !== 0}>
              <ScreenErrorBoundary>
                <Suspense fallback={null}>
                  <MainPage state={state} />
                </Suspense>
              </ScreenErrorBoundary>
            </section>
            <section className="dashboard__page" hidden={selectedTab !== 1}>
              <ScreenErrorBoundary>
                <CategoriesScreen videoCategories={state.videoCategories} />
              </ScreenErrorBoundary>
            </section>
            <section className="dashboard__page" hidden={selectedTab !== 2}>
              <ScreenErrorBoundary>
                <ContactUsPage />
              </ScreenErrorBoundary>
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
              setSelectedTab(index);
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
