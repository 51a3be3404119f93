// The platform provider sits below the folders whose notifiers read it; this address stays for
// the callers that still import it from here.
export { platformProvider } from '../platformAccess/platformProvider';
