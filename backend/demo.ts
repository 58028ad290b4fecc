/*
 * Fills an already seeded database with a believable organisation, directly through the record
 * helpers and without any request. The base organisations, teams and accounts are renamed or
 * extended first, then staff and teams are added, and the resulting list of people is what the
 * later steps address. Messages, surveys, covid rounds, documents and discounts follow, along with
 * records of who has viewed or answered them. Times are counted back from one given moment, so the
 * data looks recent whenever it is built. The order matters, since later steps hold on to records
 * made by earlier ones.
 */
import { readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { MessageType } from '../src/core/constants';
import type { Db, Rec } from './db';
import { insertCovidReply, insertRound } from './features/covid';
import { insertDocument, type DocumentType } from './documentRecords';
import { seedProfileDemo } from './features/profile';
import { demoSurveyContent } from './features/surveys';
import { insertDemoMessage, iso } from './seed';
import { makePng, storeMedia } from './files';

/**
 * What the demo organisation allows: every permission. The private page offers everyone of the
 * organisation to whoever it opens for, and the team buttons offer every team, so a narrower set
 * would offer sends that are refused. What still tells the roles apart: only administrators write
 * announcements, documents, surveys and rounds, and only a team's leaders write to the team.
 */
export const DEMO_PERMISSIONS = [
  'ALLOWED_ANNOUNCEMENT',
  'ALLOWED_ANNOUNCEMENT_BOSS_TO_TEAM',
  'ALLOWED_MESSAGE_BOSS_TO_USER',
  'ALLOWED_MESSAGE_USER_TO_BOSS',
  'ALLOWED_MESSAGE_BETWEEN_BOSS',
  'ALLOWED_MESSAGE_BETWEEN_TEAMMATES',
  'ALLOWED_MESSAGE_BETWEEN_USERS',
  'ALLOWED_MESSAGE_PRIVATE_SUPERIOR',
];

/** The rest of the staff: [first name, last names, team, leads it]. Nobody signs in as them. */
const STAFF: [string, string, number, boolean?][] = [
  ['Antía', 'Otero Rial', 1],
  ['Brais', 'Fontán Seoane', 1],
  ['Uxía', 'Mouriño Pazos', 1],
  ['Diego', 'Piñeiro Lamas', 1],
  ['Sabela', 'Couto Barreiro', 1],
  ['Xabier', 'Lorenzo Abal', 2],
  ['Rosa', 'Villar Montes', 2],
  ['Manuel', 'Rodríguez Fraga', 2],
  ['Alba', 'Dopico Cid', 2],
  ['Hugo', 'Carballo Méndez', 2],
  ['Raquel', 'Sampedro Iglesias', 2],
  ['Nerea', 'Gómez Taboada', 3, true],
  ['Tomás', 'Ares Lema', 3],
  ['Irene', 'Bouzas Freire', 3],
  ['Martín', 'Losada Rey', 3],
  ['Noelia', 'Caamaño Prieto', 3],
  ['Adrián', 'Figueroa Sanmartín', 4, true],
  ['Beatriz', 'Nogueira Solla', 4],
  ['Roberto', 'Amoedo Vilas', 4],
  ['Cristina', 'Santos Pérez', 4],
  ['Fernando', 'Outeiro Cal', 4],
  ['Lorena', 'Vázquez Bello', 4],
];

/**
 * Name and icon by team id. Teams 1 and 2 exist already and are renamed, while 3 and 4 are created
 * under these ids, which the team numbers in STAFF refer to.
 */
const TEAMS: Record<number, [string, string]> = {
  1: ['Ventas', 'storefront'],
  2: ['Almacén', 'inventory_2'],
  3: ['Atención al cliente', 'support_agent'],
  4: ['Administración y finanzas', 'account_balance'],
};

/**
 * The question names and choice values are repeated in the seeded answers to the climate survey,
 * so a change here needs the same change there.
 */
const ANSWER_QUESTIONS = [
  {
    type: 'rating',
    name: 'satisfaction',
    title: '¿Cómo valoras tu satisfacción general con la empresa?',
    rateMin: 1,
    rateMax: 5,
    isRequired: true,
  },
  {
    type: 'radiogroup',
    name: 'shift',
    title: '¿Qué horario prefieres?',
    choices: [
      { value: 'morning', text: 'Mañana' },
      { value: 'afternoon', text: 'Tarde' },
      { value: 'split', text: 'Jornada partida' },
    ],
    isRequired: true,
  },
  {
    type: 'checkbox',
    name: 'perks',
    title: '¿Qué ventajas usas?',
    choices: ['Comedor', 'Aparcamiento', 'Gimnasio', 'Formación'],
  },
  { type: 'comment', name: 'comment', title: '¿Qué mejorarías?' },
];

/**
 * The demo of `npm start`: a small distribution company of about thirty people in four teams, with
 * what a working month leaves behind: announcements, team and private messages, a few surveys,
 * covid rounds as the creation page posts them, monthly payslips and time records and yearly tax
 * returns, discounts, and contact data. Runs after the base seed, on its users and teams.
 */
export function seedDemo(db: Db, now = new Date()): void {
  const org = db.get('organizations', 1)!;
  // Changes the stored record in place. The permissions are copied, so a later edit of this
  // organisation's list does not reach the exported constant.
  Object.assign(org, { name: 'Distribuciones Atlántico', permissions: [...DEMO_PERMISSIONS] });
  Object.assign(db.get('organizations', 2)!, { name: 'Transportes Miño' });
  const ORG = org['@id'];
  const by = (username: string) => db.all('users').find((u) => u.username === username)!;
  // The variables and usernames are paired by position, so both lists must keep the same order.
  const [admin, superior, supervisor, boss, boss2, user, user2, user3] = [
    'admin',
    'superior',
    'supervisor',
    'boss',
    'boss2',
    'user',
    'user2',
    'user3',
  ].map(by);
  // Negative minutes give a time ahead: ago(-10 * DAY) is ten days from now, which is how the end
  // times below are set.
  const ago = (minutes: number) => new Date(now.getTime() - minutes * 60000);
  const DAY = 1440;

  // Staff and teams.
  const staff = STAFF.map(([firstname, lastname], n) => {
    // Decomposing splits an accented letter into its base and a combining mark, and the marks are
    // then dropped. An "í" becomes "i" and an "ñ" becomes "n", which leaves plain letters for the
    // username and the e-mail address.
    const username = `${firstname}.${lastname.split(' ')[0]}`
      .toLowerCase()
      .normalize('NFD')
      .replace(/[\u0300-\u036f]/g, '');
    // The null password is what marks these people as having no sign-in. Employee ids run from
    // E0012 for the first to E0033 for the last, and each person was created seven days after the
    // one before, from 400 days ago to 253.
    return db.insert('users', {
      username,
      password: null,
      email: `${username}@example.test`,
      firstname,
      lastname,
      employeeId: `E${String(12 + n).padStart(4, '0')}`,
      roles: [STAFF[n][3] ? 'ROLE_BOSS' : 'ROLE_USER'],
      enabled: true,
      organization: ORG,
      avatar: null,
      locale: 'es',
      createdAt: iso(ago((400 - n * 7) * DAY)),
    });
  });
  // Makes the membership record and returns its IRI, but does not add it to the team; join does
  // both.
  const membership = (team: number, member: Rec, boss = false, supervisor = false) =>
    db.insert('team_members', { member: member['@id'], boss, supervisor, team: `/api/teams/${team}` })['@id'];
  // Only name and icon change here, so the members from the base seed stay.
  for (const id of [1, 2]) Object.assign(db.get('teams', id)!, { name: TEAMS[id][0], icon: TEAMS[id][1] });
  for (const id of [3, 4]) {
    // The id is given rather than counted, so it matches TEAMS. The member list starts empty and
    // is filled by join.
    db.insert('teams', {
      id,
      name: TEAMS[id][0],
      createdAt: iso(ago((300 - id) * DAY)),
      icon: TEAMS[id][1],
      enabled: true,
      members: [],
      organization: ORG,
    });
  }
  // Keeps both directions in step: the membership names its team, and the team lists the
  // membership. Leaving out either would make the two disagree.
  const join = (team: number, member: Rec, boss = false, supervisor = false) => {
    const rec = db.get('teams', team)!;
    rec.members = [...(rec.members as string[]), membership(team, member, boss, supervisor)];
  };
  join(1, supervisor, false, true);
  // The index pairs each STAFF row with the user inserted from it. A row without the fourth entry
  // has undefined there, which becomes false.
  STAFF.forEach(([, , team, leads], n) => join(team, staff[n], !!leads));
  join(4, superior);

  // Taken after the staff are inserted, because this is a snapshot and would miss anyone added
  // later.
  const people = db.all('users').filter((u) => u.organization === ORG && u.enabled !== false);
  // Writes one view record per reader, with the first and the last view at the same moment.
  const viewed = (message: Rec, readers: readonly Rec[], minutesAgo: number) => {
    for (const reader of readers) {
      const at = iso(ago(minutesAgo));
      db.insert('message_view_actions', { message: message['@id'], user: reader['@id'], viewTime: at, lastUpdate: at });
    }
  };

  // Messages, oldest first, as they were written.
  const message = (minutesAgo: number, fields: Record<string, unknown>, readers: readonly Rec[] = []) => {
    // The caller's fields come after the defaults, so a team message can switch replies on and a
    // private one can set its recipients.
    const rec = insertDemoMessage(db, now, { recipients: [], allowReply: false, ...fields }, minutesAgo);
    // Readers open a message half an hour after it was written. A message with readers must
    // therefore be more than 30 minutes old, or the view would lie in the future.
    viewed(rec, readers, minutesAgo - 30);
    return rec;
  };
  const announcement = (minutesAgo: number, title: string, content: string, readers: readonly Rec[]) =>
    message(minutesAgo, { type: MessageType.ANNOUNCEMENT, title, content, author: admin['@id'] }, readers);
  // The author of the announcements is left out of their readers.
  const everyone = people.filter((u) => u !== admin);
  announcement(
    20 * DAY,
    'Calendario laboral de 2027',
    '<p>Ya está publicado el calendario laboral del año que viene. Además de los festivos nacionales, ' +
      'tendremos libres el 17 de mayo y el 25 de julio.</p><p>Podéis consultarlo en el tablón de la entrada.</p>',
    everyone,
  );
  announcement(
    12 * DAY,
    'Cena de Navidad el viernes 18',
    '<p>Este año la cena será en el restaurante <b>O Muíño</b>, a las 21:00. ' +
      'Confirmad vuestra asistencia a Recursos Humanos antes del día 14.</p>',
    everyone,
  );
  // Only some have read this one and nobody the newest below, so read, partly read and unread
  // announcements all occur.
  announcement(
    6 * DAY,
    'Cierre por inventario',
    '<p>El almacén cerrará el <b>31 de diciembre</b> por inventario anual. ' +
      'Los pedidos de ese día se servirán el 2 de enero.</p>',
    [boss, boss2, user3, superior, supervisor],
  );
  announcement(
    2 * DAY,
    'Nuevo horario de la cafetería',
    '<p>A partir del lunes la cafetería abrirá de 7:30 a 16:00 y el menú del día costará 7,50 €.</p>',
    [boss2, superior],
  );
  announcement(
    3 * 60,
    'Revisiones médicas de enero',
    '<p>Las revisiones médicas anuales serán del 18 al 22 de enero en la sala de formación. ' +
      'Cada responsable os indicará vuestro turno.</p>',
    [],
  );

  // Addressed by the team field alone; the recipient list keeps its empty default.
  const team = (minutesAgo: number, id: number, author: Rec, title: string, content: string, readers: Rec[]) =>
    message(
      minutesAgo,
      {
        type: MessageType.MESSAGE_TEAM,
        title,
        content,
        author: author['@id'],
        team: `/api/teams/${id}`,
        allowReply: true,
      },
      readers,
    );
  team(
    9 * DAY,
    1,
    boss,
    'Objetivos de ventas de diciembre',
    '<p>Hemos cerrado noviembre un 8 % por encima de lo previsto. Gracias a todos.</p>' +
      '<p>Para diciembre el objetivo es mantener el ritmo con los clientes de hostelería.</p>',
    [user, user2],
  );
  team(
    5 * 60,
    1,
    boss,
    'Reunión de equipo el lunes a las 9:00',
    '<p>Repasaremos las visitas de la semana y el plan de enero. Traed vuestra agenda de clientes.</p>',
    [],
  );
  team(
    4 * DAY,
    2,
    boss2,
    'Turnos del inventario',
    '<p>El inventario se hará en dos turnos: de 7:00 a 13:00 y de 13:00 a 19:00. ' +
      'Apuntaos en la hoja del office antes del jueves.</p>',
    [user3],
  );
  team(
    26 * 60,
    2,
    boss2,
    'Llega el camión de Lugo a las 8:00',
    '<p>Mañana llega antes de lo habitual: necesito a dos personas en el muelle 3.</p>',
    [],
  );

  // Recipients are stored as IRIs. Without a readers argument the message stays unread.
  const privately = (minutesAgo: number, author: Rec, to: Rec[], title: string, content: string, readers: Rec[] = []) =>
    message(
      minutesAgo,
      {
        type: MessageType.MESSAGE_PRIVATE,
        title,
        content,
        author: author['@id'],
        recipients: to.map((u) => u['@id']),
        allowReply: true,
      },
      readers,
    );
  const holidays = privately(
    7 * DAY,
    boss,
    [user],
    'Tus vacaciones de verano',
    '<p>Pablo, te confirmo las vacaciones del 1 al 15 de agosto. Si quieres cambiar alguna semana, dímelo antes de marzo.</p>',
    [user],
  );
  // The answer comes 90 minutes after the message, an hour after its reader opened it.
  db.insert('message_replies', {
    message: holidays['@id'],
    author: user['@id'],
    content: '<p>Perfecto, muchas gracias.</p>',
    attachments: [],
    sendTime: iso(ago(7 * DAY - 90)),
    createdAt: iso(ago(7 * DAY - 90)),
  });
  // Inserting a reply record does not touch the message it belongs to, so the flag has to be set
  // by hand.
  holidays.replied = true;
  privately(
    2 * DAY,
    user2,
    [user],
    '¿Me cambias el turno del jueves?',
    '<p>Tengo médico el jueves por la mañana. ¿Te importaría cambiarme el turno por el del viernes?</p>',
  );
  privately(
    90,
    boss,
    [user, user2],
    'Visita al cliente de Vigo',
    '<p>El miércoles vamos a ver a Frutas Lagares. Salimos a las 8:30 desde la oficina.</p>',
  );
  privately(
    3 * DAY,
    superior,
    [boss, boss2],
    'Presupuesto del primer trimestre',
    '<p>Os paso el presupuesto del primer trimestre. Revisad vuestras partidas y decidme algo antes del día 10.</p>',
    [boss2],
  );
  privately(
    40,
    boss2,
    [boss],
    'Pedido urgente de Hostelería Rías Baixas',
    '<p>Andrés, el pedido de tu cliente sale hoy a las 17:00. Si necesita algo más, avísame antes de las 15:00.</p>',
  );

  // Surveys.
  const survey = (minutesAgo: number, title: string, elements: object[], fields: Record<string, unknown> = {}) =>
    message(minutesAgo, {
      type: MessageType.SURVEY,
      title,
      content: demoSurveyContent(elements),
      author: admin['@id'],
      publicReplies: false,
      ...fields,
    });
  const answer = (target: Rec, who: Rec, answers: Record<string, unknown>, minutesAgo: number) => {
    // The answers are stored as JSON text in the content of a reply, keyed by question name.
    db.insert('message_replies', {
      message: target['@id'],
      content: JSON.stringify(answers),
      author: who['@id'],
      attachments: [],
      sendTime: iso(ago(minutesAgo)),
    });
    // Whoever answers has also seen the survey, so a view is recorded for the same minute.
    viewed(target, [who], minutesAgo);
  };
  // The end time is ten days ahead, so this survey is still running.
  const climate = survey(5 * DAY, 'Encuesta de clima laboral 2026', ANSWER_QUESTIONS, {
    endTime: iso(ago(-10 * DAY)),
  });
  // The empty entry stands for someone who left the comment out; its key is then missing from the
  // answer instead of holding an empty text.
  const COMMENTS = ['Más formación', 'Aparcamiento para bicis', '', 'Horario más flexible', 'Todo bien'];
  // Sixteen people answer an hour apart, with values spread by their index so the results vary but
  // stay the same on each run. The first gives satisfaction 2, the morning shift and the first and
  // fourth perks; the second gives 3, the afternoon and only the third perk. Ratings run from 2 to
  // 5.
  [...staff.slice(0, 14), boss2, user3].forEach((who, n) =>
    answer(
      climate,
      who,
      {
        satisfaction: 2 + (n % 4),
        shift: ['morning', 'afternoon', 'split'][n % 3],
        perks: ['Comedor', 'Aparcamiento', 'Gimnasio', 'Formación'].filter((_, i) => (n + i) % 3 === 0),
        ...(COMMENTS[n % 5] ? { comment: COMMENTS[n % 5] } : {}),
      },
      5 * DAY - 60 * (n + 1),
    ),
  );
  const summer = survey(
    DAY,
    'Jornada intensiva de verano',
    [
      {
        type: 'boolean',
        name: 'intensive',
        title: '¿Te interesa hacer jornada intensiva en julio y agosto?',
        labelTrue: 'Sí',
        labelFalse: 'No',
        isRequired: true,
      },
      {
        type: 'dropdown',
        name: 'start',
        title: 'Hora de entrada preferida',
        choices: ['7:00', '7:30', '8:00'],
        isRequired: true,
      },
    ],
    { publicReplies: true },
  );
  // Nine people answer 45 minutes apart, the last 405 minutes after the survey was sent and so
  // still well before now. Each third one, starting with the first, says no.
  staff
    .slice(3, 12)
    .forEach((who, n) =>
      answer(summer, who, { intensive: n % 3 !== 0, start: ['7:00', '7:30', '8:00'][n % 3] }, DAY - 45 * (n + 1)),
    );
  // Sent 45 days ago and ended 30 days ago, which gives the list a survey that is over. No answers
  // are seeded for it.
  survey(
    45 * DAY,
    'Regalo de Navidad',
    [
      {
        type: 'radiogroup',
        name: 'gift',
        title: '¿Qué prefieres este año?',
        choices: ['Cesta de productos gallegos', 'Tarjeta regalo', 'Día libre'],
        isRequired: true,
      },
    ],
    { endTime: iso(ago(30 * DAY)), publicReplies: true },
  );

  // Covid rounds as the creation page posts them, each answerable once; the oldest switched off.
  const declared = (n: number) => ({ q1: false, q2: n % 9 === 4, q3: n % 13 === 6 ? 'item2' : 'item1' });
  // The two administrator accounts are not asked to answer.
  const recipients = people.filter((u) => u !== admin && u.username !== 'superadmin');
  const round = (minutesAgo: number, fields: Record<string, unknown>, answered: readonly Rec[]) => {
    const rec = insertRound(db, { recipients: recipients.map((u) => u['@id']), ...fields }, now, minutesAgo);
    // Answers start 20 minutes after the round and follow one per minute, so a round must be older
    // than 20 minutes plus the number of people answering. The index also picks the declaration:
    // the fifth person has q2 true and the seventh has q3 set to "item2", while the first four
    // give the plain answers.
    answered.forEach((who, n) => {
      insertCovidReply(db, rec, who['@id'], declared(n), ago(minutesAgo - 20 - n));
      viewed(rec, [who], minutesAgo - 20 - n);
    });
    return rec;
  };
  // The first two recipients never answered this one. It is switched off, so it does not count as
  // a second round waiting for them.
  round(3 * DAY, { enabled: false }, recipients.slice(2));
  // Answered by all recipients, which leaves the newest round as the only one that can still be
  // open for someone. Dropping a person here would leave them with two.
  round(DAY + 120, {}, recipients);
  // Twelve of the staff have answered; the other recipients, the base accounts among them, still
  // have this one to do.
  round(150, {}, staff.slice(0, 12));

  // Documents, month by month as they are uploaded: payslips at the end of the month, time
  // records on the third of the next, tax returns in June; each read by its owner but the last.
  const employees = people.filter((u) => u.employeeId);
  // Each entry holds the upload time, the document type, the month and the year. They are
  // collected first, since the three types are produced by separate loops but must be inserted in
  // order of time.
  const uploads: [Date, DocumentType, number, number][] = [];
  // A month below zero rolls back into earlier years: in March 2026 the index is 2 - 15 = -13,
  // which is December 2024.
  const first = new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth() - 15, 1));
  // Steps through the first of each month up to the current one, 16 months in all. Working in UTC
  // keeps the local time zone from shifting a month.
  for (let at = first; at < now; at = new Date(Date.UTC(at.getUTCFullYear(), at.getUTCMonth() + 1, 1))) {
    const [year, month] = [at.getUTCFullYear(), at.getUTCMonth() + 1];
    // The 28th exists in each month, so the date never spills into the next one.
    uploads.push([new Date(Date.UTC(year, month - 1, 28, 9)), 4, month, year]);
    // The month counts from 1 here but Date.UTC counts from 0, so passing it unchanged means the
    // following month. For December the index 12 rolls over to 3 January of the next year.
    uploads.push([new Date(Date.UTC(year, month, 3, 9)), 6, month, year]);
  }
  // Yields three years, each uploaded in June of the year after. In 2026 these are 2022, 2023 and
  // 2024, the last uploaded in June 2025. The month slot is filled with 1, as a return covers the
  // whole year.
  for (let year = now.getUTCFullYear() - 4; year < now.getUTCFullYear() - 1; year += 1)
    uploads.push([new Date(Date.UTC(year + 1, 5, 15, 9)), 5, 1, year]);
  // Drops what is not due yet, such as this month's payslip before the 28th. Sorting makes the
  // insertion order follow the upload time, so later documents also get the higher ids.
  const done = uploads.filter(([at]) => at < now).sort((a, b) => a[0].getTime() - b[0].getTime());
  // Relies on the sort above: the last entry of a type is its newest.
  const lastOf = (type: DocumentType) => done.filter((u) => u[1] === type).at(-1);
  for (const upload of done) {
    const [at, type, month, year] = upload;
    for (const employee of employees) {
      const document = insertDocument(db, type, month, year, employee, at, admin['@id']);
      // Compares the entry itself, so exactly one upload per type stays unread. The others count
      // as read a day after upload. The newest is the only one that can be younger than a day, so
      // leaving it out also keeps the view times in the past.
      if (upload !== lastOf(type)) viewed(document, [employee], (now.getTime() - at.getTime()) / 60000 - DAY);
    }
  }

  // Discounts.
  const photo = readFileSync(resolve(dirname(fileURLToPath(import.meta.url)), 'fixtures/photo.jpg'));
  // Stores the bytes as a media record owned by admin and returns it, ready to be attached.
  const picture = (name: string, bytes: Buffer, type: string) =>
    storeMedia(db, name, bytes, type, { uploader: admin['@id'], category: 'discounts' });
  // The attachment carries just the media's IRI and file path rather than the whole record. The
  // offer ends 90 days from now, however long ago it was posted.
  const discount = (title: string, content: string, media: Rec, days: number) =>
    message(days * DAY, {
      type: MessageType.DISCOUNT,
      title,
      content,
      author: admin['@id'],
      attachments: [{ media: { '@id': media['@id'], filePath: media.filePath } }],
      endTime: iso(ago(-90 * DAY)),
    });
  discount(
    'Óptica Vilar',
    '<p>Un 20 % de descuento en gafas graduadas y revisión de la vista gratuita presentando la tarjeta de empleado.</p>',
    picture('optica.jpg', photo, 'image/jpeg'),
    15,
  );
  // This picture is generated in code, so the discounts cover a PNG as well as the JPEG read from
  // the fixture.
  discount(
    'Gimnasio Alameda',
    '<p>Cuota mensual de 25 € sin matrícula para la plantilla y sus familias.</p>',
    picture('gimnasio.png', makePng(64, [0, 110, 160]), 'image/png'),
    8,
  );

  // Comes last, when the staff and the teams are all in place.
  seedProfileDemo(db);
}
