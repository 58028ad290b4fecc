/*
 * Declares the screens as vue-router records, one array per area, and joins them into a desktop or
 * a phone table. A group record supplies the path prefix and the layout, and its children supply
 * the page and, in `meta.auth`, the role that the navigation guard looks for. Pages and layouts
 * are loaders, so their code is fetched when a route is first entered rather than with the table.
 * `routeTable` picks one screen set, adds the administration groups common to both and ends with
 * the catch-all. The two sets reuse paths such as `/` and `/login/`, so only one of them belongs
 * in a router.
 */
import type { RouteRecordRaw } from 'vue-router';
import { Role } from 'src/core/access';
import { isMobileDevice } from './device';

/**
 * One object is shared by all the routes that name it, so changing it through one route would
 * change the role of the others.
 */
const U = { auth: Role.ROLE_USER };
const A = { auth: Role.ROLE_ADMIN };

// Record ids are numbers; anything else falls through to the not-found page.
const ID = ':id(\\d+)';

/**
 * Passed as functions and not called here. Groups with the same layout share one loader, and the
 * module system loads the file only once.
 */
const LayoutBase = () => import('src/shell/layouts/LayoutBase.vue');
const LayoutMobile = () => import('src/shell/layouts/LayoutMobile.vue');

/**
 * No child has an empty path, so `/announcement/` alone matches just the group and shows the
 * layout without a page, with no role asked. A full path joins both parts, as in
 * `/announcement/update/12`.
 */
export const announcementRoutes: RouteRecordRaw[] = [
  {
    path: '/announcement/',
    component: LayoutBase,
    children: [
      {
        path: 'send',
        name: 'AnnouncementSend',
        component: () => import('src/messaging/pages/AnnouncementSend.vue'),
        meta: A,
      },
      {
        path: `update/${ID}`,
        name: 'AnnouncementUpdate',
        component: () => import('src/messaging/pages/AnnouncementUpdate.vue'),
        meta: A,
      },
    ],
  },
];

/**
 * The child with the empty path answers `/assists/` itself and needs the administrator role, while
 * `my` is open to ordinary users.
 */
export const assistRoutes: RouteRecordRaw[] = [
  {
    path: '/assists/',
    component: LayoutBase,
    children: [
      { path: '', name: 'AssistList', component: () => import('src/documents/pages/AssistList.vue'), meta: A },
      { path: 'my', name: 'AssistMy', component: () => import('src/documents/pages/AssistMy.vue'), meta: U },
      { path: 'send', name: 'AssistSend', component: () => import('src/documents/pages/AssistSend.vue'), meta: A },
      {
        path: 'corrective/send',
        name: 'AssistCorrectiveSend',
        component: () => import('src/documents/pages/AssistCorrectiveSend.vue'),
        meta: A,
      },
    ],
  },
];

/**
 * Sign-in and sign-out stand outside a layout. Sign-in must stay without a role, because the guard
 * sends signed-out visitors there and would otherwise redirect without end. Sign-out does need a
 * role here, so a signed-out visitor to it lands on sign-in.
 */
export const authRoutes: RouteRecordRaw[] = [
  { path: '/login/', name: 'Login', component: () => import('src/shell/pages/Login.vue') },
  { path: '/logout/', name: 'Logout', component: () => import('src/shell/pages/Logout.vue'), meta: U },
  {
    path: '/user/',
    component: LayoutBase,
    children: [
      { path: 'profile/', name: 'Profile', component: () => import('src/shell/pages/Profile.vue'), meta: U },
      {
        path: 'password/',
        name: 'PasswordUpdate',
        component: () => import('src/shell/pages/PasswordUpdate.vue'),
        meta: U,
      },
    ],
  },
];

/**
 * Answering through `send` is open to users, but the results are for administrators, unlike the
 * results in `surveyRoutes`.
 */
export const covidRoutes: RouteRecordRaw[] = [
  {
    path: '/covid/',
    component: LayoutBase,
    children: [
      { path: '', name: 'CovidList', component: () => import('src/surveys/pages/CovidList.vue'), meta: A },
      { path: 'create', name: 'CovidCreate', component: () => import('src/surveys/pages/CovidCreate.vue'), meta: A },
      {
        path: `results/${ID}`,
        name: 'CovidResults',
        component: () => import('src/surveys/pages/CovidResults.vue'),
        meta: A,
      },
      { path: `send/${ID}`, name: 'CovidSend', component: () => import('src/surveys/pages/CovidSend.vue'), meta: U },
    ],
  },
];

