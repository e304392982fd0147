import { homeFeedStates } from '@/feed/home_feed.ts';

// Nominal: the home page's own holder has states of the same names and shapes.
const states = homeFeedStates<'MainScreenBloc'>();

export const MainScreenState = states.State;
export type MainScreenState = InstanceType<typeof MainScreenState>;

export class MainScreenInitial extends MainScreenState {}

export class MainScreenLoading extends MainScreenState {}

/** The feed so far; a field is absent until its part has been loaded. */
export class MainScreenLoaded extends states.Loaded {}

export class MainScreenError extends MainScreenState {}
