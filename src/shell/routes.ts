/*
 * Declares route groups for vue-router, one set rendered in LayoutBase and one in LayoutMobile.
 * Both sets reuse paths such as `/login/` and `/`, so the route names, not the paths, tell them
 * apart. Pages are dynamic imports, fetched when their route is first visited. Login and logout
 * stand outside both layouts.
 */
import type { RouteRecordRaw } from 'vue-router';
import { USER as U, ADMIN as A } from 'src/core/router/meta';
import { LayoutBase, LayoutMobile } from 'src/core/router/layouts';

/**
 * Child paths have no leading slash, so they extend the parent: `profile/` becomes
 * `/user/profile/`. A leading slash would make them absolute.
 */
export const authRoutes: RouteRecordRaw[] = [
  { path: '/login/', name: 'Login', component: () => import('./pages/Login.vue') },
  { path: '/logout/', name: 'Logout', component: () => import('./pages/Logout.vue'), meta: U },
  {
    path: '/user/',
    component: LayoutBase,
    children: [
      { path: 'profile/', name: 'Profile', component: () => import('./pages/Profile.vue'), meta: U },
      { path: 'password/', name: 'PasswordUpdate', component: () => import('./pages/PasswordUpdate.vue'), meta: U },
    ],
  },
];

/**
 * The empty child path makes Home fill the layout at `/` itself.
 */
export const homeRoutes: RouteRecordRaw[] = [
  {
    path: '/',
    component: LayoutBase,
    children: [{ path: '', name: 'Home', component: () => import('./pages/Index.vue'), meta: U }],
  },
];

// The support screen is core's; its group sits in the desktop layout.
export const supportRoutes: RouteRecordRaw[] = [
  {
    path: '/support/',
    component: LayoutBase,
    children: [
      {
        path: 'new',
        name: 'TicketCreate',
        component: () => import('src/core/widgets/pages/TicketCreate.vue'),
        meta: A,
      },
    ],
  },
];

/**
 * Names must differ from the desktop ones, as vue-router keeps a single record per name.
 */
export const mobileAuthRoutes: RouteRecordRaw[] = [
  { path: '/login/', name: 'LoginMobile', component: () => import('./pages/LoginMobile.vue') },
  { path: '/logout/', name: 'LogoutMobile', component: () => import('./pages/Logout.vue') },
  {
    path: '/user/',
    component: LayoutMobile,
    children: [
      { path: 'profile/', name: 'ProfileMobile', component: () => import('./pages/ProfileMobile.vue'), meta: U },
    ],
  },
];

export const mobileHomeRoutes: RouteRecordRaw[] = [
  {
    path: '/',
    component: LayoutMobile,
    children: [{ path: '', name: 'HomeMobile', component: () => import('./pages/IndexMobile.vue'), meta: U }],
  },
];

/**
 * Repeats the `/user/` parent of mobileAuthRoutes; the parents are unnamed, so both can be
 * registered and their children still match.
 */
export const mobileUserRoutes: RouteRecordRaw[] = [
  {
    path: '/user/',
    component: LayoutMobile,
    children: [
      { path: 'security/', name: 'SecurityMobile', component: () => import('./pages/Security.vue'), meta: U },
      {
        path: 'password/',
        name: 'PasswordUpdateMobile',
        component: () => import('./pages/PasswordUpdateMobile.vue'),
        meta: U,
      },
    ],
  },
];
