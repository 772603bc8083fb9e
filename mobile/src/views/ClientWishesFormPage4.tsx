// Form page 4: how to reach the destination, and six yes/no travel wishes.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { TransportToDestination } from '@pelivaro/model';
import { View } from 'react-native';

import { Routes } from '../navigation/routes';
import { useAppNavigation } from '../navigation/useAppNavigation';
import { useFormDraft, useFormStore } from '../state/form';
import { colors } from '../theme';
import {
  CheckboxTile,
  FormNavigationRow,
  FormPageFrame,
  RadioTile,
  SectionTitle,
} from '../widgets/formControls';

/**
 * The title is exported apart from the component, and the same constant is what the page frame
 * below receives, so its "4/6" has to be changed by hand if pages are added or removed.
 */
export const TITLE_PAGE_4 = 'Planifier un voyage - 4/6';

/**
 * The array order is the order of the radio tiles. The second item is the member written to
 * `destination.howToGo`, and a tile counts as selected when the draft holds that same member,
 * compared with `===`. A member listed twice would give two tiles with one React key, both
 * selected together.
 */
export const TRANSPORT_CHOICES: readonly [string, TransportToDestination][] = [
  ['Conseillez-moi', TransportToDestination.OTHERS],
  ['Vol(s) direct ou avec escale', TransportToDestination.PLANE],
  ['Vol direct uniquement', TransportToDestination.DIRECT_PLANE],
  ["J'ai déjà mon transport jusqu'à destination", TransportToDestination.DONT_NEED],
];

/**
 * These names are keys of the draft's `miscellaneousWishes`. Typing the table below with them
 * makes a misspelt field a compile error.
 */
type Wish =
  | 'flexibleDates'
  | 'fullFlexRates'
  | 'withInsurance'
  | 'placementInPlane'
  | 'checkedLuggage'
  | 'loyaltyProgram';

/**
 * Each field name serves three times: as React key, to read the tick, and as the computed key of
 * the patch. Ticking "Dates flexibles" sends `{ flexibleDates: true }` and mentions no other wish.
 */
export const WISHES: readonly [string, Wish][] = [
  ['Dates flexibles', 'flexibleDates'],
  ['Annulation possible', 'fullFlexRates'],
  ["J'ai besoin d'une assurance voyage", 'withInsurance'],
  ["Placement dans l'avion", 'placementInPlane'],
  ['Bagage en soute', 'checkedLuggage'],
  ["Je dispose d'un programme de fidélité", 'loyaltyProgram'],
];

const TRANSPORT_QUESTION = 'Comment atteindre ma destination ?';

/**
 * The page has no state of its own: every press writes to the form store, and the tiles are drawn
 * from the draft. Leaving it in either direction therefore needs no save step.
 */
export function ClientWishesFormPage4() {
  const navigation = useAppNavigation();
  const form = useFormStore();
  // Both parts of the draft may be absent. Without `destination` no radio is selected, and without
  // `miscellaneousWishes` each box falls back to unticked.
  const { destination, miscellaneousWishes } = useFormDraft();

  return (
    <FormPageFrame
      title={TITLE_PAGE_4}
      icon={
        <MaterialIcons
          name="tune"
          size={90}
          color={colors.accent}
          accessibilityLabel="Icône des options"
          accessibilityRole="image"
        />
      }
    >
      <SectionTitle>{TRANSPORT_QUESTION}</SectionTitle>
      <View accessibilityRole="radiogroup" accessibilityLabel={TRANSPORT_QUESTION}>
        {TRANSPORT_CHOICES.map(([label, member]) => (
          <RadioTile
            key={member.name}
            label={label}
            selected={destination?.howToGo === member}
            onPress={() => form.edit('destination', { howToGo: member })}
          />
        ))}
      </View>
      <SectionTitle>Options diverses</SectionTitle>
      {WISHES.map(([label, field]) => (
        <CheckboxTile
          key={field}
          label={label}
          value={miscellaneousWishes?.[field] ?? false}
          onChange={(value) => form.edit('miscellaneousWishes', { [field]: value })}
          dense
        />
      ))}
      <FormNavigationRow
        back={{ label: 'Précédent', onPress: () => navigation.goBack() }}
        forward={{
          label: 'Suivant',
          // Nothing is checked before moving on, since every answer here is optional. The push
          // leaves this page on the stack, which is what "Précédent" on page 5 returns to.
          onPress: () => navigation.push(Routes.clientWishesPage5),
          testID: 'page4-next',
        }}
      />
    </FormPageFrame>
  );
}
