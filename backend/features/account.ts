import type { FastifyInstance } from 'fastify';
import type { Rec } from '../db';
import { hydraError, itemReply } from '../hydra';
import type { StandIn } from '../server';
import type { Feature } from './index';

const PASSWORD_MIN = 2;
const PASSWORD_MAX = 50;
const ADMIN_ROLES = ['ROLE_ADMIN', 'ROLE_SUPERADMIN'];
/** Fields a user may not change on their own record. */
const PRIVILEGED = new Set(['roles', 'enabled', 'organization']);
/** Never stored as given: the password is kept under `password` only. */
const TRANSIENT = new Set(['password', 'plainPassword', 'confirmPassword', 'passwordConfirmation']);

const isAdmin = (user: Rec | undefined) =>
  Array.isArray(user?.roles) && (user.roles as unknown[]).some((r) => ADMIN_ROLES.includes(String(r)));

const violation = (propertyPath: string, code: string, params?: Record<string, unknown>) => ({
  propertyPath,
  message: params ? JSON.stringify({ code, params }) : code,
});

/** Checks the new password pair; the violations the backend answers with. */
export function passwordViolations(body: Record<string, unknown>) {
  const plain = body.plainPassword;
  const repeat = body.confirmPassword ?? body.passwordConfirmation;
  const found: ReturnType<typeof violation>[] = [];
  if (typeof plain !== 'string' || plain === '') {
    found.push(violation('plainPassword', 'This value should not be blank.'));
  } else if ([...plain].length < PASSWORD_MIN) {
    found.push(violation('plainPassword', 'errors.user.password.min', { limit: PASSWORD_MIN }));
  } else if ([...plain].length > PASSWORD_MAX) {
    found.push(violation('plainPassword', 'errors.user.password.max', { limit: PASSWORD_MAX }));
  }
  if (typeof plain === 'string' && repeat !== plain) found.push(violation('confirmPassword', 'different_password'));
  return found;
}

/**
 * Changes to a user record. The caller is the user named by the bearer token:
 * a change addressed to another user (by path or by "@id") is refused unless
 * the caller administers that user's organisation.
 */
export const account: Feature = {
  name: 'account',
  register(app: FastifyInstance, standIn: StandIn) {
    const { db } = standIn;
    app.put('/api/users/:id', async (request, reply) => {
      const { id } = request.params as { id: string };
      const target = /^\d+$/.test(id) ? db.get('users', Number(id)) : undefined;
      if (!target) return reply.code(404).type('application/ld+json').send(hydraError('Not Found'));
      const body = request.body;
      if (!body || typeof body !== 'object' || Array.isArray(body)) {
        return reply.code(400).type('application/ld+json').send(hydraError('Invalid body'));
      }
      const fields = body as Record<string, unknown>;
      const callerId = request.ctx.userId;
      const caller = callerId === null ? undefined : db.get('users', callerId);
      const namedIri = typeof fields['@id'] === 'string' ? decodeURIComponent(fields['@id']) : target['@id'];
      const self = caller !== undefined && caller.id === target.id && namedIri === target['@id'];
      const administers =
        caller !== undefined &&
        isAdmin(caller) &&
        caller.organization === target.organization &&
        namedIri === target['@id'];
      if (!self && !administers) {
        return reply
          .code(403)
          .type('application/ld+json')
          .send(hydraError('Authorized operation only for admins and superior roles'));
      }

      const changesPassword = fields.plainPassword !== undefined && fields.plainPassword !== '';
      if (changesPassword || 'confirmPassword' in fields) {
        const violations = passwordViolations(fields);
        if (violations.length) {
          return reply
            .code(400)
            .type('application/ld+json')
            .send({ ...hydraError(violations.map((v) => v.propertyPath).join(', ')), violations });
        }
        target.password = fields.plainPassword;
      }
      for (const [field, value] of Object.entries(fields)) {
        if (field === 'id' || field.startsWith('@') || TRANSIENT.has(field)) continue;
        if (!administers && PRIVILEGED.has(field)) continue;
        target[field] = value;
      }
      standIn.changed({ kind: 'users', rec: target, deleted: false, by: callerId });
      return reply.type('application/ld+json').send(itemReply(target, request.url, request.ctx));
    });
  },
};
