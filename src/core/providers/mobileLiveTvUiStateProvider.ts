import { stateProvider } from '../state/NotifierProvider';
import { LiveTvUiState } from './LiveTvUiState';

/** The live tab's group choice: at first no group, with the group list shown. */
export const mobileLiveTvUiStateProvider = stateProvider<LiveTvUiState>(() => new LiveTvUiState(), {
  name: 'mobileLiveTvUiStateProvider',
});
