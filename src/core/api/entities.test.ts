import { describe, expect, it } from 'vitest';
import { CityEntity, MessageEntity, ResourceApi, StateEntity, UserEntity } from './entities';
import { updateItem } from './crud';
import { useStandIn } from 'src/test-support/standin';
import { testApp } from 'src/test-support/app';

const live = useStandIn();

async function signedIn() {
  const app = await testApp();
  await app.store.dispatch('session/auth/login', { username: 'admin', password: 'demo1234' });
  // Drops the requests made by signing in, so that the log starts with those of the case.
  live.clearLog();
  return app;
}
/**
 * Call it only after a request has been made; on an empty log it yields undefined despite the
 * assertion.
 */
const last = () => live.log().at(-1)!;

describe('entities against the stand-in', () => {
  it.each([
    ['a plain "@id"', { '@id': '/api/users/12', firstname: 'X' }],
    ['a percent-escaped "@id"', { '@id': '%2Fapi%2Fusers%2F12', firstname: 'X' }],
  ])('updateItem without `id` addresses the item by %s', async (_name, record) => {
    await signedIn();
    // The reply does not matter here, only the address used, so a refused update is ignored.
    await updateItem('users', record).catch(() => undefined);
    expect([last().method, last().path]).toEqual(['PUT', '/api/users/12']);
  });

  it('all() without parameters asks for everything, with parameters sends only those', async () => {
    await signedIn();
    const all = await MessageEntity.all();
    expect(last().query).toBe('pagination=0');
    // With paging switched off, the reported total and the number of records received must agree.
    expect(all.count).toBe(all.data.length);
    await MessageEntity.all({ type: 7 });
    expect(last().query).toBe('type=7');
  });

  it('address look-ups send the bare id', async () => {
    await signedIn();
    const states = await StateEntity.findByCountry('/api/countries/1');
    // `findByCountry` strips "/api/countries/" from the IRI, which leaves "1" as the filter.
    expect(last().query).toBe('country=1');
    expect(states.data.map((s) => s.name)).toEqual(['A Coruña', 'Madrid']);
    await CityEntity.findByState('/api/states/1');
    expect(last().query).toBe('state=1');
  });

  it('save creates without "@id" and updates with one', async () => {
    await signedIn();
    const created = await ResourceApi.save('teams', { name: 'Night crew', members: [] });
    expect(last().method).toBe('POST');
    await ResourceApi.save('teams', { '@id': created['@id'], name: 'Night shift' });
    expect([last().method, last().path]).toEqual(['PUT', created['@id']]);
  });

  it('a projection returns only the fields asked for, at every level', async () => {
    await signedIn();
    const { data } = await MessageEntity.all({ properties: ['title'], 'properties[author]': ['firstname'], type: 2 });
    expect(data[0]).toEqual({
      '@id': data[0]['@id'],
      '@type': 'Message',
      title: 'Sales meeting on Monday',
      author: { '@id': '/api/users/5', '@type': 'User', firstname: 'Andrés' },
    });
  });
});

describe('UserEntity', () => {
  it('has the whole names as fullname, even when the record brings its own', () => {
    // The constructor copies all three fields; the setter of `fullname` discards "stale", and the
    // getter joins the two names.
    const user = new UserEntity({ firstname: 'Zor María', lastname: 'López García', fullname: 'stale' });
    expect(user.fullname).toBe('Zor María López García');
  });
});
