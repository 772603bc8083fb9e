import type { ModelDate } from '../dates';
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
import { Contact } from './Contact';
import { TransportServiceInfo } from './TransportServiceInfo';

export interface CountryDataFields extends RecordFields {
  countryName_FR: string;
  countryName_EN: string;
  budgetPerDay: number;
  lastBudgetPerDayUpdate: ModelDate;
  taxiAndVTC: readonly TransportServiceInfo[];
  railwayCompany: TransportServiceInfo;
  ferryCompany: TransportServiceInfo;
  driverContact: readonly Contact[];
}
export type CountryDataInput = RecordInput<CountryDataFields>;

const info = defineType<CountryData>(
  modelSchema('CountryData', 'CountryData', [
    f.string('countryName_FR', { required: true }),
    f.string('countryName_EN'),
    f.int('budgetPerDay', { required: true }),
    f.date('lastBudgetPerDayUpdate', { required: true }),
    f.embedded('taxiAndVTC', 'TransportServiceInfo', { list: true }),
    f.embedded('railwayCompany', 'TransportServiceInfo'),
    f.embedded('ferryCompany', 'TransportServiceInfo'),
    f.embedded('driverContact', 'Contact', { list: true }),
  ]),
  (values) => new CountryData(values as CountryDataInput),
);

/** Reference data of a country: daily budget, transport companies and drivers. */
export class CountryData extends ModelRecord<CountryDataFields> {
  static readonly schema = info.schema;
  static readonly classType: ModelType<CountryData> = modelTypeOf(info);

  static readonly ID = new QueryField<string>('id');
  static readonly COUNTRYNAME_FR = new QueryField<string>('countryName_FR');
  static readonly COUNTRYNAME_EN = new QueryField<string>('countryName_EN');
  static readonly BUDGETPERDAY = new QueryField<number>('budgetPerDay');
  static readonly LASTBUDGETPERDAYUPDATE = new QueryField<ModelDate>('lastBudgetPerDayUpdate');

  constructor(values: CountryDataInput) {
    super(info, values);
  }

  static create(values: CountryDataInput): CountryData {
    return new CountryData(values);
  }

  static fromJson(map: JsonInput): CountryData {
    return readInstance(info, map);
  }

  getInstanceType(): ModelType<CountryData> {
    return CountryData.classType;
  }

  get countryName_FR() {
    return this.req('countryName_FR');
  }
  get countryName_EN() {
    return this.opt('countryName_EN');
  }
  get budgetPerDay() {
    return this.req('budgetPerDay');
  }
  get lastBudgetPerDayUpdate() {
    return this.req('lastBudgetPerDayUpdate');
  }
  get taxiAndVTC() {
    return this.opt('taxiAndVTC');
  }
  get railwayCompany() {
    return this.opt('railwayCompany');
  }
  get ferryCompany() {
    return this.opt('ferryCompany');
  }
  get driverContact() {
    return this.opt('driverContact');
  }
}

export const _CountryDataModelType = CountryData.classType;
