/*
 * Describes the resource kinds as data and registers them with a database. In `fields`, null marks
 * a plain value and a string names the kind that the field refers to. Read rules are predicates
 * over a record and the request context, so the answer depends on who is asking; most of them come
 * down to comparing the record's organisation with the caller's. `defineKinds` hands the whole
 * table to one database, which the seed does before it inserts anything.
 */
import { administers, orgOfRecord, orgOfUser, userIri } from './access';
import type { Db, KindDef, Rec, RequestContext } from './db';

/** The resource kinds of the stand-in with their own fields; features add filters, reads and rules. */

const plain = (...names: string[]): Record<string, null> => Object.fromEntries(names.map((n) => [n, null]));

const inCallersOrg = (rec: Rec, ctx: RequestContext) => orgOfRecord(rec) === orgOfUser(ctx.db, ctx.userId);

/** Personal data of a user: for the user and the administrators of their organisation. */
export const PERSONAL_FIELDS = ['idCard', 'birthdate', 'phone', 'mobile', 'address'];

export const KINDS: KindDef[] = [
  {
    name: 'users',
    type: 'User',
    hidden: ['password', 'plainPassword'],
    fields: {
      ...plain('username', 'password', 'email', 'firstname', 'lastname', 'employeeId', 'codeAssist', 'idCard'),
      ...plain('birthdate', 'phone', 'mobile', 'roles', 'enabled', 'locale', 'createdAt'),
      address: 'addresses',
      organization: 'organizations',
      avatar: 'media_objects',
    },
    computed: { fullname: (rec) => `${rec.firstname ?? ''} ${rec.lastname ?? ''}` },
    // The first test lets users see their own record without any look at organisations.
    visible: (rec, ctx) => rec.id === ctx.userId || inCallersOrg(rec, ctx),
    guarded: {
      fields: PERSONAL_FIELDS,
      // Narrower than `visible`: a colleague in the same organisation gets the record but fails
      // this test, which covers the fields in PERSONAL_FIELDS.
      mayRead: (rec, ctx) => rec.id === ctx.userId || administers(ctx.db, ctx.userId, orgOfRecord(rec)),
    },
  },
  {
    name: 'addresses',
    type: 'Address',
    fields: { ...plain('line1', 'line2', 'zipCode'), country: 'countries', state: 'states', city: 'cities' },
  },
  {
    name: 'organizations',
    type: 'Organization',
    fields: plain('name', 'modules', 'permissions'),
    visible: (rec, ctx) => rec['@id'] === orgOfUser(ctx.db, ctx.userId),
  },
  {
    name: 'teams',
    type: 'Team',
    fields: {
      ...plain('name', 'icon', 'enabled', 'createdAt'),
      members: 'team_members',
      organization: 'organizations',
    },
    visible: inCallersOrg,
  },
  {
    name: 'team_members',
    type: 'TeamMember',
    fields: { ...plain('boss', 'supervisor'), member: 'users', team: 'teams' },
    // A membership has no organisation field, so the rule follows its team and judges that. If
    // `team` is no string or resolves to nothing, the membership stays out of sight.
    visible: (rec, ctx) => {
      const team = typeof rec.team === 'string' ? ctx.db.resolve(rec.team) : undefined;
      return !!team && inCallersOrg(team, ctx);
    },
  },
  {
    name: 'messages',
    type: 'Message',
    fields: {
      ...plain('type', 'title', 'content', 'enabled', 'replied', 'allowReply', 'repliable', 'publicReplies'),
      ...plain('createdAt', 'updatedAt', 'sendTime', 'startTime', 'endTime', 'updated', 'lastUpdate'),
      author: 'users',
      recipients: 'users',
      team: 'teams',
      attachments: 'message_attachments',
      replies: 'message_replies',
      updatedBy: 'users',
    },
  },
  {
    name: 'message_attachments',
    type: 'MessageAttachment',
    fields: { ...plain('contentUrl', 'downloadUrl', 'filename'), media: 'media_objects' },
  },
  {
    name: 'message_view_actions',
    type: 'MessageViewAction',
    fields: { ...plain('viewTime', 'lastUpdate'), message: 'messages', user: 'users' },
  },
  {
    name: 'message_replies',
    type: 'MessageReply',
    fields: {
      ...plain('content', 'sendTime'),
      message: 'messages',
      reply: 'message_replies',
      author: 'users',
      attachments: 'message_attachments',
    },
  },
  {
    name: 'media_objects',
    type: 'MediaObject',
    hidden: ['data', 'pdf', 'owner', 'organization'],
    fields: plain('contentUrl', 'downloadUrl', 'filePath', 'filename', 'mimeType'),
    // A document is its owner's and their administrators'; other files are their organisation's.
    visible: (rec, ctx) =>
      typeof rec.owner === 'string'
        ? rec.owner === (ctx.userId === null ? '' : userIri(ctx.userId)) ||
          administers(ctx.db, ctx.userId, orgOfRecord(rec))
        : inCallersOrg(rec, ctx),
  },
  { name: 'countries', type: 'Country', fields: plain('name', 'code') },
  { name: 'states', type: 'State', fields: { name: null, country: 'countries' } },
  { name: 'cities', type: 'City', fields: { name: null, state: 'states' } },
];

/**
 * Copies the definition and its `fields`, so a field added for one database reaches neither KINDS
 * nor a second database. The copy is shallow: nested objects such as `guarded` and `computed` are
 * still shared.
 */
export function defineKinds(db: Db): void {
  for (const def of KINDS) db.define({ ...def, fields: { ...def.fields } });
}