/**
 * A user without the administrator role who opens `/discounts/` is sent home; their own list is at
 * `/discounts/my`.
 */
export const discountRoutes: RouteRecordRaw[] = [
  {
    path: '/discounts/',
    component: LayoutBase,
    children: [
      { path: '', name: 'DiscountList', component: () => import('src/messaging/pages/DiscountList.vue'), meta: A },
      { path: 'my', name: 'DiscountMy', component: () => import('src/messaging/pages/DiscountMy.vue'), meta: U },
      { path: 'send', name: 'DiscountSend', component: () => import('src/messaging/pages/DiscountSend.vue'), meta: A },
      {
        path: `update/${ID}`,
        name: 'DiscountUpdate',
        component: () => import('src/messaging/pages/DiscountUpdate.vue'),
        meta: A,
      },
    ],
  },
];

/**
 * The guard sends users who lack a role for some other page to this route by name, so it must not
 * need more than ROLE_USER, or that redirect would loop.
 */
export const homeRoutes: RouteRecordRaw[] = [
  {
    path: '/',
    component: LayoutBase,
    children: [{ path: '', name: 'Home', component: () => import('src/shell/pages/Index.vue'), meta: U }],
  },
];

/**
 * All of these need only ROLE_USER; the router does not tell senders of different kinds apart.
 * There is no empty child path, so `/messages/` alone shows a bare layout.
 */
export const messageRoutes: RouteRecordRaw[] = [
  {
    path: '/messages/',
    component: LayoutBase,
    children: [
      {
        path: 'private/send',
        name: 'MessagePrivateSend',
        component: () => import('src/messaging/pages/MessagePrivateSend.vue'),
        meta: U,
      },
      {
        path: 'privatesuperior/send',
        name: 'MessagePrivateSuperiorSend',
        component: () => import('src/messaging/pages/MessagePrivateSuperiorSend.vue'),
        meta: U,
      },
      {
        path: 'boss/send',
        name: 'MessageBossSend',
        component: () => import('src/messaging/pages/MessageBossSend.vue'),
        meta: U,
      },
      {
        path: 'my-boss/send',
        name: 'MessageMyBossSend',
        component: () => import('src/messaging/pages/MessageMyBossSend.vue'),
        meta: U,
      },
      {
        path: 'team/send',
        name: 'MessageTeamSend',
        component: () => import('src/messaging/pages/MessageTeamSend.vue'),
        meta: U,
      },
      {
        path: 'team/user/send',
        name: 'MessageTeamUserSend',
        component: () => import('src/messaging/pages/MessageTeamUserSend.vue'),
        meta: U,
      },
      {
        path: `show/${ID}`,
        name: 'MessageShow',
        // The parameter matches digits only: `/messages/show/5` opens the page and
        // `/messages/show/5a` goes to the catch-all.
        component: () => import('src/messaging/pages/MessageShow.vue'),
        meta: U,
      },
      {
        path: `views/${ID}`,
        name: 'MessageViewUsersList',
        // Uses the same parameter name as the route above, so navigating here by name from an open
        // message can leave `id` out and vue-router takes it from the current route.
        component: () => import('src/messaging/pages/MessageViewUsersList.vue'),
        meta: U,
      },
    ],
  },
];

/**
 * `send` and `corrective/send` differ in length, so neither path can match the other.
 */
export const payrollRoutes: RouteRecordRaw[] = [
  {
    path: '/payrolls/',
    component: LayoutBase,
    children: [
      { path: '', name: 'PayrollList', component: () => import('src/documents/pages/PayrollList.vue'), meta: A },
      { path: 'my', name: 'PayrollMy', component: () => import('src/documents/pages/PayrollMy.vue'), meta: U },
      { path: 'send', name: 'PayrollSend', component: () => import('src/documents/pages/PayrollSend.vue'), meta: A },
      {
        path: 'corrective/send',
        name: 'PayrollCorrectiveSend',
        component: () => import('src/documents/pages/PayrollCorrectiveSend.vue'),
        meta: A,
      },
    ],
  },
];

