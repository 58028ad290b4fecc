import { readFileSync } from 'node:fs';
import type { Db, Rec } from '../db';
import { makePng, storeMedia } from '../files';

const photo = () => readFileSync(new URL('../fixtures/photo.jpg', import.meta.url));

/** Discounts with no, one and three real pictures, and one switched off; an unreadable picture too. */
export interface DiscountSeed {
  none: Rec;
  one: Rec;
  three: Rec;
  disabled: Rec;
  /** The picture of `three` that the card must show. */
  lastPicture: Rec;
  /** A discount whose only picture was deleted. */
  broken: Rec;
}

export function seedDiscounts(db: Db, author = '/api/users/2'): DiscountSeed {
  const picture = (name: string, bytes: Buffer, type = 'image/png') =>
    storeMedia(db, name, bytes, type, { uploader: author, category: 'discounts' });
  const attach = (...media: Rec[]) => media.map((m) => ({ media: { '@id': m['@id'], filePath: m.filePath } }));
  const discount = (title: string, fields: Record<string, unknown>) =>
    db.insert('messages', {
      type: 8,
      title,
      content: `<p>${title}: ten per cent off for the staff</p>`,
      author,
      recipients: [],
      attachments: [],
      enabled: true,
      allowReply: false,
      replied: false,
      startTime: '2027-06-01T07:00:00+00:00',
      endTime: '2027-12-31T22:00:00+00:00',
      sendTime: '2027-06-01T07:00:00+00:00',
      createdAt: '2027-06-01T07:00:00+00:00',
      ...fields,
    });
  const single = picture('bakery.jpg', photo(), 'image/jpeg');
  const [first, second, lastPicture] = [
    picture('gym-old.png', makePng(48, [200, 30, 30])),
    picture('gym-older.png', makePng(48, [30, 200, 30])),
    picture('gym-new.png', makePng(48, [30, 30, 200])),
  ];
  // Its address is known, its token can no longer be read.
  const gone = picture('gone.png', makePng(16, [90, 90, 90]));
  const brokenAttachments = [{ media: { '@id': gone['@id'], filePath: gone.filePath, contentUrl: gone.contentUrl } }];
  db.remove('media_objects', gone.id);
  return {
    none: discount('Bookshop', {}),
    one: discount('Bakery', { attachments: attach(single) }),
    three: discount('Gym Centro', { attachments: attach(first, second, lastPicture) }),
    disabled: discount('Cinema', { enabled: false, attachments: attach(single) }),
    lastPicture,
    broken: discount('Florist', { attachments: brokenAttachments }),
  };
}
