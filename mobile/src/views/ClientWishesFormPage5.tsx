// Form page 5: budget level, interests, pace, local transport and kinds of accommodation.
import FontAwesome6 from '@expo/vector-icons/FontAwesome6';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import {
  AccommodationType,
  BudgetLevel,
  ModesOfTransport,
  MoveFrequency,
  TripInterest,
} from '@pelivaro/model';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Routes } from '../navigation/routes';
import { useAppNavigation } from '../navigation/useAppNavigation';
import { type MemberOf, useFormDraft, useFormStore } from '../state/form';
import { colors, fontSizes, spacing, lineHeights } from '../theme';
import { AppDialog } from '../widgets/AppDialog';
import {
  ChoiceRow,
  FormNavigationRow,
  FormPageFrame,
  HelpTitle,
  IconChoice,
  SectionTitle,
} from '../widgets/formControls';

export const TITLE_PAGE_5 = 'Planifier un voyage - 5/6';
/**
 * The help texts are more than labels: the chosen one is stored whole in the `help` state, and its
 * presence is what opens the dialog.
 */
export const BUDGET_HELP =
  "Il s'agit du niveau de budget souhaité qui sera dépendant de la destination et de la période. Toutes les " +
  'informations seront disponible dans votre devis.';
export const LOCAL_TRANSPORT_HELP =
  'Si vous avez un moyen de transport à privilégier à destination, vous pouvez le sélectionner. Si non, nous ' +
  'vous conseillerons en fonction de votre niveau de budget';

/** Choices of a section: label, member and Font Awesome solid icon. */
type Choices<T> = readonly (readonly [string, T, string])[];

/**
 * The position sets the price sign: index 0 shows one euro icon and index 3 shows four. `HIGH_END`
 * is at index 2, so it is drawn and announced as "€€€". Inserting or moving a level changes the
 * signs of those after it.
 */
const BUDGET_LEVELS = [
  BudgetLevel.CHEAPEST,
  BudgetLevel.PRETTY_CHEAP,
  BudgetLevel.HIGH_END,
  BudgetLevel.LUXURIOUS,
];

/**
 * In this and the next three tables the label is also the React key, so labels must stay distinct
 * within a table. The third item is an icon name handed to `faIcon`; it is a plain string, so the
 * compiler does not check it.
 */
const INTERESTS: Choices<TripInterest> = [
  ['Mer et plage', TripInterest.SEA, 'umbrella-beach'],
  ['Nature et paysage', TripInterest.NATURE, 'mountain'],
  ['Ville et culture', TripInterest.HERITAGE, 'city'],
];
/**
 * A trip has one pace, so unlike the other `Choices` tables this one is drawn by its own
 * single-choice row and not by `multiChoice`.
 */
const PACES: Choices<MoveFrequency> = [
  ['Piano', MoveFrequency.LOW, 'hand-peace'],
  ['Équilibré', MoveFrequency.BALANCED, 'scale-balanced'],
  ['La bougeotte', MoveFrequency.HIGH, 'truck-fast'],
];
const LOCAL_TRANSPORTS: Choices<ModesOfTransport> = [
  ['Public', ModesOfTransport.PUBLIC_TRANSPORTATION, 'bus'],
  ['Taxi', ModesOfTransport.TAXI_DRIVER, 'taxi'],
  ['Location', ModesOfTransport.CAR_RENTAL, 'car'],
  ['Van', ModesOfTransport.MOTORHOME, 'caravan'],
];
/**
 * Several kinds can be held at once. Pressing one adds it to the draft's list and pressing it
 * again takes it out, so Hôtels, Campings, Hôtels leaves only `CAMPING`.
 */
const ACCOMMODATIONS: Choices<AccommodationType> = [
  ['Hôtels', AccommodationType.HOTEL, 'hotel'],
  ['Gîtes', AccommodationType.GUESTHOUSE, 'bed'],
  ['Locations', AccommodationType.HOMESTAY, 'person-shelter'],
  ['Campings', AccommodationType.CAMPING, 'campground'],
];

/**
 * The icon name is known here, but the colour is known only to the tile, which depends on its
 * selection. The name is therefore bound first, and the returned function waits for the colour.
 */
function faIcon(name: string) {
  return function renderIcon(color: string) {
    return <FontAwesome6 name={name} solid size={24} color={color} />;
  };
}

/**
 * Only draft fields that hold a list belong here, because `multiChoice` reads them with `includes`
 * and changes them with `toggle`. The spelling `accomodationsType` is the draft's own key and has
 * to match it.
 */
type ListField = 'tripInterests' | 'modesOfTransport' | 'accomodationsType';

/**
 * Answers go straight to the form store on each press and come back through the draft. The only
 * local state is the open help text, which is lost without harm when the page closes.
 */
