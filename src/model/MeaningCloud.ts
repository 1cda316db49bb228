/** Records of the summarizer's reply, and their decoders. */
import { decodeWith, map, object, parseJson, text } from './decode';

/** The service's status block: all four values are texts. */
interface Status {
  readonly code: string | null;
  readonly msg: string | null;
  readonly credits: string | null;
  readonly remainingCredits: string | null;
}

export interface MeaningCloud {
  readonly status: Status | null;
  readonly summary: string | null;
}

const statusSchema = map(object({ code: text, msg: text, credits: text, remaining_credits: text }), (s): Status => ({
  code: s.code,
  msg: s.msg,
  credits: s.credits,
  remainingCredits: s.remaining_credits,
}));

/** The status block must be present; a missing or null one fails the reply. */
const meaningCloudSchema = object({ status: statusSchema, summary: text });

export const EMPTY_MEANING_CLOUD: MeaningCloud = Object.freeze({ status: null, summary: null });

export const MeaningCloud = {
  fromJson: (json: unknown): MeaningCloud => decodeWith(meaningCloudSchema, json, 'MeaningCloud'),
};

export function meaningCloudFromJson(body: string): MeaningCloud {
  return MeaningCloud.fromJson(parseJson(body));
}
