import { stateProvider } from '../state/NotifierProvider';

/** The dashboard tab shown: 0 live, 1 films, 2 series, 3 settings, 4 resume. */
export const mobileDashboardIndexProvider = stateProvider<number>(() => 0, { name: 'mobileDashboardIndexProvider' });
