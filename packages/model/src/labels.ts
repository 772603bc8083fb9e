// French names of the enumeration members and of the request's yes-or-no wishes, as the customer and
// the agency read them (the back office's lists, the server's mails).

export const ENUM_LABELS: Readonly<Record<string, Readonly<Record<string, string>>>> = {
  WishesWorkflowStatusEnum: {
    SUBMITTED: 'Envoyée par le client',
    QUOTATION_IN_PROGRESS: 'Devis en préparation',
    QUOTATION_SEND: 'Devis envoyé',
    QUOTATION_PAID: 'Devis payé',
    QUOTATION_REFUSED: 'Devis refusé',
    PROPOSAL_IN_PROGRESS: 'Proposition en préparation',
    PROPOSAL_SEND: 'Proposition envoyée',
    CANCELED: 'Annulée',
    TRIP_DONE: 'Voyage effectué',
    TRIP_NOT_DONE: 'Voyage non effectué',
  },
  ProposalWorkflowStatusEnum: {
    PROPOSAL_IN_PROGRESS: 'En préparation',
    PROPOSAL_SEND: 'Envoyée',
    CANCELED: 'Annulée',
  },
  AccommodationType: {
    HOTEL: 'Hôtel',
    GUESTHOUSE: "Chambre d'hôtes, gîte",
    YOUTH_HOTEL: 'Auberge de jeunesse',
    HOMESTAY: "Location, chez l'habitant",
    CAMPING: 'Camping',
  },
  ActivityType: {
    TREK: 'Randonnée',
    MUSEUM: 'Musée',
    ZOO: 'Zoo',
    CITY_VISIT: 'Visite de ville',
    SPORT: 'Sport',
  },
  BudgetLevel: {
    CHEAPEST: 'Le plus économique',
    PRETTY_CHEAP: 'Économique',
    HIGH_END: 'Haut de gamme',
    LUXURIOUS: 'Luxe',
  },
  ExternalServiceType: { ACCOMODATION: 'Hébergement', ACTIVITY: 'Activité', TRANSPORT: 'Transport' },
  ModesOfTransport: {
    PUBLIC_TRANSPORTATION: 'Transports en commun',
    TAXI_DRIVER: 'Taxi, chauffeur',
    CAR_RENTAL: 'Location de voiture',
    MOTORHOME: 'Van, camping-car',
    PLANE: 'Avion',
    TRAIN: 'Train',
    FERRY: 'Ferry',
  },
  MoveFrequency: { LOW: 'Peu de changements (piano)', BALANCED: 'Équilibré', HIGH: 'Souvent (itinérant)' },
  PartnerAccount: {
    BOOKING: 'Booking.com',
    AIRBNB: 'Airbnb',
    EXPEDIA_HOTELS: 'Expedia / Hotels.com',
    AGODA: 'Agoda',
  },
  TransportToDestination: {
    PLANE: 'Avion, avec ou sans escale',
    DIRECT_PLANE: 'Vol direct uniquement',
    OTHERS: "Sur conseil de l'agence",
    DONT_NEED: 'Trajet déjà prévu',
  },
  TripInterest: { NATURE: 'Nature et paysages', SEA: 'Mer et plage', HERITAGE: 'Ville et culture' },
};

/** The wishes of `MiscellaneousWishes`, in the form's order. */
export const WISH_LABELS: readonly (readonly [string, string])[] = [
  ['placementInPlane', "Choix des sièges dans l'avion"],
  ['checkedLuggage', 'Bagage en soute'],
  ['loyaltyProgram', 'Programme de fidélité'],
  ['flexibleDates', 'Dates flexibles'],
  ['fullFlexRates', 'Réservations annulables'],
  ['withInsurance', 'Assurance voyage'],
];
