import { ModelRecord } from '../engine/base';
import { f, modelSchema } from '../engine/fields';
import { modelTypeOf, readInstance } from '../engine/json';
import {
  defineType,
  type JsonInput,
  type ModelType,
  type RecordFields,
  type RecordInput,
} from '../engine/registry';
import { QueryField } from '../predicates';

export interface QOVIMobileAppConfigurationFields extends RecordFields {
  cgvUrl: string;
  ccmUrl: string;
  greentripperUrl: string;
  monimpacttransportApiUrl: string;
  zcalUrl: string;
  wallpapersUrls: readonly string[];
  googleApiKey: string;
  openAiToken: string;
  AIAssitantGlobalInstructions: readonly string[];
  tripDefaultPictureUrl: string;
  smtpServerEndpoint: string;
  smtpServerUserName: string;
  smtpServerPwd: string;
}
export type QOVIMobileAppConfigurationInput = RecordInput<QOVIMobileAppConfigurationFields>;

const info = defineType<QOVIMobileAppConfiguration>(
  modelSchema('QOVIMobileAppConfiguration', 'QOVIMobileAppConfigurations', [
    f.string('cgvUrl', { required: true }),
    f.string('ccmUrl'),
    f.string('greentripperUrl'),
    f.string('monimpacttransportApiUrl'),
    f.string('zcalUrl'),
    f.string('wallpapersUrls', { list: true }),
    f.string('googleApiKey'),
    f.string('openAiToken'),
    f.string('AIAssitantGlobalInstructions', { list: true }),
    f.string('tripDefaultPictureUrl'),
    f.string('smtpServerEndpoint'),
    f.string('smtpServerUserName'),
    f.string('smtpServerPwd'),
  ]),
  (values) => new QOVIMobileAppConfiguration(values as QOVIMobileAppConfigurationInput),
  ['googleApiKey', 'openAiToken', 'smtpServerUserName', 'smtpServerPwd'],
);

/** Remote settings of the app. Its access values are masked in the text form. */
export class QOVIMobileAppConfiguration extends ModelRecord<QOVIMobileAppConfigurationFields> {
  static readonly schema = info.schema;
  static readonly classType: ModelType<QOVIMobileAppConfiguration> = modelTypeOf(info);

  static readonly ID = new QueryField<string>('id');
  static readonly CGVURL = new QueryField<string>('cgvUrl');
  static readonly CCMURL = new QueryField<string>('ccmUrl');
  static readonly GREENTRIPPERURL = new QueryField<string>('greentripperUrl');
  static readonly MONIMPACTTRANSPORTAPIURL = new QueryField<string>('monimpacttransportApiUrl');
  static readonly ZCALURL = new QueryField<string>('zcalUrl');
  static readonly WALLPAPERSURLS = new QueryField<readonly string[]>('wallpapersUrls');
  static readonly GOOGLEAPIKEY = new QueryField<string>('googleApiKey');
  static readonly OPENAITOKEN = new QueryField<string>('openAiToken');
  static readonly AIASSITANTGLOBALINSTRUCTIONS = new QueryField<readonly string[]>(
    'AIAssitantGlobalInstructions',
  );
  static readonly TRIPDEFAULTPICTUREURL = new QueryField<string>('tripDefaultPictureUrl');
  static readonly SMTPSERVERENDPOINT = new QueryField<string>('smtpServerEndpoint');
  static readonly SMTPSERVERUSERNAME = new QueryField<string>('smtpServerUserName');
  static readonly SMTPSERVERPWD = new QueryField<string>('smtpServerPwd');

  constructor(values: QOVIMobileAppConfigurationInput) {
    super(info, values);
  }

  static create(values: QOVIMobileAppConfigurationInput): QOVIMobileAppConfiguration {
    return new QOVIMobileAppConfiguration(values);
  }

  static fromJson(map: JsonInput): QOVIMobileAppConfiguration {
    return readInstance(info, map);
  }

  getInstanceType(): ModelType<QOVIMobileAppConfiguration> {
    return QOVIMobileAppConfiguration.classType;
  }

  get cgvUrl() {
    return this.req('cgvUrl');
  }
  get ccmUrl() {
    return this.opt('ccmUrl');
  }
  get greentripperUrl() {
    return this.opt('greentripperUrl');
  }
  get monimpacttransportApiUrl() {
    return this.opt('monimpacttransportApiUrl');
  }
  get zcalUrl() {
    return this.opt('zcalUrl');
  }
  get wallpapersUrls() {
    return this.opt('wallpapersUrls');
  }
  get googleApiKey() {
    return this.opt('googleApiKey');
  }
  get openAiToken() {
    return this.opt('openAiToken');
  }
  get AIAssitantGlobalInstructions() {
    return this.opt('AIAssitantGlobalInstructions');
  }
  get tripDefaultPictureUrl() {
    return this.opt('tripDefaultPictureUrl');
  }
  get smtpServerEndpoint() {
    return this.opt('smtpServerEndpoint');
  }
  get smtpServerUserName() {
    return this.opt('smtpServerUserName');
  }
  get smtpServerPwd() {
    return this.opt('smtpServerPwd');
  }
}

export const _QOVIMobileAppConfigurationModelType = QOVIMobileAppConfiguration.classType;
