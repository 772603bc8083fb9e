/*
 * Declares the settings record, in which only `cgvUrl` is required among the settings, so code
 * that reads another one must cope with null. `masked()` affects the text form alone: `toString`
 * prints `***` for such a value, while `toJson` writes it in full. A new access value needs the
 * same mark here to be hidden in the text form.
 */
import { type ChangesOf, type FieldsOf, type InputOf, recordType } from '../engine/define';
import { f } from '../engine/fields';

/** Remote settings of the app. Its access values are masked in the text form. */
export const QOVIMobileAppConfiguration = recordType(
  'QOVIMobileAppConfiguration',
  'QOVIMobileAppConfigurations',
  {
    cgvUrl: f.string().required(),
    ccmUrl: f.string(),
    greentripperUrl: f.string(),
    monimpacttransportApiUrl: f.string(),
    zcalUrl: f.string(),
    wallpapersUrls: f.string().list(),
    googleApiKey: f.string().masked(),
    openAiToken: f.string().masked(),
    AIAssitantGlobalInstructions: f.string().list(),
    tripDefaultPictureUrl: f.string(),
    smtpServerEndpoint: f.string(),
    smtpServerUserName: f.string().masked(),
    smtpServerPwd: f.string().masked(),
  },
);
export type QOVIMobileAppConfiguration = InstanceType<typeof QOVIMobileAppConfiguration>;
export type QOVIMobileAppConfigurationFields = FieldsOf<typeof QOVIMobileAppConfiguration>;
export type QOVIMobileAppConfigurationInput = InputOf<typeof QOVIMobileAppConfiguration>;
export type QOVIMobileAppConfigurationChanges = ChangesOf<typeof QOVIMobileAppConfiguration>;

export const _QOVIMobileAppConfigurationModelType = QOVIMobileAppConfiguration.classType;
