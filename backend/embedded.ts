import { iriOf, objectBody } from './access';
import { isIri, type Db, type Rec } from './db';

// Records as other records embed them.

/** A user as embedded by name alone: who they are, nothing personal. */
export function slimUser(db: Db, iri: unknown): Record<string, unknown> | null {
  const user = isIri(iri) ? db.resolve(iri) : undefined;
  if (!user) return null;
  return {
    '@id': user['@id'],
    '@type': user['@type'],
    id: user.id,
    firstname: user.firstname,
    lastname: user.lastname,
  };
}

/** Attachments with their media object in full, as the cards and downloads read them. */
export function embeddedAttachments(db: Db, holder: Rec): unknown[] {
  const list = Array.isArray(holder.attachments) ? holder.attachments : [];
  return list.map((entry, index) => {
    const raw = objectBody(entry) ?? {};
    const iri = iriOf(raw.media);
    const media = isIri(iri) ? db.resolve(iri) : undefined;
    const stored = objectBody(raw.media) ?? {};
    const filePath = media?.filePath ?? stored.filePath ?? '';
    return {
      ...raw,
      // Stored entries have no record of their own: a made-up one keeps them apart in lists.
      '@id': `/api/message_attachments/${holder['@type'] === 'Message' ? '' : '9'}${holder.id}0${index + 1}`,
      '@type': 'MessageAttachment',
      media: {
        '@id': media?.['@id'] ?? iri ?? null,
        '@type': 'MediaObject',
        id: media?.id ?? null,
        filePath,
        size: media?.size ?? 0,
        mimeType: media?.mimeType ?? null,
        contentUrl: media?.contentUrl ?? null,
        downloadUrl: media?.downloadUrl ?? media?.contentUrl ?? (filePath ? `/media/${filePath}` : null),
      },
    };
  });
}
