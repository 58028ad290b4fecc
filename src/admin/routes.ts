/*
 * Declares the permission, team and user pages of the administration as three route lists. Each
 * parent path renders the base layout with its pages nested under it, and each page is a dynamic
 * import, so its code loads when the route is first visited. The pages share one meta object, so a
 * change to that object reaches them all.
 */
import type { RouteRecordRaw } from 'vue-router';
import { ADMIN as A, ID } from 'src/core/router/meta';
import { LayoutBase } from 'src/core/router/layouts';

// In both screen sets, so a phone shows the administration in the desktop layout.

export const permissionRoutes: RouteRecordRaw[] = [
  {
    path: '/permissions/',
    component: LayoutBase,
    children: [{ path: '', name: 'Permission', component: () => import('./pages/Permission.vue'), meta: A }],
  },
];

/**
 * Child paths have no leading slash and are joined to the parent: "create" becomes /teams/create,
 * and the empty path matches /teams/ itself. A leading slash would make a child path absolute.
 */
export const teamRoutes: RouteRecordRaw[] = [
  {
    path: '/teams/',
    component: LayoutBase,
    children: [
      { path: '', name: 'TeamList', component: () => import('./pages/TeamList.vue'), meta: A },
      { path: 'create', name: 'TeamCreate', component: () => import('./pages/TeamCreate.vue'), meta: A },
      { path: `edit/${ID}`, name: 'TeamUpdate', component: () => import('./pages/TeamUpdate.vue'), meta: A },
      {
        path: `manage/user/${ID}`,
        name: 'TeamManageUser',
        component: () => import('./pages/TeamManageUser.vue'),
        meta: A,
      },
    ],
  },
];

export const userRoutes: RouteRecordRaw[] = [
  {
    path: '/users/',
    component: LayoutBase,
    children: [
      { path: '', name: 'UserList', component: () => import('./pages/UserList.vue'), meta: A },
      { path: 'create', name: 'UserCreate', component: () => import('./pages/UserCreate.vue'), meta: A },
      { path: `edit/${ID}`, name: 'UserUpdate', component: () => import('./pages/UserUpdate.vue'), meta: A },
    ],
  },
];