export const supportRoutes: RouteRecordRaw[] = [
  {
    path: '/support/',
    component: LayoutBase,
    children: [
      {
        path: 'new',
        name: 'TicketCreate',
        // This page is loaded from the core widgets rather than from a feature folder.
        component: () => import('src/core/widgets/pages/TicketCreate.vue'),
        meta: A,
      },
    ],
  },
];

/**
 * `show`, `create` and `update` are for administrators, while `send`, `results` and `my` are open
 * to users. A link meant for ordinary users must therefore not point at `show`, which would send
 * them home.
 */
export const surveyRoutes: RouteRecordRaw[] = [
  {
    path: '/surveys/',
    component: LayoutBase,
    children: [
      { path: '', name: 'SurveyList', component: () => import('src/surveys/pages/SurveyList.vue'), meta: A },
      { path: 'my', name: 'SurveyMy', component: () => import('src/surveys/pages/SurveyMy.vue'), meta: U },
      { path: 'create', name: 'SurveyCreate', component: () => import('src/surveys/pages/SurveyCreate.vue'), meta: A },
      { path: `show/${ID}`, name: 'SurveyShow', component: () => import('src/surveys/pages/SurveyShow.vue'), meta: A },
      {
        path: `update/${ID}`,
        name: 'SurveyUpdate',
        component: () => import('src/surveys/pages/SurveyUpdate.vue'),
        meta: A,
      },
      {
        path: `results/${ID}`,
        name: 'SurveyResults',
        component: () => import('src/surveys/pages/SurveyResults.vue'),
        meta: U,
      },
      { path: `send/${ID}`, name: 'SurveySend', component: () => import('src/surveys/pages/SurveySend.vue'), meta: U },
    ],
  },
];

export const taxReturnRoutes: RouteRecordRaw[] = [
  {
    path: '/taxreturns/',
    component: LayoutBase,
    children: [
      {
        path: '',
        name: 'TaxReturnList',
        // The file name has a plural the route name lacks, so a search for one does not find the
        // other.
        component: () => import('src/documents/pages/TaxReturnsList.vue'),
        meta: A,
      },
      { path: 'my', name: 'TaxReturnMy', component: () => import('src/documents/pages/TaxReturnMy.vue'), meta: U },
      {
        path: 'send',
        name: 'TaxReturnSend',
        component: () => import('src/documents/pages/TaxReturnSend.vue'),
        meta: A,
      },
    ],
  },
];

/**
 * Holds 42 named routes in 11 groups plus the two pages without a layout. It is built while the
 * module loads, so the arrays spread here must be declared above it. The spread copies references,
 * so the records are the same objects as in the area arrays.
 */
export const desktopRoutes: RouteRecordRaw[] = [
  ...announcementRoutes,
  ...assistRoutes,
  ...authRoutes,
  ...covidRoutes,
  ...discountRoutes,
  ...homeRoutes,
  ...messageRoutes,
  ...payrollRoutes,
  ...supportRoutes,
  ...surveyRoutes,
  ...taxReturnRoutes,
];

/**
 * Sign-out carries no role here, unlike on desktop, so a signed-out visitor reaches the page
 * instead of being redirected. The sign-out page is the same file in both sets; only the route
 * names differ.
 */
export const mobileAuthRoutes: RouteRecordRaw[] = [
  { path: '/login/', name: 'LoginMobile', component: () => import('src/shell/pages/LoginMobile.vue') },
  { path: '/logout/', name: 'LogoutMobile', component: () => import('src/shell/pages/Logout.vue') },
  {
    path: '/user/',
    component: LayoutMobile,
    children: [
      {
        path: 'profile/',
        name: 'ProfileMobile',
        component: () => import('src/shell/pages/ProfileMobile.vue'),
        meta: U,
      },
    ],
  },
];

/**
 * The phone counterpart of the home redirect target, with the same limit: it must not need more
 * than ROLE_USER.
 */
export const mobileHomeRoutes: RouteRecordRaw[] = [
  {
    path: '/',
    component: LayoutMobile,
    children: [{ path: '', name: 'HomeMobile', component: () => import('src/shell/pages/IndexMobile.vue'), meta: U }],
  },
];

