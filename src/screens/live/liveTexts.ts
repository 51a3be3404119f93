/** Texts shared by the layouts. */
export const PIN_HINT = 'Appui long sur un groupe pour l’épingler en haut';
export const NO_GROUP_TEXT = 'Aucun groupe trouvé';
