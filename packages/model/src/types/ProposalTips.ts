import { EmbeddedValue } from '../engine/base';
import { embeddedSchema, f } from '../engine/fields';
import { readInstance } from '../engine/json';
import { defineType, type EmbeddedInput, type JsonInput } from '../engine/registry';

export interface ProposalTipsFields {
  travelRequirements: string;
  checkList: readonly string[];
  jetLag: string;
  localSimCard: string;
  weather: string;
  activitiesSummary: string;
  localTransports: string;
}
export type ProposalTipsInput = EmbeddedInput<ProposalTipsFields>;

const info = defineType<ProposalTips>(
  embeddedSchema('ProposalTips', 'ProposalTips', [
    f.string('travelRequirements'),
    f.string('checkList', { list: true }),
    f.string('jetLag'),
    f.string('localSimCard'),
    f.string('weather'),
    f.string('activitiesSummary'),
    f.string('localTransports'),
  ]),
  (values) => new ProposalTips(values as ProposalTipsInput),
);

/** Practical tips of a proposal. */
export class ProposalTips extends EmbeddedValue<ProposalTipsFields> {
  static readonly schema = info.schema;

  constructor(values: ProposalTipsInput = {}) {
    super(info, values);
  }

  static create(values: ProposalTipsInput = {}): ProposalTips {
    return new ProposalTips(values);
  }

  static fromJson(map: JsonInput): ProposalTips {
    return readInstance(info, map);
  }

  get travelRequirements() {
    return this.opt('travelRequirements');
  }
  get checkList() {
    return this.opt('checkList');
  }
  get jetLag() {
    return this.opt('jetLag');
  }
  get localSimCard() {
    return this.opt('localSimCard');
  }
  get weather() {
    return this.opt('weather');
  }
  get activitiesSummary() {
    return this.opt('activitiesSummary');
  }
  get localTransports() {
    return this.opt('localTransports');
  }
}