export function ClientWishesFormPage5() {
  const navigation = useAppNavigation();
  const form = useFormStore();
  const draft = useFormDraft();
  // One value covers both help dialogs: null means closed, and a string means open with that text.
  // Two dialogs can therefore not be open together.
  const [help, setHelp] = useState<string | null>(null);

  // Draws one section whose tiles can be combined. `K` ties the table to the field, so passing the
  // accommodation table with `tripInterests` does not compile. The title becomes the accessible
  // label of the row; the visible heading is placed separately by the caller.
  const multiChoice = <K extends ListField>(choices: Choices<MemberOf<K>>, field: K, title: string) => {
    // An absent list counts as empty, so a new draft shows nothing selected. The cast is needed
    // because TypeScript does not work out the element type of `draft[field]` while `K` is still
    // generic. `includes` then compares members by identity.
    const list = (draft[field] ?? []) as readonly MemberOf<K>[];
    return (
      <ChoiceRow label={title}>
        {choices.map(([label, member, icon]) => (
          <IconChoice
            key={label}
            label={label}
            kind="multiple"
            selected={list.includes(member)}
            onPress={() => form.toggle(field, member)}
            renderIcon={faIcon(icon)}
          />
        ))}
      </ChoiceRow>
    );
  };

  // The dialog is passed to the frame as `overlay` and not placed among the children, which keeps
  // it apart from the page's content. Its button and its close request both set `help` back to
  // null.
  return (
    <FormPageFrame
      title={TITLE_PAGE_5}
      icon={
        <MaterialIcons
          name="filter-alt"
          size={90}
          color={colors.accent}
          accessibilityLabel="Icône des filtres"
          accessibilityRole="image"
        />
      }
      overlay={
        <AppDialog
          visible={help !== null}
          icon="help"
          title=""
          actions={[{ label: 'Fermer', onPress: () => setHelp(null) }]}
          onRequestClose={() => setHelp(null)}
        >
          <Text style={styles.justified}>{help}</Text>
        </AppDialog>
      }
    >
      <HelpTitle title="Budget" onPress={() => setHelp(BUDGET_HELP)} />
      <View style={styles.budgetRow} accessibilityRole="radiogroup" accessibilityLabel="Budget">
        {BUDGET_LEVELS.map((level, index) => {
          // While no level has been chosen the draft holds null, which equals no member, so all
          // four groups start unselected. Pressing another level overwrites the field, and
          // pressing the chosen one again leaves it chosen.
          const selected = draft.budgetLevel === level;
          // Computed once per level so that all euro icons of a group change colour together. The
          // colour is only the visible sign of the choice; the checked state on the `Pressable`
          // carries it to assistive technology.
          const color = selected ? colors.accent : colors.inactive;
          return (
            <Pressable
              key={level.name}
              onPress={() => form.update({ budgetLevel: level })}
              accessibilityRole="radio"
              accessibilityLabel={`Budget ${'€'.repeat(index + 1)}`}
              accessibilityState={{ checked: selected }}
              aria-checked={selected}
              style={styles.budgetGroup}
              testID={`budget-${level.name}`}
            >
              {Array.from({ length: index + 1 }, (_, k) => (
                <FontAwesome6 key={k} name="euro-sign" solid size={20} color={color} />
              ))}
            </Pressable>
          );
        })}
      </View>
      <SectionTitle>Principaux intérêts</SectionTitle>
      {multiChoice(INTERESTS, 'tripInterests', 'Principaux intérêts')}
      <SectionTitle>Rythme du voyage</SectionTitle>
      <ChoiceRow single label="Rythme du voyage">
        {PACES.map(([label, member, icon]) => (
          <IconChoice
            key={label}
            label={label}
            kind="single"
            selected={draft.moveFrequency === member}
            onPress={() => form.update({ moveFrequency: member })}
            renderIcon={faIcon(icon)}
          />
        ))}
      </ChoiceRow>
      <HelpTitle title="Transports locaux" onPress={() => setHelp(LOCAL_TRANSPORT_HELP)} />
      {multiChoice(LOCAL_TRANSPORTS, 'modesOfTransport', 'Transports locaux')}
      <SectionTitle>Hébergement(s) préféré(s)</SectionTitle>
      {multiChoice(ACCOMMODATIONS, 'accomodationsType', 'Hébergement(s) préféré(s)')}
      <FormNavigationRow
        back={{ label: 'Précédent', onPress: () => navigation.goBack() }}
        forward={{
          label: 'Suivant',
          // Page 6 opens even when nothing was chosen here: no answer on this page is required,
          // and an unchosen budget level simply stays null in the draft.
          onPress: () => navigation.push(Routes.clientWishesPage6),
          testID: 'page5-next',
        }}
      />
    </FormPageFrame>
  );
}

/**
 * The groups in `budgetRow` differ in width, from one icon to four, so the free space is shared
 * around them instead of giving them equal columns. The padding of `budgetGroup` enlarges the area
 * that can be pressed beyond the icons.
 */
const styles = StyleSheet.create({
  justified: {
    fontSize: fontSizes.body,
    color: colors.text,
    lineHeight: lineHeights.body,
    textAlign: 'justify',
  },
  budgetRow: {
    flexDirection: 'row',
    justifyContent: 'space-around',
    alignItems: 'center',
    marginVertical: spacing.sm,
  },
  budgetGroup: {
    flexDirection: 'row',
    gap: spacing.xxs,
    paddingVertical: spacing.sm,
    paddingHorizontal: spacing.s,
  },
});
