// The assistant's instructions, built from the stored records in their written (JSON) form. The server
// builds them for every relayed request, so that a caller cannot rewrite them; the app shows the same
// conversation without holding them.

/**
 * The agency's general lines for the assistant when its settings record holds none (or there is no
 * record). Without a telephone number in the settings, the last line names none.
 */
export function defaultAssistantInstructions(agencyPhoneNumber?: string | null): string[] {
  const phone = agencyPhoneNumber?.trim();
  return [
    "Tu es un assistant de voyageurs pour l'application mobile Pelivaro.",
    "Cette application fournit un carnet de voyage avec itinéraire, hébergements et idées d'activités",
    'Tu dois faire des réponses synthétiques avec des dates en format court : "jour mois"',
    "Lorsqu'il s'agit de questions sur les hébergements ou lorsque tu ne connais absolument pas la réponse, " +
      `propose lui de contacter directement Pelivaro par WhatsApp ou téléphone${phone ? ` au ${phone}` : ''}`,
  ];
}

/**
 * The general lines in force: the record's own list when it has one (an empty list means none), the
 * defaults when there is no record or its field is empty (null).
 */
export function globalInstructionsOf(
  recorded: readonly string[] | null | undefined,
  agencyPhoneNumber?: string | null,
): readonly string[] {
  return recorded ?? defaultAssistantInstructions(agencyPhoneNumber);
}

export interface PromptStep {
  readonly startDate: string;
  readonly endDate: string;
  readonly label: string;
}

export interface PromptFacts {
  /** The agency's global lines (`AIAssitantGlobalInstructions` of the remote settings). */
  readonly globalInstructions?: readonly string[] | null;
  readonly clientWishes: {
    readonly destination?: { readonly place?: string | null } | null;
    readonly travelers?: {
      readonly adults?: number | null;
      readonly children?: number | null;
      readonly babies?: number | null;
    } | null;
  };
  readonly proposal: {
    readonly startDate: string;
    readonly endDate: string;
    readonly specialAIAssistantInstructions?: readonly string[] | null;
  };
  readonly steps: readonly PromptStep[];
}

export interface ChatTurn {
  readonly role: 'system' | 'user' | 'assistant';
  readonly content: string;
}

const byStart = (a: PromptStep, b: PromptStep) =>
  a.startDate < b.startDate ? -1 : a.startDate > b.startDate ? 1 : 0;

/** The system entries, in the order the assistant reads them. */
export function assistantSystemEntries(facts: PromptFacts, newConversation: boolean): string[] {
  const steps = [...facts.steps].sort(byStart);
  const first = steps[0];
  const last = steps[steps.length - 1];
  // Without steps the trip still has dates: the proposal's own.
  const start = first ? first.startDate : facts.proposal.startDate;
  const end = last ? last.endDate : facts.proposal.endDate;
  const travelers = facts.clientWishes.travelers ?? {};
  return [
    ...(facts.globalInstructions ?? []),
    `Tu ne dois répondre qu'aux questions sur ce voyage à destination de : ${facts.clientWishes.destination?.place ?? ''}`,
    `Les dates de voyage sont du ${start} au ${end}`,
    ...steps.map((step) => `Du ${step.startDate} au ${step.endDate} : ${step.label}`),
    `Il y a ${travelers.adults ?? 0} adulte(s) (ou adolescent(s)), ${travelers.children ?? 0} jeunes enfants et ${travelers.babies ?? 0} bébés.`,
    ...(facts.proposal.specialAIAssistantInstructions ?? []),
    ...(newConversation
      ? [
          'Salue les voyageurs.',
          'Dis leur ce que tu peux faire pour eux en deux exemples concis (sans parler des hébergements).',
          'Donne la destination et les dates de ce voyage.',
        ]
      : ['Commence par dire "Comment puis-je vous aider ?"']),
  ];
}

/** The whole message list of a request: the system entries, then the turns of this visit. */
export function assistantMessages(
  facts: PromptFacts,
  newConversation: boolean,
  turns: readonly ChatTurn[],
): ChatTurn[] {
  return [
    ...assistantSystemEntries(facts, newConversation).map((content) => ({
      role: 'system' as const,
      content,
    })),
    ...turns,
  ];
}
