import type { ReactNode } from 'react';
import { BlocProvider } from '../../base/bloc_provider.tsx';
import { MainScreenBloc } from '../MainBloc/main_screen_bloc.ts';
import { useApiRepository } from '../api_repository_scope.ts';
import { DashboardScreen } from './dashboard_screen.tsx';

/** The home of the app: the dashboard under its own home-feed state holder. */
export function DashboardHome(): ReactNode {
  const repository = useApiRepository();
  return (
    <BlocProvider type={MainScreenBloc} create={() => new MainScreenBloc(repository)}>
      <DashboardScreen />
    </BlocProvider>
  );
}
