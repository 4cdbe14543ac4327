// The faces the screens draw their Latin text with (ui/fonts.ts declares them). The browser
// fetches a face when text first needs it, and lays that text out meanwhile with a stand-in: the
// first screen to draw with a face then costs its tap far more layout work than with the face
// there (the onboarding, drawn with faces cut down to its own texts, needs none of these).
// Fetching them once the page is idle makes them ready before a tap opens such a screen.

const FACES = ['400 16px "Josefin Sans"', '700 16px "Josefin Sans"', '400 16px Montserrat', '400 16px "Brittany Signature"'];

let asked = false;

/** Fetches the app's faces (once per page; a face that cannot be fetched is left to the browser). */
export function loadFaces(fonts: FontFaceSet | undefined = globalThis.document?.fonts): void {
  if (asked || typeof fonts?.load !== 'function') return;
  asked = true;
  for (const face of FACES) fonts.load(face).catch(() => undefined);
}

/** The faces another language's interface draws with, by language; fetched when it is chosen. */
const LANGUAGE_FACES: Record<string, readonly string[]> = {
  ml: ['400', '500', '600', '700'].map((w) => `${w} 16px "Noto Sans Malayalam"`),
};

/**
 * Fetches the faces of a language's interface (the Malayalam ones cover only Malayalam letters:
 * a page in English never fetches them), so that its first screen draws with them at once.
 */
export function loadFacesOf(code: string, fonts: FontFaceSet | undefined = globalThis.document?.fonts): void {
  if (typeof fonts?.load !== 'function') return;
  for (const face of LANGUAGE_FACES[code] ?? []) fonts.load(face, 'മ').catch(() => undefined);
}
