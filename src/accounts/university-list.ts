/** The universities the sign-up picker offers, in the order it shows them. */
export const spanishUniversities: readonly string[] = Object.freeze([
  'CUNEF Universidad',
  'ESIC University',
  'IE University',
  'Mondragon Unibertsitatea',
  'UNED (Universidad Nacional de Educación a Distancia)',
  'Universidad a Distancia de Madrid (UDIMA)',
  'Universidad Abat Oliba CEU',
  'Universidad Alfonso X el Sabio',
  'Universidad Antonio de Nebrija',
  'Universidad Autónoma de Barcelona',
  'Universidad Autónoma de Madrid',
  'Universidad Camilo José Cela',
  'Universidad Cardenal Herrera CEU',
  'Universidad Carlos III de Madrid',
  'Universidad Católica de Ávila',
  'Universidad Católica de Murcia (UCAM)',
  'Universidad Católica de Valencia San Vicente Mártir',
  'Universidad CEU Fernando III',
  'Universidad CEU San Pablo',
  'Universidad Complutense de Madrid',
  'Universidad de A Coruña',
  'Universidad de Alcalá',
  'Universidad de Alicante',
  'Universidad de Almería',
  'Universidad de Barcelona',
  'Universidad de Burgos',
  'Universidad de Cádiz',
  'Universidad de Cantabria',
  'Universidad de Castilla-La Mancha',
  'Universidad de Córdoba',
  'Universidad de Deusto',
  'Universidad de Diseño, Innovación y Tecnología (UDIT)',
  'Universidad de Extremadura',
  'Universidad de Girona',
  'Universidad de Granada',
  'Universidad de Huelva',
  'Universidad de Jaén',
  'Universidad de La Laguna',
  'Universidad de La Rioja',
  'Universidad de Las Palmas de Gran Canaria',
  'Universidad de León',
  'Universidad de Lleida',
  'Universidad de Málaga',
  'Universidad de Murcia',
  'Universidad de Navarra',
  'Universidad de Oviedo',
  'Universidad de Salamanca',
  'Universidad de Santiago de Compostela',
  'Universidad de Sevilla',
  'Universidad de Valencia',
  'Universidad de Valladolid',
  'Universidad de Vic - Universidad Central de Catalunya',
  'Universidad de Vigo',
  'Universidad de Zaragoza',
  'Universidad del Atlántico Medio',
  'Universidad del País Vasco / Euskal Herriko Unibertsitatea',
  'Universidad Europea de Canarias',
  'Universidad Europea de Madrid',
  'Universidad Europea de Valencia',
  'Universidad Europea Miguel de Cervantes',
  'Universidad EUNEIZ',
  'Universidad Fernando Pessoa Canarias',
  'Universidad Francisco de Vitoria',
  'Universidad Internacional de Andalucía',
  'Universidad Internacional de Cataluña',
  'Universidad Internacional de La Rioja (UNIR)',
  'Universidad Internacional de Valencia (VIU)',
  'Universidad Internacional Menéndez Pelayo',
  'Universidad Isabel I',
  'Universidad Jaume I',
  'Universidad Loyola Andalucía',
  'Universidad Miguel Hernández de Elche',
  'Universidad Pablo de Olavide',
  'Universidad Politécnica de Cartagena',
  'Universidad Politécnica de Cataluña',
  'Universidad Politécnica de Madrid',
  'Universidad Politécnica de Valencia',
  'Universidad Pompeu Fabra',
  'Universidad Pontificia Comillas',
  'Universidad Pontificia de Salamanca',
  'Universidad Pública de Navarra',
  'Universidad Ramon Llull',
  'Universidad Rey Juan Carlos',
  'Universidad Rovira i Virgili',
  'Universidad San Jorge',
  'Universidad Tecnológica Atlántico-Mediterráneo (UTAMED)',
  'Universidad Villanueva',
  'Universitat de les Illes Balears',
  'Universitat Oberta de Catalunya (UOC)',
]);

/**
 * Keys are single lower-case letters, so text has to be lower-cased before the lookup. Adding an
 * entry changes searches and also the ids of names holding that letter: without ñ, "España" would
 * give "espa_a" instead of "espana".
 */
const ACCENTS: Readonly<Record<string, string>> = {
  á: 'a',
  à: 'a',
  ä: 'a',
  â: 'a',
  é: 'e',
  è: 'e',
  ë: 'e',
  ê: 'e',
  í: 'i',
  ì: 'i',
  ï: 'i',
  î: 'i',
  ó: 'o',
  ò: 'o',
  ö: 'o',
  ô: 'o',
  ú: 'u',
  ù: 'u',
  ü: 'u',
  û: 'u',
  ñ: 'n',
  ç: 'c',
};

/**
 * Applies to the finished id, which by then holds only a-z, 0-9 and "_", so the cut can't split a
 * character.
 */
const MAX_ID_LENGTH = 120;

/** Lower case with the common Spanish and Catalan accents folded; nothing trimmed or removed. */
export function normalizeUniversityQuery(text: string): string {
  let out = '';
  // Lower-casing comes first because the table has no capitals: "Á" becomes "á", then "a". A
  // character without an entry is appended as it is, so spaces and punctuation survive for the
  // callers to handle.
  for (const c of text.toLowerCase()) out += ACCENTS[c] ?? c;
  return out;
}

/**
 * Folds the query and each name the same way, so "CATALUÑA" and "cataluna" both become "cataluna"
 * and find the same two names. The match is a substring anywhere in the name, and results keep the
 * list's order. Only the ends of the query are trimmed; inner spaces must match.
 */
export function searchSpanishUniversities(query: string): string[] {
  const needle = normalizeUniversityQuery(query.trim());
  // A blank query means the whole list. It is copied because the shared array is frozen and
  // readonly, while callers receive an array they may change.
  if (needle === '') return [...spanishUniversities];
  return spanishUniversities.filter((name) => normalizeUniversityQuery(name).includes(needle));
}

/** The id of a university's counter document; empty when the name gives no usable id. */
export function universityStatsDocId(name: string): string {
  // Uses the same folding as the search, so case and the accents in the table make no difference
  // to the id: "Ávila" and "avila" share one.
  const normal = normalizeUniversityQuery(name.trim());
  if (normal === '') return '';
  // Each run of other characters becomes one "_", which leaves at most one at either end for the
  // last two steps to strip. "Universitat Oberta de Catalunya (UOC)" first ends in "_uoc_", then
  // in "_uoc"; "(--)" shrinks to "_" and then to an empty id.
  const id = normal
    .replace(/[^a-z0-9]+/g, '_')
    .replace(/_+/g, '_')
    .replace(/^_/, '')
    .replace(/_$/, '');
  // The cut comes after the ends were stripped, so a shortened id may end in "_". Stripping again
  // here would change the ids of such names.
  return id.length > MAX_ID_LENGTH ? id.slice(0, MAX_ID_LENGTH) : id;
}