/**
 * `:type` accepts any single segment, so even `/messages/show` opens the inbox with type "show".
 * `/messages/show/5` does not fit `:type/send`, because its second segment is not "send", and so
 * reaches the message page.
 */
export const mobileMessageRoutes: RouteRecordRaw[] = [
  {
    path: '/messages/',
    component: LayoutMobile,
    children: [
      {
        path: ':type',
        name: 'MessageInboxMobile',
        component: () => import('src/messaging/pages/MessageInboxMobile.vue'),
        meta: U,
      },
      {
        path: ':type/send',
        name: 'MessageSendMobile',
        // Going here by name from an inbox can leave `type` out: from `/messages/announcements` it
        // leads to `/messages/announcements/send`.
        component: () => import('src/messaging/pages/MessageSend.vue'),
        meta: U,
      },
      {
        path: `show/${ID}`,
        name: 'MessageShowMobile',
        component: () => import('src/messaging/pages/MessageShowMobile.vue'),
        meta: U,
      },
      {
        path: `views/${ID}`,
        name: 'MessageViewUsersListMobile',
        component: () => import('src/messaging/pages/MessageViewUsersListMobile.vue'),
        meta: U,
      },
    ],
  },
];

/**
 * A second group under `/user/`, beside the one in `mobileAuthRoutes`. Both can exist because
 * their children have different full paths; a child added to one must not repeat a path of the
 * other.
 */
export const mobileUserRoutes: RouteRecordRaw[] = [
  {
    path: '/user/',
    component: LayoutMobile,
    children: [
      { path: 'security/', name: 'SecurityMobile', component: () => import('src/shell/pages/Security.vue'), meta: U },
      {
        path: 'password/',
        name: 'PasswordUpdateMobile',
        component: () => import('src/shell/pages/PasswordUpdateMobile.vue'),
        meta: U,
      },
    ],
  },
];

/**
 * The same address as the desktop administration list, but here it is open to users and shows a
 * different page.
 */
export const mobileDiscountRoutes: RouteRecordRaw[] = [
  {
    path: '/discounts/',
    component: LayoutMobile,
    children: [
      { path: '', name: 'DiscountInbox', component: () => import('src/messaging/pages/DiscountInbox.vue'), meta: U },
    ],
  },
];

/**
 * The roles follow the desktop set for the paths they share: list and `show` for administrators,
 * the rest for users. There are no phone routes for creating or updating, so those addresses reach
 * the not-found page.
 */
export const mobileSurveyRoutes: RouteRecordRaw[] = [
  {
    path: '/surveys/',
    component: LayoutMobile,
    children: [
      {
        path: '',
        name: 'SurveyListMobile',
        component: () => import('src/surveys/pages/SurveyListMobile.vue'),
        meta: A,
      },
      {
        path: `show/${ID}`,
        name: 'SurveyShowMobile',
        component: () => import('src/surveys/pages/SurveyShowMobile.vue'),
        meta: A,
      },
      {
        path: `send/${ID}`,
        name: 'SurveySendMobile',
        component: () => import('src/surveys/pages/SurveySendMobile.vue'),
        meta: U,
      },
      {
        path: `results/${ID}`,
        name: 'SurveyResultsMobile',
        component: () => import('src/surveys/pages/SurveyResultsMobile.vue'),
        meta: U,
      },
      { path: 'my', name: 'SurveyMyMobile', component: () => import('src/surveys/pages/SurveyMyMobile.vue'), meta: U },
    ],
  },
];

/**
 * Has no `create` route, so on a phone `/covid/create` falls to the catch-all.
 */
export const mobileCovidRoutes: RouteRecordRaw[] = [
  {
    path: '/covid/',
    component: LayoutMobile,
    children: [
      {
        path: '',
        name: 'CovidListMobile',
        component: () => import('src/surveys/pages/CovidListMobile.vue'),
        meta: A,
      },
      {
        path: `send/${ID}`,
        name: 'CovidSendMobile',
        component: () => import('src/surveys/pages/CovidSendMobile.vue'),
        meta: U,
      },
      {
        path: `results/${ID}`,
        name: 'CovidResultsMobile',
        component: () => import('src/surveys/pages/CovidResultsMobile.vue'),
        meta: A,
      },
    ],
  },
];

