// A text field that suggests places while the customer types and, once one is picked, looks up where it is.
import {
  forwardRef,
  type ReactNode,
  useCallback,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { Keyboard, Pressable, StyleSheet, Text, type TextInput, View, type ViewStyle } from 'react-native';

import { getDeploymentSettings } from '../../config/deploymentSettings';
import { randomUUID } from '../../platform/uuid';
import { colors, fontSizes, radii, spacing } from '../../theme';
import { FormTextField } from '../FormTextField';
import type { FieldText } from '../../state/form/fieldText';
import { fetchAutocomplete, fetchPlaceDetails, type PlacesRequestOptions } from './placesApi';
import type { Prediction } from './placesModels';
import { createPlaceSearchPipeline, DEFAULT_DEBOUNCE_MS, isSearchable } from './placeSearch';

export const REQUIRED_MESSAGE = 'Merci de renseigner ce champs';
const SUGGESTIONS_GAP = 5;

export interface InputDecoration {
  labelText: string;
  prefixIcon?: ReactNode;
}

export interface GooglePlaceAutoCompleteTextFieldProps {
  decoration: InputDecoration;
  /** Called first when a suggestion is picked. */
  onPredictionTap: (prediction: Prediction) => void;
  /** Called once the picked place's coordinates have arrived. */
  onPlaceLocated: (prediction: Prediction) => void;
  /** Every edit the customer makes to the text (not the text a pick fills in). */
  onTextEdited?: (text: string) => void;
  /** The most visible characters the field takes. */
  maxLength?: number;
  apiKey: string;
  controller: FieldText;
  autofocus?: boolean;
  debounceMs?: number;
  language?: string;
  placeTypes?: string;
  requiredMessage?: string;
  /** Root of the Places service; the deployment setting when not given. */
  placesApiRoot?: string;
  /** Where the field sits among its siblings: the floating list must be drawn over what follows. */
  style?: ViewStyle;
  testID?: string;
}

/** What a page can ask of the field through its ref. */
export interface GooglePlaceAutoCompleteTextFieldState {
  /** Empties the suggestions, which closes the floating list. */
  removeOverlay(): void;
  /** Shows the field's message when it is empty; true when the field is valid. */
  validate(): boolean;
}

export const GooglePlaceAutoCompleteTextField = forwardRef<
  GooglePlaceAutoCompleteTextFieldState,
  GooglePlaceAutoCompleteTextFieldProps
>(function GooglePlaceAutoCompleteTextField(
  {
    decoration,
    onPredictionTap,
    onPlaceLocated,
    onTextEdited,
    maxLength,
    apiKey,
    controller,
    autofocus = false,
    debounceMs = DEFAULT_DEBOUNCE_MS,
    language = 'FR',
    placeTypes = 'geocode',
    requiredMessage = REQUIRED_MESSAGE,
    placesApiRoot,
    style,
    testID,
  },
  ref,
) {
  const [predictions, setPredictions] = useState<Prediction[]>([]);
  const [fieldHeight, setFieldHeight] = useState<number | null>(null);
  const [errorText, setErrorText] = useState<string | null>(null);
  const lastChosenText = useRef('');
  // The present search's session token: made at its first request, ended by its pick.
  const sessionToken = useRef<string | null>(null);
  const inputRef = useRef<TextInput | null>(null);
  const mounted = useRef(true);

  // The latest call-backs and settings, read when a reply arrives rather than when the request left.
  const latest = useRef({ onPredictionTap, onPlaceLocated });
  const options: PlacesRequestOptions = useMemo(
    () => ({ root: placesApiRoot ?? getDeploymentSettings().placesApiRoot, apiKey, language }),
    [placesApiRoot, apiKey, language],
  );
  const optionsRef = useRef(options);
  useLayoutEffect(() => {
    latest.current = { onPredictionTap, onPlaceLocated };
    optionsRef.current = options;
  });

  const getLocation = useCallback(
    (text: string) => {
      sessionToken.current ??= randomUUID();
      return fetchAutocomplete(text, placeTypes, optionsRef.current, sessionToken.current);
    },
    [placeTypes],
  );
  const showReply = useCallback((reply: Awaited<ReturnType<typeof fetchAutocomplete>>) => {
    if (!reply || !mounted.current) return;
    const received = reply.predictions ?? [];
    // A reply without suggestions keeps the previous ones on screen.
    if (received.length > 0) setPredictions(received);
  }, []);

  const pipeline = useMemo(
    () => createPlaceSearchPipeline(getLocation, showReply, debounceMs),
    [getLocation, showReply, debounceMs],
  );
  useEffect(() => () => pipeline.dispose(), [pipeline]);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const removeOverlay = useCallback(() => {
    setPredictions([]);
    pipeline.reset();
  }, [pipeline]);

  useImperativeHandle(
    ref,
    () => ({
      removeOverlay,
      validate: () => {
        // A text made of spaces names no place.
        const message = controller.text.trim().length === 0 ? requiredMessage : null;
        setErrorText(message);
        return message === null;
      },
    }),
    [removeOverlay, controller, requiredMessage],
  );

  const getPlaceDetailsFromPlaceId = async (prediction: Prediction, token: string | null) => {
    const details = await fetchPlaceDetails(prediction.placeId ?? '', optionsRef.current, token ?? undefined);
    const location = details?.result?.geometry?.location;
    if (!location) return;
    prediction.lat = location.lat;
    prediction.lng = location.lng;
    latest.current.onPlaceLocated(prediction);
  };

  const pick = (index: number) => {
    const prediction = predictions[index];
    if (prediction === undefined) return;
    latest.current.onPredictionTap(prediction);
    lastChosenText.current = prediction.description ?? '';
    // The pick closes the search's session: the next search starts a new one.
    const token = sessionToken.current;
    sessionToken.current = null;
    void getPlaceDetailsFromPlaceId(prediction, token);
    removeOverlay();
    inputRef.current?.blur();
    Keyboard.dismiss();
  };

  const onChanged = (text: string) => {
    if (errorText !== null) setErrorText(null);
    onTextEdited?.(text);
    if (isSearchable(text, lastChosenText.current)) pipeline.textEvents.next(text);
  };

  return (
    <View style={[styles.anchor, style]} testID={testID}>
      <View
        onLayout={(event) => setFieldHeight(event.nativeEvent.layout.height)}
        testID={testID ? `${testID}-field` : undefined}
      >
        <FormTextField
          label={decoration.labelText}
          icon={decoration.prefixIcon}
          controller={controller}
          onChanged={onChanged}
          errorText={errorText}
          inputRef={inputRef}
          autoFocus={autofocus}
          autoCorrect={false}
          maxLength={maxLength}
          testID={testID ? `${testID}-input` : undefined}
        />
      </View>
      {fieldHeight !== null && predictions.length > 0 ? (
        <View
          style={[styles.suggestions, { top: fieldHeight + SUGGESTIONS_GAP }]}
          accessibilityRole="list"
          accessibilityLabel="Suggestions"
        >
          {predictions.map((prediction, index) => (
            <Pressable
              key={`${prediction.placeId ?? ''}-${index}`}
              onPress={() => pick(index)}
              accessibilityRole="button"
              android_ripple={{ color: colors.pressedOverlay }}
              style={({ pressed }) => [styles.row, pressed ? styles.rowPressed : null]}
            >
              <Text style={styles.rowText}>{prediction.description}</Text>
            </Pressable>
          ))}
        </View>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  anchor: { position: 'relative', zIndex: 1 },
  suggestions: {
    position: 'absolute',
    left: 0,
    right: 0,
    backgroundColor: colors.background,
    borderRadius: radii.sm,
    elevation: 2,
    shadowColor: colors.shadow,
    shadowOpacity: 0.2,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
  },
  row: { padding: spacing.m },
  rowPressed: { backgroundColor: colors.pressedOverlay },
  rowText: { fontSize: fontSizes.body, color: colors.text },
});
