import { createRoot } from 'react-dom/client';
import { setPlatform } from './platform/currentPlatform';
import { BridgePlatform } from './platform/web/BridgePlatform';
import { exposeDiagnostics } from './ui/startup/exposeDiagnostics';
import { silenceDiagnostics } from './ui/startup/silenceDiagnostics';
import { start } from './ui/startup/start';
import { StartupFailure } from './ui/startup/StartupFailure';

silenceDiagnostics();
exposeDiagnostics(window);

const root = createRoot(document.getElementById('root')!);

void BridgePlatform.connect().then(
  (platform) => {
    setPlatform(platform);
    return start({ platform, render: (tree) => root.render(tree) });
  },
  (error: unknown) => {
    root.render(<StartupFailure error={error} />);
    throw error;
  },
);