/**
 * These have no layout and no role, so they open for signed-out visitors too. Only the phone set
 * includes them; on desktop `/update/` is not found.
 */
export const updateRoutes: RouteRecordRaw[] = [
  { path: '/update/', name: 'Update', component: () => import('src/core/widgets/pages/Update.vue') },
  { path: '/updated/', name: 'Updated', component: () => import('src/core/widgets/pages/Updated.vue') },
];

/**
 * Holds 21 named routes in 7 groups plus the four pages without a layout. Names must not repeat
 * within this list or the common groups, since vue-router replaces an earlier record with a later
 * one of the same name.
 */
export const mobileRoutes: RouteRecordRaw[] = [
  ...mobileAuthRoutes,
  ...mobileHomeRoutes,
  ...mobileMessageRoutes,
  ...mobileUserRoutes,
  ...mobileDiscountRoutes,
  ...mobileSurveyRoutes,
  ...mobileCovidRoutes,
  ...updateRoutes,
];

/**
 * This group and the two below are added to both screen sets, so on a phone they also appear in
 * the desktop layout.
 */
export const permissionRoutes: RouteRecordRaw[] = [
  {
    path: '/permissions/',
    component: LayoutBase,
    children: [{ path: '', name: 'Permission', component: () => import('src/admin/pages/Permission.vue'), meta: A }],
  },
];

/**
 * `edit` and `manage/user` both take a numeric `id`, so moving between them by name keeps the
 * current one.
 */
export const teamRoutes: RouteRecordRaw[] = [
  {
    path: '/teams/',
    component: LayoutBase,
    children: [
      { path: '', name: 'TeamList', component: () => import('src/admin/pages/TeamList.vue'), meta: A },
      { path: 'create', name: 'TeamCreate', component: () => import('src/admin/pages/TeamCreate.vue'), meta: A },
      { path: `edit/${ID}`, name: 'TeamUpdate', component: () => import('src/admin/pages/TeamUpdate.vue'), meta: A },
      {
        path: `manage/user/${ID}`,
        name: 'TeamManageUser',
        component: () => import('src/admin/pages/TeamManageUser.vue'),
        meta: A,
      },
    ],
  },
];

/**
 * `create` cannot be taken for a record, because `edit` has its own segment before the number.
 */
export const userRoutes: RouteRecordRaw[] = [
  {
    path: '/users/',
    component: LayoutBase,
    children: [
      { path: '', name: 'UserList', component: () => import('src/admin/pages/UserList.vue'), meta: A },
      { path: 'create', name: 'UserCreate', component: () => import('src/admin/pages/UserCreate.vue'), meta: A },
      { path: `edit/${ID}`, name: 'UserUpdate', component: () => import('src/admin/pages/UserUpdate.vue'), meta: A },
    ],
  },
];

/** The catch-all, last in the table; which page it shows is fixed with the screen set. */
export function notFoundRoutesFor(mobile: boolean): RouteRecordRaw[] {
  // The pattern takes any number of segments and gives them as a list: `/nowhere/at/all` yields
  // "nowhere", "at" and "all". With neither name nor role, the record passes the guard for
  // signed-out visitors as well.
  return [
    {
      path: '/:pathMatch(.*)*',
      component: mobile
        ? () => import('src/core/widgets/pages/Error404Mobile.vue')
        : () => import('src/core/widgets/pages/Error404.vue'),
    },
  ];
}

/**
 * Each call gives a new outer array around the same shared records, except for the catch-all,
 * which is made anew. Counting leaves, desktop gets 42 + 8 common + 1 catch-all = 51 and the phone
 * 21 + 8 + 1 = 30.
 */
export function routeTable(mobile: boolean): RouteRecordRaw[] {
  return [
    ...(mobile ? mobileRoutes : desktopRoutes),
    ...permissionRoutes,
    ...teamRoutes,
    ...userRoutes,
    ...notFoundRoutesFor(mobile),
  ];
}

/**
 * Evaluated once on import from the browser's user agent, whatever is passed to `routeTable`
 * later. Where there is no `navigator`, the agent is an empty text, which matches no mobile
 * pattern and gives the desktop page.
 */
export const notFoundRoutes: RouteRecordRaw[] = notFoundRoutesFor(isMobileDevice());
