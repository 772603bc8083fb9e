/*
 * Declares a reference record per country whose companies and drivers are embedded values, not
 * records of their own, so changing one of them means changing the country record. Taxi companies
 * and drivers are lists, while rail and ferry have room for one company each.
 */
import { type ChangesOf, type FieldsOf, type InputOf, recordType } from '../engine/define';
import { f } from '../engine/fields';
import { Contact } from './Contact';
import { TransportServiceInfo } from './TransportServiceInfo';

/** Reference data of a country: daily budget, transport companies and drivers. */
export const CountryData = recordType('CountryData', 'CountryData', {
  countryName_FR: f.string().required(),
  countryName_EN: f.string(),
  budgetPerDay: f.int().required(),
  lastBudgetPerDayUpdate: f.date().required(),
  taxiAndVTC: f.embedded(TransportServiceInfo).list(),
  railwayCompany: f.embedded(TransportServiceInfo),
  ferryCompany: f.embedded(TransportServiceInfo),
  driverContact: f.embedded(Contact).list(),
});
export type CountryData = InstanceType<typeof CountryData>;
export type CountryDataFields = FieldsOf<typeof CountryData>;
export type CountryDataInput = InputOf<typeof CountryData>;
export type CountryDataChanges = ChangesOf<typeof CountryData>;

export const _CountryDataModelType = CountryData.classType;
