/** Mon Impact Transport's emissions per distance, per traveller, for each transport kind. */
import type { FastifyPluginAsync } from 'fastify';

import { single } from './query.js';

interface TransportKind {
  id: number;
  name: string;
  emoji: string;
  description: string;
  /** kg CO2e per traveller and per km, for a trip of `km`. */
  factor(km: number): number;
}

const constant = (value: number) => () => value;

/** Flights emit more per km when short: take-off and climb weigh on fewer kilometres. */
function planeFactor(km: number): number {
  if (km < 1000) return 0.2586;
  if (km <= 3500) return 0.1875;
  return 0.152;
}

/**
 * Factors in kg CO2e per traveller-km as published by ADEME on impactco2.fr (transport comparator,
 * 2024 figures, from Base Carbone / Base Empreinte): vehicle manufacture and, for flights, contrails
 * included; a car carries its driver only. Identifiers are those of Mon Impact Transport.
 */
const TRANSPORT_KINDS: readonly TransportKind[] = [
  {
    id: 1,
    name: 'Avion',
    emoji: '✈️',
    description: 'Court (< 1000 km), moyen (1000 à 3500 km) ou long courrier, traînées comprises',
    factor: planeFactor,
  },
  { id: 2, name: 'TGV', emoji: '🚄', description: 'Train à grande vitesse', factor: constant(0.00293) },
  { id: 3, name: 'Intercités', emoji: '🚆', description: 'Train grandes lignes', factor: constant(0.00898) },
  {
    id: 4,
    name: 'Voiture thermique',
    emoji: '🚗',
    description: 'Une personne à bord, fabrication comprise',
    factor: constant(0.218),
  },
  {
    id: 5,
    name: 'Voiture électrique',
    emoji: '🔌',
    description: 'Une personne à bord, fabrication de la batterie comprise',
    factor: constant(0.103),
  },
  {
    id: 6,
    name: 'Autocar',
    emoji: '🚌',
    description: 'Autocar thermique longue distance',
    factor: constant(0.0295),
  },
  { id: 7, name: 'Vélo ou marche', emoji: '🚲', description: 'Aucune émission directe', factor: constant(0) },
  {
    id: 8,
    name: 'Vélo à assistance électrique',
    emoji: '🚴',
    description: 'Fabrication comprise',
    factor: constant(0.0109),
  },
  { id: 9, name: 'Bus thermique', emoji: '🚍', description: 'Bus urbain', factor: constant(0.113) },
  { id: 10, name: 'Tramway', emoji: '🚊', description: 'Tramway', factor: constant(0.00428) },
  { id: 11, name: 'Métro', emoji: '🚇', description: 'Métro', factor: constant(0.00444) },
  { id: 12, name: 'Scooter ou moto légère', emoji: '🛵', description: 'Thermique', factor: constant(0.0763) },
  { id: 13, name: 'Moto', emoji: '🏍️', description: 'Thermique', factor: constant(0.191) },
  {
    id: 14,
    name: 'RER ou Transilien',
    emoji: '🚆',
    description: 'Train de banlieue',
    factor: constant(0.00978),
  },
  { id: 15, name: 'TER', emoji: '🚈', description: 'Train express régional', factor: constant(0.0277) },
];

const OPTIONAL_FIELDS = ['emoji', 'description'] as const;

/** A distance in km: a non-negative decimal number, nothing else. */
function parseKm(value: string | undefined): number | undefined {
  if (value === undefined || !/^\s*\d+(\.\d+)?\s*$/.test(value)) return undefined;
  return Number(value);
}

/** `filter` is accepted for compatibility; every kind is always returned. */
export const emissionsStandin: FastifyPluginAsync = async (app) => {
  app.get<{ Querystring: Record<string, unknown> }>(
    '/beta/getEmissionsPerDistance',
    async (request, reply) => {
      const km = parseKm(single(request.query.km));
      if (km === undefined) {
        return reply
          .code(400)
          .send({ error: 'Bad Request', message: 'km must be a non-negative number of kilometres' });
      }
      const fields = new Set((single(request.query.fields) ?? '').split(',').map((field) => field.trim()));
      return TRANSPORT_KINDS.map((kind) => ({
        id: kind.id,
        name: kind.name,
        ...Object.fromEntries(
          OPTIONAL_FIELDS.filter((field) => fields.has(field)).map((field) => [field, kind[field]]),
        ),
        emissions: { kgco2e: Math.round(kind.factor(km) * km * 1000) / 1000 },
      }));
    },
  );
};
