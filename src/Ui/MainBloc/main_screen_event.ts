export abstract class MainScreenEvent {
  // Nominal, so that another holder's events of the same shape are not taken for these.
  declare private readonly _mainScreenEvent: never;
}

export class GetAllItems extends MainScreenEvent {}

export class RefreshAllItems extends MainScreenEvent {}
