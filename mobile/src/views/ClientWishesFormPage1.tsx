// Form page 1: where to, from where, and how much CO2 the journey costs by each kind of transport.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Place, TEXT_LIMITS } from '@pelivaro/model';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Keyboard, Pressable, StyleSheet, Text } from 'react-native';

import { clampToLimit, FORM_TEXT_LIMITS } from '../models/textLimits';
import { Routes } from '../navigation/routes';
import { useBackInterception } from '../navigation/useBackInterception';
import { resetToHome, useAppNavigation } from '../navigation/useAppNavigation';
import { compareEmissions, openCo2Comparator, useRemoteSettings } from '../state';
import {
  type Comparison,
  type Page1Draft,
  type PickedPlace,
  type PlaceField,
  useFormDrafts,
  useFormStore,
} from '../state/form';
import { colors, fontSizes, spacing, lineHeights } from '../theme';
import { AppDialog } from '../widgets/AppDialog';
import { Co2ComparatorCard } from '../widgets/Co2ComparatorCard';
import { CheckboxTile, FormNavigationRow, FormPageFrame } from '../widgets/formControls';
import { CANCEL_DIALOG_TEXT, CANCEL_DIALOG_TITLE } from '../widgets/MyAppBar';
import {
  GooglePlaceAutoCompleteTextField,
  type GooglePlaceAutoCompleteTextFieldState,
  type Prediction,
} from '../widgets/placeAutocomplete';

export const TITLE_PAGE_1 = 'Planifier un voyage - 1/6';
export const NO_DESTINATION_LABEL =
  '\u{1F64B}\u{1F3FB}\u200D\uFE0F Je ne sais pas où partir ; Inspirez-moi !';
/**
 * The same word goes into the destination text when the box is ticked and into the request as the
 * place, so the two agree.
 */
export const UNKNOWN_DESTINATION = 'Inconnue';
export const HELP_TEXT =
  'Si vous ne savez pas où partir ou souhaitez limiter votre impact environnemental, nous pourrons vous ' +
  'conseillez après avoir échangé avec vous sur vos envies.';
/** The picked place of a suggestion whose coordinates have arrived, or null when they have not. */
function pickedPlace(prediction: Prediction, withCountry: boolean): PickedPlace | null {
  // One missing coordinate is enough to refuse the place, because a pick without a position cannot
  // be used for a distance.
  if (prediction.lat === null || prediction.lng === null) return null;
  // The last term is taken as the country: terms "Lyon", "France" give "France". Missing or empty
  // terms give null, and so does the origin, for which located passes withCountry as false.
  const country = withCountry ? (prediction.terms?.at(-1)?.value ?? null) : null;
  return {
    description: prediction.description ?? '',
    lat: prediction.lat,
    lng: prediction.lng,
    country: country === null ? null : clampToLimit(country, TEXT_LIMITS.Place.country),
  };
}

/** The comparison of the two places now picked; any other one is stale. */
function currentComparison(page1: Page1Draft): Comparison | null {
  // The places are compared by identity, not by content. As pickedPlace builds a new object each
  // time, picking the same town again also makes the earlier comparison stale.
  const { comparison, destination, origin } = page1;
  if (!comparison || comparison.destination !== destination || comparison.origin !== origin) return null;
  return comparison;
}

/**
 * The texts, the picks and the comparison live in the form store; only the visibility of the two
 * dialogs is local state. Picking a suggestion first fills the text, then located stores the place
 * once its coordinates are there and asks for the emissions. The comparison comes back through the
 * page 1 draft and is drawn in the card. Nothing of it reaches the request draft until next copies
 * it there.
 */
