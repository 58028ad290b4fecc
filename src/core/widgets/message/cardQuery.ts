/** The fields of a message its card shows (author, dates, the "updated_by" badge, the views' count). */
export const MESSAGE_CARD_FIELDS = [
  'id',
  'type',
  'title',
  'content',
  'startTime',
  'endTime',
  'sendTime',
  'lastUpdate',
  'updatedBy',
  'updated',
] as const;

/** The card's fields of the message's author and views. */
export const MESSAGE_CARD_RELATIONS = Object.freeze({
  'properties[author]': ['id', 'firstname', 'lastname'],
  'properties[author][avatar]': ['contentUrl'],
  'properties[views]': ['id'],
  'properties[views][user]': ['id'],
});
