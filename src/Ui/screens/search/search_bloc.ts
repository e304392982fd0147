import type { ApiRepository } from '../../../Api/ApiRepository.ts';
import { Bloc } from '../../../base/bloc.ts';

// PLACEHOLDER: replaced by the search screen's state holder.
export class SearchEvent {}
export class SearchState {}
export class SearchBloc extends Bloc<SearchEvent, SearchState> {
  constructor(readonly apiRepository: ApiRepository) {
    super(new SearchState());
  }
}
