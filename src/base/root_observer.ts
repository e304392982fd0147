/*
 * Turns observer hooks into console lines: transitions by class name, errors by their text. The
 * hooks it leaves alone stay silent.
 */
import { BlocObserver, type ObservedBloc, type Transition } from './bloc_observer.ts';

function nameOf(value: unknown): string {
  if (typeof value === 'object' && value !== null) return value.constructor.name;
  return String(value);
}

/** The global observer: one log line per transition and per handler failure. */
export class SimpleBlocObserver extends BlocObserver {
  override onTransition(bloc: ObservedBloc, transition: Transition<unknown, unknown>): void {
    console.log(
      `${bloc.constructor.name} Transition { currentState: ${nameOf(transition.currentState)}, event: ${nameOf(transition.event)}, nextState: ${nameOf(transition.nextState)} }`,
    );
  }

  /**
   * Besides handler failures this receives the errors of events that `add` refuses.
   */
  override onError(_bloc: ObservedBloc, error: unknown): void {
    console.log(String(error));
  }
}
