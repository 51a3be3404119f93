/*
 * Runs four setup calls in order, then creates the React root and connects the bridge. The outcome
 * of that connection decides what the root shows: `start` renders the app through the callback it
 * is given, or the failure screen takes its place.
 */
import { createRoot } from 'react-dom/client';
import { setPlatform } from './platform/currentPlatform';
import { BridgePlatform } from './platform/web/BridgePlatform';
import { applyBuildUpdateSettings, type BuildReleaseVariables } from './app/applyBuildUpdateSettings';
import { createJobWorker } from './app/createJobWorker';
import { applyDevelopmentServices } from './app/developmentServices';
import { exposeDiagnostics } from './app/exposeDiagnostics';
import { silenceDiagnostics } from './app/silenceDiagnostics';
import { start } from './app/start';
import { StartupFailure } from './app/StartupFailure';

silenceDiagnostics();
exposeDiagnostics(window);
applyDevelopmentServices(window.location.search);
applyBuildUpdateSettings(import.meta.env as BuildReleaseVariables);

const root = createRoot(document.getElementById('root')!);

void BridgePlatform.connect({ createWorker: createJobWorker }).then(
  (platform) => {
    setPlatform(platform);
    return start({ platform, render: (tree) => root.render(tree) });
  },
  (error: unknown) => {
    // Rethrowing keeps the promise rejected, so the error still surfaces as an unhandled
    // rejection.
    root.render(<StartupFailure error={error} />);
    throw error;
  },
);
