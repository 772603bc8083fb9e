/**
 * French names of well-known cities whose gazetteer name is the English or local one, keyed by
 * "<country code>:<gazetteer name>". Both names stay searchable; the French one is shown.
 */
export const FRENCH_CITY_NAMES: Readonly<Record<string, string>> = {
  'AT:Vienna': 'Vienne',
  'BE:Antwerpen': 'Anvers',
  'BE:Brugge': 'Bruges',
  'BE:Brussels': 'Bruxelles',
  'BE:Gent': 'Gand',
  'CH:Basel': 'Bâle',
  'CN:Beijing': 'Pékin',
  'CU:Havana': 'La Havane',
  'DE:Aachen': 'Aix-la-Chapelle',
  'DE:Frankfurt am Main': 'Francfort',
  'DE:Hamburg': 'Hambourg',
  'DE:Köln': 'Cologne',
  'DK:Copenhagen': 'Copenhague',
  'DZ:Algiers': 'Alger',
  'EG:Alexandria': 'Alexandrie',
  'EG:Cairo': 'Le Caire',
  'ES:Barcelona': 'Barcelone',
  'ES:Sevilla': 'Séville',
  'GB:Dover': 'Douvres',
  'GB:Edinburgh': 'Édimbourg',
  'GB:London': 'Londres',
  'GR:Athens': 'Athènes',
  'IL:Jerusalem': 'Jérusalem',
  'IR:Tehran': 'Téhéran',
  'IT:Genoa': 'Gênes',
  'IT:Siracusa': 'Syracuse',
  'IT:Venice': 'Venise',
  'KR:Seoul': 'Séoul',
  'LB:Beirut': 'Beyrouth',
  'MA:Marrakesh': 'Marrakech',
  'MA:Tangier': 'Tanger',
  'MX:Mexico City': 'Mexico',
  'NL:The Hague': 'La Haye',
  'PE:Cusco': 'Cuzco',
  'PL:Kraków': 'Cracovie',
  'PL:Warsaw': 'Varsovie',
  'PT:Lisbon': 'Lisbonne',
  'RO:Bucharest': 'Bucarest',
  'RU:Moscow': 'Moscou',
  'RU:Saint Petersburg': 'Saint-Pétersbourg',
  'SG:Singapore': 'Singapour',
  'SY:Damascus': 'Damas',
  'US:New Orleans': 'La Nouvelle-Orléans',
  'US:New York City': 'New York',
  'US:Philadelphia': 'Philadelphie',
  'VN:Hanoi': 'Hanoï',
  'VN:Ho Chi Minh City': 'Hô Chi Minh-Ville',
  'ZA:Cape Town': 'Le Cap',
};

/**
 * City-centre coordinates that the real Places service gives for a few French cities, keyed like
 * FRENCH_CITY_NAMES. The gazetteer's points sit some way off those centres (Lyon's by 2 km), which would
 * make the distances the app computes differ from what customers see with the real service.
 */
export const CITY_CENTRES: Readonly<Record<string, { lat: number; lng: number }>> = {
  'FR:Paris': { lat: 48.856614, lng: 2.3522219 },
  'FR:Lyon': { lat: 45.764043, lng: 4.835659 },
  'FR:Marseille': { lat: 43.296482, lng: 5.36978 },
};
