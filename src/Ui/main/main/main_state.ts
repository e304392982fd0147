import { homeFeedStates } from '@/feed/home_feed.ts';

// Nominal: the dashboard's holder has a MainScreenLoading and a MainScreenError of its own.
const states = homeFeedStates<'MainBloc'>();

/** The home page's refresh states; also the initial state. */
export const MainState = states.State;
export type MainState = InstanceType<typeof MainState>;

export class MainScreenLoading extends MainState {}

/** The whole feed as one refresh loaded it. */
export class MainLoaded extends states.Loaded {}

export class MainScreenError extends MainState {}