export function ClientWishesFormPage1() {
  const navigation = useAppNavigation();
  const form = useFormStore();
  const page1 = useFormDrafts().page1;
  const destinationController = form.text('destination');
  const originController = form.text('origin');
  // Handles for closing the suggestion lists and validating. This one is null while the
  // no-destination box is ticked, as its field is then not rendered, which is why the calls
  // through it are optional.
  const destinationField = useRef<GooglePlaceAutoCompleteTextFieldState>(null);
  const originField = useRef<GooglePlaceAutoCompleteTextFieldState>(null);
  const [helpVisible, setHelpVisible] = useState(false);
  const [cancelVisible, setCancelVisible] = useState(false);

  // Refs keep their identity, so the empty dependency list is enough, and askCancel, which depends
  // on this function, stays the same between renders too.
  const closeSuggestions = useCallback(() => {
    destinationField.current?.removeOverlay();
    originField.current?.removeOverlay();
  }, []);

  // Shared by the intercepted back action and the "Accueil" button, so both ways out ask first.
  // The lists are closed before the dialog opens so that none stays open behind it.
  const askCancel = useCallback(() => {
    closeSuggestions();
    setCancelVisible(true);
  }, [closeSuggestions]);
  useBackInterception(askCancel);

  // A reload while the emissions were awaited lost their request: ask again for the same pair.
  useEffect(() => {
    // Only a pending comparison is asked for again; one that is ready or unavailable is kept as it
    // is. The promise is deliberately not awaited, since the page can be used meanwhile.
    if (form.drafts.page1.comparison?.status === 'pending') void compareEmissions(form);
    // Once, when the page opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The picked place, and what was computed from it, went with the text it belonged to.
  const forgetPick = (field: PlaceField) => {
    // Reads the store rather than the page1 of the last render, so that a handler called between
    // two renders still sees the latest draft. The test below spares a store update on each
    // further keystroke, once there is nothing left to forget.
    const current = form.drafts.page1;
    if (current[field] !== null || current.comparison !== null) {
      // Editing either text drops the comparison, because it belongs to the pair, while the pick
      // of the other field is kept.
      form.updatePage1({ [field]: null, comparison: null });
    }
  };

  const located = (field: PlaceField, controllerText: string, prediction: Prediction) => {
    // Edited again before the coordinates came: the customer no longer means that place.
    if (controllerText !== (prediction.description ?? '')) return;
    // The old comparison is cleared in the same update as the new pick, so no render pairs the new
    // place with old figures. The draft must be written before compareEmissions is called, as that
    // call gets nothing but the form to work from.
    form.updatePage1({ [field]: pickedPlace(prediction, field === 'destination'), comparison: null });
    void compareEmissions(form);
  };

  // Ticking and unticking both drop the picked destination and the comparison. After unticking,
  // the customer starts from an empty text and has to pick again before any figures can appear;
  // the origin is left alone.
  const toggleNoDestination = (ticked: boolean) => {
    destinationController.setText(ticked ? UNKNOWN_DESTINATION : '');
    form.updatePage1({ noDestination: ticked, destination: null, comparison: null });
  };

  // Validates, copies the page's drafts into the request draft, then opens page 2. It does not
  // wait for the emissions: without a current comparison the distance and the four figures go out
  // as null.
  const next = () => {
    // With the box ticked there is no destination field to ask, so it counts as valid; otherwise a
    // field that is not mounted counts as invalid. Both results are computed before the test
    // below, so a bad destination does not keep the origin from being checked.
    const destinationValid = page1.noDestination || (destinationField.current?.validate() ?? false);
    const originValid = originField.current?.validate() ?? false;
    if (!destinationValid || !originValid) return;
    // Goes through currentComparison so that figures computed for an earlier pair are never sent
    // with the new places.
    const comparison = page1.noDestination ? null : currentComparison(page1);
    const figures = comparison?.figures ?? null;
    const place = page1.noDestination ? UNKNOWN_DESTINATION : destinationController.text.trim();
    // The country comes from the pick, not from the text. Without one, detailedPlace is null and
    // the place travels as text only.
    const country = page1.noDestination ? null : (page1.destination?.country ?? null);
    form.update({ origin: originController.text.trim() });
    // Every field is written, nulls included, because edit merges into what is stored. If the
    // customer comes back and ticks the no-destination box, the distance and figures of the
    // earlier destination are thus overwritten.
    form.edit('destination', {
      place,
      detailedPlace: country === null ? null : new Place({ description: place, country }),
      destinationAlreadyVisited: page1.noDestination ? false : page1.alreadyVisited,
      distanceToDestination: comparison?.distance ?? null,
      kgCo2ToDestinationByPlane: figures?.plane ?? null,
      kgCo2ToDestinationByTrain: figures?.train ?? null,
      kgCo2ToDestinationByBus: figures?.coach ?? null,
      kgCo2ToDestinationByCar: figures?.car ?? null,
    });
    navigation.push(Routes.clientWishesPage2);
  };

  // The agency's key as it is now: remote settings that arrive while the page is open take effect at once.
  const apiKey = useRemoteSettings().googleApiKey;
  // Derived again at each render, so the card disappears as soon as a pick changes, without any
  // state to reset. A comparison that is still pending is held back below, so the card never shows
  // half a result.
  const comparison = page1.noDestination ? null : currentComparison(page1);
  const shownComparison =
    comparison && (comparison.status === 'ready' || comparison.status === 'unavailable') ? comparison : null;

  return (
    <FormPageFrame
      title={TITLE_PAGE_1}
      onCancelRequested={closeSuggestions}
      onTapOutside={() => {
        Keyboard.dismiss();
        closeSuggestions();
      }}
      icon={
        <MaterialIcons
          name="place"
          size={90}
          color={colors.accent}
          accessibilityLabel="Icône emplacement"
          accessibilityRole="image"
        />
      }
      overlay={
        <>
          <AppDialog
            visible={helpVisible}
            icon="help"
            title=""
            actions={[{ label: 'Fermer', onPress: () => setHelpVisible(false) }]}
            onRequestClose={() => setHelpVisible(false)}
          >
            <Text style={styles.justified}>{HELP_TEXT}</Text>
          </AppDialog>
          <AppDialog
            visible={cancelVisible}
            title={CANCEL_DIALOG_TITLE}
            actions={[
              { label: 'Annuler', onPress: () => setCancelVisible(false) },
              {
                label: 'OK',
                // The dialog is hidden first, then the page is left; closing the dialog in any
                // other way keeps the customer on the form.
                onPress: () => {
                  setCancelVisible(false);
                  resetToHome(navigation);
                },
              },
            ]}
            onRequestClose={() => setCancelVisible(false)}
          >
            {CANCEL_DIALOG_TEXT}
          </AppDialog>
        </>
      }
    >
      <CheckboxTile
        label={NO_DESTINATION_LABEL}
        value={page1.noDestination}
        onChange={toggleNoDestination}
        testID="no-destination"
      />
      {page1.noDestination ? null : (
        <>
          <GooglePlaceAutoCompleteTextField
            ref={destinationField}
            decoration={{
              labelText: 'Destination : Pays, villes, régions, etc.',
              prefixIcon: <MaterialIcons name="place" size={22} color={colors.text} />,
            }}
            apiKey={apiKey}
            controller={destinationController}
            autofocus
            maxLength={FORM_TEXT_LIMITS.destination}
            onPredictionTap={(prediction) => {
              destinationController.setText(
                clampToLimit(prediction.description ?? '', FORM_TEXT_LIMITS.destination),
              );
            }}
            onPlaceLocated={(prediction) => located('destination', destinationController.text, prediction)}
            onTextEdited={() => forgetPick('destination')}
            style={styles.destinationField}
            testID="destination"
          />
          <CheckboxTile
            label="J'ai déjà visité cette destination"
            value={page1.alreadyVisited}
            onChange={(value) => form.updatePage1({ alreadyVisited: value })}
            dense
            testID="already-visited"
          />
        </>
      )}
      <GooglePlaceAutoCompleteTextField
        ref={originField}
        decoration={{
          labelText: 'Ville de départ',
          prefixIcon: <MaterialIcons name="place" size={22} color={colors.text} />,
        }}
        apiKey={apiKey}
        controller={originController}
        maxLength={FORM_TEXT_LIMITS.origin}
        onPredictionTap={(prediction) => {
          originController.setText(clampToLimit(prediction.description ?? '', FORM_TEXT_LIMITS.origin));
        }}
        onPlaceLocated={(prediction) => located('origin', originController.text, prediction)}
        onTextEdited={() => forgetPick('origin')}
        style={styles.originField}
        testID="origin"
      />
      {shownComparison ? (
        <Co2ComparatorCard
          distance={shownComparison.distance}
          figures={shownComparison.figures}
          onNotePress={openCo2Comparator}
        />
      ) : null}
      <Pressable
        onPress={() => {
          // An open suggestion list would otherwise remain behind the help dialog.
          closeSuggestions();
          setHelpVisible(true);
        }}
        accessibilityRole="button"
        accessibilityHint="Explique comment l’agence peut vous conseiller"
        style={styles.helpLine}
        testID="page1-help"
      >
        <MaterialIcons name="help-outline" size={20} color={colors.accent} />
        <Text style={styles.helpText}>Besoin d&apos;aide</Text>
      </Pressable>
      <FormNavigationRow
        back={{ label: 'Accueil', onPress: askCancel, testID: 'page1-home' }}
        forward={{ label: 'Suivant', onPress: next, testID: 'page1-next' }}
      />
    </FormPageFrame>
  );
}

/**
 * The destination field stands above the origin field and needs the higher zIndex, so that its
 * suggestions are drawn over the field below. Giving both the same value, or swapping them, would
 * let the origin cover the list.
 */
const styles = StyleSheet.create({
  destinationField: { zIndex: 3 },
  originField: { zIndex: 2, marginTop: spacing.xs },
  justified: {
    fontSize: fontSizes.body,
    color: colors.text,
    lineHeight: lineHeights.body,
    textAlign: 'justify',
  },
  helpLine: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.s,
    marginTop: spacing.xl,
    alignSelf: 'flex-start',
  },
  helpText: { fontSize: fontSizes.body, color: colors.accent },
});
