// The two pages a phone's browser opens from the QR code. The access key goes into their links
// only when the page itself was asked for with it; without it (an address typed by hand) a page
// says how to open it with the key instead of offering what would be refused.

const STYLE = `
body{margin:0;background:#0f1013;color:#f2f2f0;font:17px/1.5 system-ui,-apple-system,"Segoe UI",Roboto,sans-serif}
main{max-width:560px;margin:0 auto;padding:32px 20px}
h1{font-size:26px;margin:0 0 16px}
.button{display:inline-block;border:0;border-radius:999px;background:#e9e8e4;color:#111112;font:inherit;font-weight:600;padding:12px 24px;text-decoration:none;cursor:pointer;margin:12px 0}
.hint{color:#9a9aa0;font-size:14px}
input[type=file]{display:block;margin:16px 0;color:inherit;font:inherit}
`;

/**
 * Puts the body into the markup unescaped, so a caller must pass finished HTML and encode what it
 * inserts; the only variable part today is the key, encoded by keyQuery.
 */
function page(body: string): string {
  return (
    '<!doctype html><html lang="fr"><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width,initial-scale=1">' +
    `<title>Belmora</title><style>${STYLE}</style></head><body><main>${body}</main></body></html>`
  );
}

export const MISSING_KEY_TEXT = 'Il manque le code de l\'appareil : ouvrez cette page en scannant le QR code affiché sur son écran.';

/** "?k=KEY"; the key is made of digits only. */
function keyQuery(key: string): string {
  return `?k=${encodeURIComponent(key)}`;
}

const missingKey = `<p class="hint" id="result">${MISSING_KEY_TEXT}</p>`;

export function sendPage(key: string | null): string {
  return page(
    '<h1>Sauvegarde Belmora</h1>' +
      '<p>Favoris, listes, reprises et réglages de cet appareil (sans les mots de passe).</p>' +
      (key === null
        ? missingKey
        : `<a class="button" href="/belmora-sauvegarde.json${keyQuery(key)}" download="belmora-sauvegarde.json">Télécharger le fichier</a>` +
          '<p class="hint">Gardez-le : sur un autre appareil, Réglages → Recevoir, puis envoyez-lui ce fichier.</p>'),
  );
}

export function receivePage(key: string | null): string {
  if (key === null) {
    return page('<h1>Envoyer une sauvegarde</h1>' + missingKey);
  }
  const script =
    '(function(){' +
    'var input=document.getElementById("file"),result=document.getElementById("result");' +
    'document.getElementById("send").addEventListener("click",function(){' +
    'var file=input.files&&input.files[0];' +
    'if(!file){result.textContent="Choisissez d\'abord le fichier.";return;}' +
    'result.textContent="Envoi…";' +
    'file.text().then(function(text){' +
    `return fetch("/upload${keyQuery(key)}",{method:"POST",headers:{"content-type":"text/plain; charset=utf-8"},body:text});` +
    '}).then(function(answer){return answer.text();}).then(function(text){result.textContent=text;},' +
    'function(){result.textContent="Appareil injoignable.";});' +
    '});' +
    '})();';
  return page(
    '<h1>Envoyer une sauvegarde</h1>' +
      '<p>Choisissez un fichier <b>belmora-sauvegarde.json</b> enregistré auparavant.</p>' +
      '<input type="file" id="file" accept=".json,application/json">' +
      '<button class="button" id="send" type="button">Envoyer à l\'appareil</button>' +
      '<p class="hint" id="result"></p>' +
      `<script>${script}</script>`,
  );
}
