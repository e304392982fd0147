/*
 * Puts the application together: a repository scope around AppRoot, which receives the title,
 * theme, home screen and route functions.
 */
import type { ReactNode } from 'react';
import { createAppRepository } from '@/Api/app_repository.ts';
import { resolveRoute, routeAddress, takeStartingDeepLink } from '@/Utils/AppRoutes/make_route.tsx';
import { APP_NAME } from '@/Utils/AppRoutes/screen_title.ts';
import { AppTheme } from '@/Utils/AppTheme.ts';
import { ApiRepositoryProvider } from './api_repository_scope.ts';
import { AppRoot } from './app_root.tsx';
import { DashboardHome } from './main/dashboard_home.tsx';

/** The root view: the repository scope around the application view. */
export function MyApp(): ReactNode {
  // The provider is outermost so that pages below can call useApiRepository.
  // `takeStartingDeepLink` is passed uncalled, leaving it to the home screen when to take the
  // link.
  return (
    <ApiRepositoryProvider create={createAppRepository}>
      <AppRoot
        documentTitle={APP_NAME}
        theme={AppTheme.light}
        homeScreen={<DashboardHome takeStartingLink={takeStartingDeepLink} />}
        resolveRoute={resolveRoute}
        routeAddress={routeAddress}
      />
    </ApiRepositoryProvider>
  );
}
