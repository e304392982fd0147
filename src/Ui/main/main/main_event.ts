export abstract class MainEvent {
  // Nominal: other holders have an InitEvent of their own.
  declare private readonly _mainEvent: never;
}

export class InitEvent extends MainEvent {}

export class MainPageRefreshEvent extends MainEvent {}
