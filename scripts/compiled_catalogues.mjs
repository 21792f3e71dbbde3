// The message catalogues (src/data/i18n/catalogues/*.json, ICU messages) are
// compiled by Lingui's own compiler as they are imported, so the app ships the
// parsed form and no message parser.
import { compileMessageOrThrow } from '@lingui/message-utils/compileMessage';

const catalogueFile = /\/src\/data\/i18n\/catalogues\/[A-Za-z-]+\.json$/;

/** Every message of a catalogue compiled; throws naming the first one that does not parse. */
export function compileCatalogue(messages) {
  const compiled = {};
  for (const [id, message] of Object.entries(messages)) {
    try {
      compiled[id] = compileMessageOrThrow(message);
    } catch (error) {
      throw new Error(`Message ${id} does not parse: ${error instanceof Error ? error.message : String(error)}`, { cause: error });
    }
  }
  return compiled;
}

/** Vite plugin: a catalogue imported is handed on compiled (still JSON, for the JSON plugin after it). */
export function compiledCatalogues() {
  return {
    name: 'pegolino-compiled-catalogues',
    enforce: 'pre',
    transform(code, id) {
      if (!catalogueFile.test(id.split('?')[0])) return null;
      return { code: JSON.stringify(compileCatalogue(JSON.parse(code))), map: null };
    },
  };
}
