/*
 * Turns the dialog's state into its French title and message, with no state of its own. The switch
 * has no default because each of the four steps returns; a new step needs its own case here.
 */
import type { AppUpdate } from '../../core/update/AppUpdate';
import type { UpdateDialogState } from './UpdateDialogController';

/** The title and text of each step of the update dialog. */
export function updateDialogTexts(update: AppUpdate, state: UpdateDialogState): { title: string; message: string | undefined } {
  switch (state.step) {
    case 'offer':
      return {
        title: `Version ${update.version} disponible`,
        // A release that gives no size is not offered as "0 Mo".
        message: `Téléchargement ${update.size > 0 ? `de ${update.sizeLabel}` : 'de la mise à jour'}, puis l'appareil demande de confirmer l'installation. Les réglages et les favoris sont conservés.`,
      };
    // Undefined says that this step has no message at all.
    case 'downloading':
      return { title: `Téléchargement de la version ${update.version}`, message: undefined };
    // Only the message depends on settingsUnavailable: the title stays while the text changes to
    // the manual path.
    case 'permission':
      return {
        title: "Autoriser l'installation",
        message: state.settingsUnavailable
          ? 'Sur Fire TV : Paramètres → Ma Fire TV → Options pour les développeurs → Installer des applications inconnues → Belmora : activé. Reviens ensuite ici et appuie sur Réessayer.'
          : "L'appareil doit autoriser Belmora à installer sa mise à jour. Active l'autorisation, reviens ici, puis appuie sur Réessayer.",
      };
    // Reached from a failed download and from a failed installation alike, so the text names both.
    case 'failed':
      return {
        title: 'Mise à jour impossible',
        message: `Le téléchargement ou l'installation de la version ${update.version} a échoué. Vérifie la connexion et l'espace libre.`,
      };
  }
}
