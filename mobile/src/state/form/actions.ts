// What the form pages ask for besides writing the request: the CO2 comparison of page 1, the comparator's
// page, and "Envoyer" on page 6.
import { type ClientWishes, CustomerDetails } from '@pelivaro/model';

import { ConfigurationQOVI } from '../../config/ConfigurationQOVI';
import { getDeploymentSettings } from '../../config/deploymentSettings';
import { distanceInKm, needsEmissionsComparison } from '../../models/co2Comparison';
import { type Co2Figures, figuresFromReply } from '../../models/co2Figures';
import { getKgCo2ByTransportType } from '../../platform/emissions';
import { logError } from '../../platform/log';
import { getString } from '../../platform/preferences';
import { FCM_TOKEN_KEY } from '../../platform/pushNotifications.types';
import { launchExternal } from '../../platform/urlLauncher';
import { saveRecord } from '../actions';
import { offerPushMessages } from '../pushMessages';
import type { Comparison } from './drafts';
import type { FormStore } from './FormStore';

/**
 * Compares the emissions of the two places picked on page 1: none for a short trip, else asked of the
 * emissions service. A reply that comes after the places changed says nothing of them and is dropped.
 */
export async function compareEmissions(form: FormStore): Promise<void> {
  const { destination, origin } = form.drafts.page1;
  if (!destination || !origin) {
    form.updatePage1({ comparison: null });
    return;
  }
  const distance = distanceInKm(origin, destination);
  if (!needsEmissionsComparison(distance)) {
    form.updatePage1({ comparison: { origin, destination, distance, status: 'short', figures: null } });
    return;
  }
  const pending: Comparison = { origin, destination, distance, status: 'pending', figures: null };
  form.updatePage1({ comparison: pending });
  const entries = await getKgCo2ByTransportType(
    ConfigurationQOVI.instance.monimpacttransportApiUrl,
    distance,
  );
  if (form.drafts.page1.comparison !== pending) return;
  let figures: Co2Figures | null = null;
  try {
    figures = entries === null ? null : figuresFromReply(entries);
  } catch (error) {
    logError('Unreadable emissions figures', error);
  }
  form.updatePage1({ comparison: { ...pending, status: figures ? 'ready' : 'unavailable', figures } });
}

/** Opens the eco-comparator's page, outside the app. */
export function openCo2Comparator(): void {
  void launchExternal(getDeploymentSettings().co2ComparatorUrl);
}

/** The contact details as typed on page 6, checked. */
export interface ContactTexts {
  readonly firstName: string;
  readonly name: string;
  readonly email: string;
  readonly phone: string;
}

/**
 * "Envoyer": the request joins the contact details and the device's push token and is handed to the store,
 * which keeps it until the backend takes it (nothing here waits for that). `handedOver` runs then; push
 * messages are offered after it.
 */
export async function sendRequest(
  form: FormStore,
  contact: ContactTexts,
  handedOver: (record: ClientWishes) => void,
): Promise<ClientWishes> {
  const fcmToken = await getString(FCM_TOKEN_KEY);
  form.update({
    fcmToken,
    customerDetails: new CustomerDetails({
      Name: contact.name.trim(),
      email: contact.email,
      phone: contact.phone.trim(),
      firstName: contact.firstName.trim(),
    }),
  });
  const record = form.buildRequest();
  saveRecord(record).catch((error: unknown) => logError('Request not saved', error));
  form.updateDrafts({ submitted: true });
  handedOver(record);
  offerPushMessages(form, record).catch((error: unknown) => logError('Push token not kept', error));
  return record;
}
