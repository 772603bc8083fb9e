// Form page 1: where to, from where, and how much CO2 the journey costs by each kind of transport.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useRef, useState } from 'react';
import { Keyboard, Pressable, StyleSheet, Text, View } from 'react-native';

import { ConfigurationQOVI } from '../config/ConfigurationQOVI';
import { getDeploymentSettings } from '../config/deploymentSettings';
import { type Coordinates, distanceInKm, needsEmissionsComparison } from '../models/co2Comparison';
import {
  applyCo2ByTransportType,
  type Co2Figures,
  NO_CO2_FIGURES,
} from '../models/viewModel/Co2ByTransportType';
import type { ClientWishesViewModel } from '../models/viewModel/ClientWishesViewModel';
import { updateViewModel } from '../models/viewModel/updateViewModel';
import { Routes } from '../navigation/routes';
import { useBackInterception } from '../navigation/useBackInterception';
import { resetToHome, useAppNavigation } from '../navigation/useAppNavigation';
import { getKgCo2ByTransportType } from '../platform/emissions';
import { launchExternal } from '../platform/urlLauncher';
import { colors } from '../theme';
import { AppDialog } from '../widgets/AppDialog';
import { CheckboxTile, FormNavigationRow, FormPageScaffold } from '../widgets/formControls';
import { CANCEL_DIALOG_TEXT, CANCEL_DIALOG_TITLE } from '../widgets/MyAppBar';
import {
  GooglePlaceAutoCompleteTextField,
  type GooglePlaceAutoCompleteTextFieldState,
  type Prediction,
} from '../widgets/placeAutocomplete';
import { useTextEditingController } from '../widgets/TextEditingController';

export const TITLE_PAGE_1 = 'Planifier un voyage - 1/6';
export const NO_DESTINATION_LABEL =
  '\u{1F64B}\u{1F3FB}\u200D\uFE0F Je ne sais pas où partir ; Inspirez-moi !';
export const UNKNOWN_DESTINATION = 'Inconnue';
export const HELP_TEXT =
  'Si vous ne savez pas où partir ou souhaitez limiter votre impact environnemental, nous pourrons vous ' +
  'conseillez après avoir échangé avec vous sur vos envies.';
const CO2_NOTE =
  'Pour limiter le réchauffement à 1,5°C, il ne faut émettre qu’en moyenne 1800 kg de CO2 par an et par ' +
  "habitant. Source données : Datagir de l'Ademe";

function coordinatesOf(prediction: Prediction): Coordinates | null {
  return prediction.lat !== null && prediction.lng !== null
    ? { lat: prediction.lat, lng: prediction.lng }
    : null;
}

