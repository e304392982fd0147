import type { ReactNode } from 'react';
import { BlocProvider } from '@/base/bloc_provider.tsx';
import { useApiRepository } from '@/Ui/api_repository_scope.ts';
import { DeepLinkOpener } from '@/Ui/deep_link_opener.tsx';
import { MainScreenBloc } from '@/Ui/MainBloc/main_screen_bloc.ts';
import { SearchBloc } from '@/Ui/screens/search/search_bloc.ts';
import { DashboardScreen } from './dashboard_screen.tsx';

/**
 * The home of the app: the dashboard under its own home-feed and search state holders. Each
 * is made on its first lookup from the dashboard or its tabs; screens pushed by name sit
 * beside the home, not below it, and get holders of their own from the route table.
 */
export function DashboardHome(): ReactNode {
  const repository = useApiRepository();
  return (
    <BlocProvider type={MainScreenBloc} create={() => new MainScreenBloc(repository)}>
      <BlocProvider type={SearchBloc} create={() => new SearchBloc(repository)}>
        <DashboardScreen />
        <DeepLinkOpener />
      </BlocProvider>
    </BlocProvider>
  );
}
