const MIN_PLACE_QUERY_CHARS = 2;

/** A result row's title: the name up to its first comma. */
export function placeTitle(displayName: string): string {
  const comma = displayName.indexOf(',');
  return comma < 0 ? displayName : displayName.slice(0, comma);
}

/** A position named by its coordinates, four decimals each. */
export function coordinatesName(latitude: number, longitude: number): string {
  return `${latitude.toFixed(4)}, ${longitude.toFixed(4)}`;
}

export function searchable(query: string): boolean {
  return query.trim().length >= MIN_PLACE_QUERY_CHARS;
}

/** What the empty list says for the text in the search field. */
export function emptyPlacesText(fieldText: string): string {
  return fieldText.length >= MIN_PLACE_QUERY_CHARS
    ? 'Sin resultados'
    : 'Escribe el nombre de un lugar para buscar';
}
