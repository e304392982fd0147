import type { ApiRepository } from '../../../Api/ApiRepository.ts';
import { Bloc } from '../../../base/bloc.ts';

// PLACEHOLDER: replaced by the video screen's state holder.
export class VideoEvent {}
export class VideoState {}
export class VideoBloc extends Bloc<VideoEvent, VideoState> {
  constructor(readonly apiRepository: ApiRepository) {
    super(new VideoState());
  }
}
