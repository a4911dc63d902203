/*
 * Shows the privacy notice as a dialog, in French, and turns its outcome into a promise. The
 * buttons do not settle the promise themselves: they close the dialog, and its close callback
 * resolves with whatever answer was recorded by then.
 */
import type { ConsentAnswer } from '../platform/consent';
import { showDialog } from '../platform/dialog';

export const CONSENT_TITLE = 'Votre vie privée';
export const CONSENT_ACCEPT = 'Accepter';
export const CONSENT_LATER = 'Plus tard';

function ConsentText() {
  return (
    <>
      <p>
        Vos réglages de jeu, vos notes et votre historique de lecture restent sur cet appareil&nbsp;: Kivora ne les envoie
        nulle part.
      </p>
      <p>
        Les pages des éditeurs de presse que vous ouvrez sont récupérées pour vous par le serveur Kivora, qui ne leur
        transmet ni vos cookies ni vos identifiants. Ces pages peuvent contenir les publicités et les mesures
        d&apos;audience de leurs éditeurs.
      </p>
    </>
  );
}

/** The consent form: "Accepter" answers; "Plus tard" or the back action puts the answer off. */
export function askConsent(): Promise<ConsentAnswer | null> {
  return new Promise((resolve) => {
    // Stays null unless the accept button sets it, so null means postponed.
    let answer: ConsentAnswer | null = null;
    showDialog({
      title: CONSENT_TITLE,
      content: <ConsentText />,
      actions: [
        {
          label: CONSENT_ACCEPT,
          onPress: (close) => {
            // Set before close(), because onClosed reads the answer and would otherwise be able to
            // resolve with null.
            answer = 'accepted';
            close();
          },
        },
        { label: CONSENT_LATER, onPress: (close) => close() },
      ],
      onClosed: () => resolve(answer),
    });
  });
}