export function ClientWishesFormPage1({ viewModel }: { viewModel: ClientWishesViewModel }) {
  const navigation = useAppNavigation();
  const destinationController = useTextEditingController();
  const originController = useTextEditingController();
  const destinationField = useRef<GooglePlaceAutoCompleteTextFieldState>(null);
  const originField = useRef<GooglePlaceAutoCompleteTextFieldState>(null);

  const [alreadyVisited, setAlreadyVisited] = useState(false);
  const [noDestination, setNoDestination] = useState(false);
  const [showComparison, setShowComparison] = useState(false);
  const [distance, setDistance] = useState(0);
  const [figures, setFigures] = useState<Co2Figures>(NO_CO2_FIGURES);
  const lastFigures = useRef<Co2Figures>(NO_CO2_FIGURES);
  const [helpVisible, setHelpVisible] = useState(false);
  const [cancelVisible, setCancelVisible] = useState(false);
  // Read by asynchronous call-backs, so kept outside the drawing state.
  const destinationCountry = useRef<string | null>(null);
  const destination = useRef<Coordinates | null>(null);
  const origin = useRef<Coordinates | null>(null);

  const closeSuggestions = useCallback(() => {
    destinationField.current?.removeOverlay();
    originField.current?.removeOverlay();
  }, []);

  const askCancel = useCallback(() => {
    closeSuggestions();
    setCancelVisible(true);
  }, [closeSuggestions]);
  useBackInterception(askCancel);

  const buildCo2ImpactData = async () => {
    const from = origin.current;
    const to = destination.current;
    if (!from || !to) {
      setShowComparison(false);
      return;
    }
    const km = distanceInKm(from, to);
    setDistance(km);
    if (!needsEmissionsComparison(km)) {
      setShowComparison(false);
      return;
    }
    const entries = await getKgCo2ByTransportType(ConfigurationQOVI.instance.monimpacttransportApiUrl, km);
    // A failed request leaves the card as it was.
    if (entries === null) return;
    try {
      lastFigures.current = applyCo2ByTransportType(lastFigures.current, entries);
    } catch {
      return;
    }
    setFigures(lastFigures.current);
    setShowComparison(true);
  };

  const toggleNoDestination = (ticked: boolean) => {
    setNoDestination(ticked);
    destinationController.setText(ticked ? UNKNOWN_DESTINATION : '');
    // The picked place went with the text it belonged to.
    destination.current = null;
    destinationCountry.current = null;
    setShowComparison(false);
  };

  const next = () => {
    const destinationValid = noDestination || (destinationField.current?.validate() ?? false);
    const originValid = originField.current?.validate() ?? false;
    if (!destinationValid || !originValid) return;
    updateViewModel(viewModel, {
      origin: originController.text,
      destinationPlace: noDestination ? UNKNOWN_DESTINATION : destinationController.text,
      destinationCountry: destinationCountry.current,
      destinationAlreadyVisited: alreadyVisited,
      distanceToDestination: distance,
      kgCo2ToDestinationByPlane: figures.plane,
      kgCo2ToDestinationByTrain: figures.train,
      kgCo2ToDestinationByBus: figures.coach,
      kgCo2ToDestinationByCar: figures.car,
    });
    navigation.push(Routes.clientWishesPage2);
  };

  const apiKey = ConfigurationQOVI.instance.googleApiKey;

  return (
    <FormPageScaffold
      title={TITLE_PAGE_1}
      onCancelRequested={closeSuggestions}
      onTapOutside={() => {
        Keyboard.dismiss();
        closeSuggestions();
      }}
      icon={
        <MaterialIcons name="place" size={90} color={colors.accent} accessibilityLabel="Icon emplacement" />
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
        value={noDestination}
        onChange={toggleNoDestination}
        testID="no-destination"
      />
      {noDestination ? null : (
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
            onPredictionTap={(prediction) => {
              destinationController.setText(prediction.description ?? '');
            }}
            onPlaceLocated={(prediction) => {
              const located = coordinatesOf(prediction);
              if (located) destination.current = located;
              void buildCo2ImpactData();
              destinationCountry.current = prediction.terms?.at(-1)?.value ?? null;
            }}
            style={styles.destinationField}
            testID="destination"
          />
          <CheckboxTile
            label="J'ai déjà visité cette destination"
            value={alreadyVisited}
            onChange={setAlreadyVisited}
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
        onPredictionTap={(prediction) => {
          originController.setText(prediction.description ?? '');
        }}
        onPlaceLocated={(prediction) => {
          const located = coordinatesOf(prediction);
          if (located) origin.current = located;
          void buildCo2ImpactData();
        }}
        style={styles.originField}
        testID="origin"
      />
      {showComparison ? (
        <Co2ComparatorCard distance={distance} figures={figures} onNotePress={openCo2Comparator} />
      ) : null}
      <Pressable
        onPress={() => {
          closeSuggestions();
          setHelpVisible(true);
        }}
        accessibilityRole="button"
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
    </FormPageScaffold>
  );
}

function openCo2Comparator() {
  void launchExternal(getDeploymentSettings().co2ComparatorUrl);
}

/** The eco-comparator: what each way of travelling emits per traveller over the distance. */
export function Co2ComparatorCard({
  distance,
  figures,
  onNotePress,
}: {
  distance: number;
  figures: Co2Figures;
  onNotePress: () => void;
}) {
  return (
    <View style={styles.card} testID="co2-comparator">
      <Text style={styles.cardTitle}>Éco-Comparateur ♻️</Text>
      <Text style={styles.cardIntro}>
        {`Pour vous sensibiliser sur l'impact de vos déplacements, voici les émissions par voyageur pour parcourir ces ${distance}km :`}
      </Text>
      <Text style={styles.cardLine}>{`- ${figures.train} kg de CO2 en en train 🌱🌱`}</Text>
      <Text style={styles.cardLine}>{`- ${figures.coach} kg de CO2 en en bus 🌱`}</Text>
      <Text style={styles.cardLine}>{`- ${figures.car} kg de CO2 en voiture (seul(e))`}</Text>
      <Text style={styles.cardLine}>{`- ${figures.plane} kg de CO2 en avion`}</Text>
      <Pressable onPress={onNotePress} accessibilityRole="link">
        <Text style={styles.cardNote}>{CO2_NOTE}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  destinationField: { zIndex: 3 },
  originField: { zIndex: 2, marginTop: 4 },
  justified: { fontSize: 15, color: colors.text, lineHeight: 21, textAlign: 'justify' },
  helpLine: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 20, alignSelf: 'flex-start' },
  helpText: { fontSize: 15, color: colors.accent },
  card: {
    marginTop: 20,
    padding: 14,
    borderRadius: 10,
    backgroundColor: colors.background,
    elevation: 6,
    shadowColor: colors.shadow,
    shadowOpacity: 0.18,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 3 },
  },
  cardTitle: { fontWeight: 'bold', fontSize: 17, color: colors.text, textAlign: 'center', marginBottom: 8 },
  cardIntro: { fontWeight: 'bold', fontSize: 14, color: colors.text, marginBottom: 6 },
  cardLine: { fontSize: 14, color: colors.text, marginVertical: 2 },
  cardNote: { fontSize: 11, fontWeight: 'bold', color: colors.text, marginTop: 10 },
});
