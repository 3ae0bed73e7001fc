import { JsonReader } from '@/core/json/json_reader';
import { JsonRecord } from '@/core/json/json_record';
import type { SchemaPoll } from '@/core/network/api_contract';

export interface PollOptionFields {
  /** The value sent when voting. */
  readonly id: number;
  readonly optionText: string;
  readonly votesCount: number;
}

/** One answer of a poll. */
export class PollOptionModel extends JsonRecord<PollOptionFields>() {
  static fromJson(json: unknown, path = ''): PollOptionModel {
    const r = new JsonReader<SchemaPoll['options'][number]>(json, path);
    return new PollOptionModel({
      id: r.integer('id', 0),
      optionText: r.text('option_text', ''),
      votesCount: r.number('votes_count', 0),
    });
  }
}

export interface PollFields {
  readonly question: string;
  readonly isMultipleChoice: boolean;
  readonly isClosed: boolean;
  readonly maxOptionsSelectable: number;
  readonly isExpired: boolean;
  /** The signed-in member has voted. */
  readonly hasVoted: boolean;
  /** Ids of the options the signed-in member chose. */
  readonly userVotedOptions: readonly number[];
  readonly options: readonly PollOptionModel[];
}

/** A thread's poll. */
export class PollModel extends JsonRecord<PollFields>() {
  /** Sum of the options' votes; computed on each use so it can never go stale. */
  get totalVotes(): number {
    return this.options.reduce((sum, option) => sum + option.votesCount, 0);
  }

  static fromJson(json: unknown, path = ''): PollModel {
    const r = new JsonReader<SchemaPoll>(json, path);
    r.typeTest('id', 'integer');
    r.typeTest('expires_at', 'text');
    return new PollModel({
      question: r.text('question', 'Community Poll'),
      isMultipleChoice: r.flag('is_multiple_choice'),
      isClosed: r.flag('is_closed'),
      maxOptionsSelectable: r.number('max_options_selectable', 1),
      isExpired: r.flag('is_expired'),
      hasVoted: r.flag('has_voted'),
      userVotedOptions: r.numberList('user_voted_options'),
      options: r.list('options', PollOptionModel.fromJson),
    });
  }
}
