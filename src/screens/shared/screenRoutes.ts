import { PlaylistConfig } from '../../core/models/PlaylistConfig';
import { Series } from '../../core/models/Series';
import { VodItem } from '../../core/models/VodItem';
import type { NavigatorController } from '../../ui/navigation/NavigatorController';
import type { Route, RouteFactory } from '../../ui/navigation/Route';
import { AppUpdate } from '../../core/update/AppUpdate';
import type { AppUpdateService } from '../../core/update/AppUpdateService';
import type { ReactNode } from 'react';

export interface MovieDetailArgument {
  readonly film: VodItem;
  readonly playlist: PlaylistConfig;
}

export interface SeriesDetailArgument {
  readonly series: Series;
  readonly playlist: PlaylistConfig;
}

export interface UpdateDialogArgument {
  readonly update: AppUpdate;
  readonly service: AppUpdateService;
}

/** Each screen opened by name, with the argument it is opened with. */
export interface ScreenRouteArguments {
  /** A playlist's dashboard. */
  '/dashboard': PlaylistConfig;
  /** The global search of a playlist. */
  '/search': PlaylistConfig;
  /** The TV guide of a playlist. */
  '/guide': PlaylistConfig;
  '/northlive': PlaylistConfig;
  /** A film's page. */
  '/movie': MovieDetailArgument;
  /** A series' page. */
  '/series': SeriesDetailArgument;
  /** The transfer screen: true sends this device's backup, false receives one. */
  '/transfer': boolean;
  /** The playlist management. */
  '/playlists': undefined;
  /** The update dialog, over the route below. */
  '/update': UpdateDialogArgument;
}

/** The names that open a dialog: their builder gives the whole route. */
type DialogRouteName = '/update';
const DIALOG_ROUTES: ReadonlySet<string> = new Set<DialogRouteName>(['/update']);

export type ScreenRouteName = keyof ScreenRouteArguments;

function member(argument: unknown, key: string): unknown {
  return typeof argument === 'object' && argument !== null ? (argument as Record<string, unknown>)[key] : undefined;
}

const isPlaylist = (argument: unknown): argument is PlaylistConfig => argument instanceof PlaylistConfig;

// A route pushed by name gets its argument untyped: each name checks its own.
const accepts: { readonly [N in ScreenRouteName]: (argument: unknown) => argument is ScreenRouteArguments[N] } = {
  '/dashboard': isPlaylist,
  '/search': isPlaylist,
  '/guide': isPlaylist,
  '/northlive': isPlaylist,
  '/movie': (argument): argument is MovieDetailArgument => member(argument, 'film') instanceof VodItem && isPlaylist(member(argument, 'playlist')),
  '/series': (argument): argument is SeriesDetailArgument => member(argument, 'series') instanceof Series && isPlaylist(member(argument, 'playlist')),
  '/transfer': (argument): argument is boolean => typeof argument === 'boolean',
  '/playlists': (_argument): _argument is undefined => true,
  '/update': (argument): argument is UpdateDialogArgument => member(argument, 'update') instanceof AppUpdate && typeof member(argument, 'service') === 'object',
};

type ArgumentList<N extends ScreenRouteName> = ScreenRouteArguments[N] extends undefined ? [] : [argument: ScreenRouteArguments[N]];

/** Pushes a screen by name; gives what it is popped with, and fails when the route table has no such screen. */
export function openScreen<N extends ScreenRouteName>(navigator: NavigatorController, name: N, ...argument: ArgumentList<N>): Promise<unknown> {
  return navigator.pushNamed(name, argument[0]);
}

/** What builds each screen from its argument (a dialog's whole route). */
export type ScreenBuilders = { readonly [N in ScreenRouteName]: (argument: ScreenRouteArguments[N]) => N extends DialogRouteName ? Route : ReactNode };

/** The route table of the screens: a known name with an argument of its kind gives its route, anything else none. */
export function screenRouteFactory(builders: ScreenBuilders): RouteFactory {
  return (name, argument) => {
    if (!Object.hasOwn(accepts, name)) return null;
    const screen = name as ScreenRouteName;
    if (!accepts[screen](argument)) return null;
    if (DIALOG_ROUTES.has(screen)) return (builders[screen] as (argument: unknown) => Route)(argument);
    const build = builders[screen] as (argument: unknown) => ReactNode;
    return { name, build: () => build(argument) };
  };
}
