import type { RouteRecordRaw } from 'vue-router';

type Table = RouteRecordRaw[];

/** The features' tables, each set in the order it is joined. */
export interface RouteSets {
  desktop: [
    announcementRoutes: Table,
    assistRoutes: Table,
    authRoutes: Table,
    covidRoutes: Table,
    discountRoutes: Table,
    homeRoutes: Table,
    messageRoutes: Table,
    payrollRoutes: Table,
    supportRoutes: Table,
    surveyRoutes: Table,
    taxReturnRoutes: Table,
  ];
  /** Core's own update routes come last. */
  mobile: [
    mobileAuthRoutes: Table,
    mobileHomeRoutes: Table,
    mobileMessageRoutes: Table,
    mobileUserRoutes: Table,
    mobileDiscountRoutes: Table,
    mobileSurveyRoutes: Table,
    mobileCovidRoutes: Table,
  ];
  /** After the chosen set, in both. */
  shared: [permissionRoutes: Table, teamRoutes: Table, userRoutes: Table];
}

export const updateRoutes: RouteRecordRaw[] = [
  { path: '/update/', name: 'Update', component: () => import('src/core/widgets/pages/Update.vue') },
  { path: '/updated/', name: 'Updated', component: () => import('src/core/widgets/pages/Updated.vue') },
];

/** The catch-all, last in the table; which page it shows is fixed with the screen set. */
export function notFoundRoutesFor(mobile: boolean): RouteRecordRaw[] {
  return [
    {
      path: '/:pathMatch(.*)*',
      component: mobile
        ? () => import('src/core/widgets/pages/Error404Mobile.vue')
        : () => import('src/core/widgets/pages/Error404.vue'),
    },
  ];
}

export const desktopRoutes = (sets: RouteSets) => sets.desktop.flat();
export const mobileRoutes = (sets: RouteSets) => [...sets.mobile, updateRoutes].flat();

/** The chosen set, the shared tables and the catch-all. */
export function routeTable(sets: RouteSets, mobile: boolean): RouteRecordRaw[] {
  return [mobile ? mobileRoutes(sets) : desktopRoutes(sets), sets.shared, notFoundRoutesFor(mobile)].flat(2);
}
