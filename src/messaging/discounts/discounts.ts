import { MessageType } from 'src/core/constants';
import type { QueryParams } from 'src/core/api/query';

/** A card without attachments shows this picture. */
export const PLACEHOLDER_PICTURE = '../../statics/placeholder-light.jpg';
/** In place of a picture that cannot be shown. */
export const ERROR_PICTURE = '/statics/picture-error.svg';

/** Only a record's own number goes into a message address. */
export const isMessageId = (id: unknown): boolean => /^\d+$/.test(String(id ?? ''));

/** Every discount at once; the phone's list does not ask for `enabled`. */
export function discountListQuery(withEnabled: boolean): QueryParams {
  return {
    properties: ['id', 'title', 'content', 'startTime', 'endTime', ...(withEnabled ? ['enabled'] : [])],
    'properties[attachments][media]': ['contentUrl'],
    type: MessageType.DISCOUNT,
    pagination: 0,
  };
}
